// Load measurement of the local member service (not a test): starts it in memory on
// a free loopback port, logs the demo member in, and fires a bounded number of
// requests at three busy operations, printing requests per second and latency.
//
//   node bench/server-load.ts            (BENCH_REQUESTS=2000 BENCH_CONCURRENCY=20 by default)

// Loaded with import() so that this file stays a plain script beside the app's package.
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 20);
const WARMUP = 100;

type Target = { path: string; fields: Record<string, string>; auth: boolean };

const TARGETS: Target[] = [
  { path: '/api/front/open/findShops', fields: { pageIndex: '1', pageSize: '50' }, auth: false },
  { path: '/api/front/currentUser', fields: {}, auth: true },
  { path: '/api/front/getMemberMessage', fields: { pageIndex: '1', pageSize: '10', type: '2' }, auth: true },
];

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

async function post(base: string, t: Target, token: string): Promise<void> {
  const res = await fetch(base + t.path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-TOKEN-AUTH-MEMBER': t.auth ? token : '',
    },
    body: new URLSearchParams(t.fields).toString(),
  });
  const body = (await res.json()) as { code: number; message: string };
  if (body.code !== 0) throw new Error(`${t.path}: ${body.message}`);
}

/** `count` requests, at most `concurrency` at a time; the latency of each in ms. */
async function run(
  base: string,
  t: Target,
  token: string,
  count: number,
  concurrency: number,
): Promise<{ latencies: number[]; seconds: number }> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      next += 1;
      const t0 = performance.now();
      await post(base, t, token);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, seconds: (performance.now() - started) / 1000 };
}

async function main() {
  const { buildServer } = await import('../server/app.ts');
  const { DEMO_ACCOUNTS } = await import('../server/config.ts');
  const app = await buildServer({ dataDir: ':memory:', webDir: '/nonexistent', log: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  try {
    const login = await fetch(`${base}/api/front/open/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        phone: DEMO_ACCOUNTS.complete.phone,
        passwd: DEMO_ACCOUNTS.complete.password,
      }).toString(),
    });
    const token = ((await login.json()) as { record: { token: string } }).record.token;

    console.log(
      `member service at ${base}: ${REQUESTS} requests per operation, ${CONCURRENCY} at a time (Node ${process.version})`,
    );
    console.log(
      `${'operation'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`,
    );
    for (const t of TARGETS) {
      await run(base, t, token, WARMUP, CONCURRENCY);
      const { latencies, seconds } = await run(base, t, token, REQUESTS, CONCURRENCY);
      const sorted = latencies.sort((a, b) => a - b);
      const f = (n: number) => n.toFixed(2).padStart(8);
      console.log(
        `${t.path.padEnd(34)} ${(REQUESTS / seconds).toFixed(0).padStart(8)} ${f(percentile(sorted, 50))} ${f(percentile(sorted, 95))} ${f(percentile(sorted, 99))}`,
      );
    }
  } finally {
    await app.close();
  }
}

main().catch((err: Error) => {
  console.error(`benchmark failed: ${err.message}`);
  process.exitCode = 1;
});
