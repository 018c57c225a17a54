// Load measurement of the local member service (not a test). The service runs as `npm run server`
// starts it (one process per core, WORKERS to change that), with fresh data in a temporary folder;
// the load comes from other child processes, so that the measuring client shares no thread with it. Each path
// is loaded for a few seconds over a fixed number of keep-alive connections, and its line
// ends with the goal: at least 10 000 requests a second with a p99 of at most 10 ms.
//
// Then the paths that write beside the reads, all at once: the reads alone (write-free), the
// writes alone and the two together (mixed). Writes of every process meet on the one database; the
// goal there is that reads keep a p99 of at most 10 ms beside them and writes reach 5 000 a second.
// During each run with writes the size of the database's write-ahead log is read every 50 ms, and again
// after a pause without writes: it is to stay within 32 MB under load and to be all but empty once the
// writes stop.
//
//   node bench/server-load.ts
//   BENCH_SECONDS=3 BENCH_CONNECTIONS=20 BENCH_CLIENTS=4 WORKERS=1 node bench/server-load.ts
//   BENCH_MIXED_ONLY=1 BENCH_MIXED_CONNECTIONS=16 node bench/server-load.ts   # only the mixed runs

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnService } from '../server/spawn.ts';
import { fmtMonth } from '../server/time.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const CLIENTS = Math.max(1, Math.min(Number(process.env.BENCH_CLIENTS ?? 4), CONNECTIONS));
const WARMUP_SECONDS = 0.5;
const GOAL = { rps: 10_000, p99: 10 };
const MIXED_ONLY = /^(1|true|yes|on)$/i.test(process.env.BENCH_MIXED_ONLY ?? '');
/** Connections on each path of the mixed runs (two reading paths, two writing ones). */
const MIXED_CONNECTIONS = Number(process.env.BENCH_MIXED_CONNECTIONS ?? 16);
const MIXED_GOAL = { readP99: 10, writeRps: 5_000 };
/** The write-ahead log during a run with writes (read every 50 ms), and after a pause without them (MB). */
const LOG_GOAL = { mostMb: 32, idleMb: 1 };
const IDLE_SECONDS = 2;

type Target = { path: string; fields: Record<string, string>; auth: boolean };

const month = fmtMonth(Date.now());
const TARGETS: Target[] = [
  { path: '/api/front/open/settings', fields: {}, auth: false },
  { path: '/api/front/open/findShops', fields: { pageIndex: '1', pageSize: '50' }, auth: false },
  { path: '/api/front/open/allDistricts', fields: {}, auth: false },
  { path: '/api/front/open/findQuestion', fields: { pageIndex: '1', pageSize: '1000' }, auth: false },
  { path: '/api/front/currentUser', fields: {}, auth: true },
  { path: '/api/front/unreadMessageNum', fields: {}, auth: true },
  { path: '/api/front/getMemberMessage', fields: { pageIndex: '1', pageSize: '10', type: '2' }, auth: true },
  { path: '/api/front/getMemberCoupons', fields: { pageIndex: '1', pageSize: '10' }, auth: true },
  { path: '/api/front/getActiveStampCards', fields: {}, auth: true },
  { path: '/api/front/findDepositRecords', fields: { pageIndex: '1', pageSize: '10' }, auth: true },
  { path: '/api/front/findOrders', fields: { month }, auth: true },
  { path: '/api/front/findWithdrawRecords', fields: { pageIndex: '1', pageSize: '10' }, auth: true },
  { path: '/api/front/getExpiredStampCards', fields: {}, auth: true },
  { path: '/api/front/readQRCode', fields: { qrCode: 'MARNIVO-STUDENT' }, auth: true },
  { path: '/api/front/checkAccount', fields: { phone: '98765432' }, auth: true },
  { path: '/api/front/open/bigDistricts', fields: {}, auth: false },
  { path: '/api/front/open/findRecruitInfo', fields: { distId: '1' }, auth: false },
];

type LoadJob = { base: string; target: Target; token: string; connections: number; seconds: number };
type LoadResult = { latencies: number[]; failures: number; seconds: number; firstFailure?: string };
type Figures = {
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  failures: number;
  firstFailure?: string;
};
type Load = { target: Target; connections: number; clients: number };

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

/** One POST over the agent; resolves with the status and body. */
function post(agent: http.Agent, base: URL, t: Target, token: string): Promise<string> {
  const body = new URLSearchParams(t.fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: t.path,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          'X-TOKEN-AUTH-MEMBER': t.auth ? token : '',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The load process: `connections` loops of requests for `seconds`, after a warm-up. */
async function load(job: LoadJob): Promise<LoadResult> {
  const base = new URL(job.base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let failures = 0;
  let firstFailure: string | undefined;
  const run = async (until: number, record: boolean) => {
    const loop = async () => {
      while (performance.now() < until) {
        const t0 = performance.now();
        try {
          const text = await post(agent, base, job.target, job.token);
          if (!text.startsWith('{"code":0')) throw new Error(text.slice(0, 120));
          if (record) latencies.push(performance.now() - t0);
        } catch (err) {
          failures += record ? 1 : 0;
          firstFailure ??= (err as Error).message;
        }
      }
    };
    await Promise.all(Array.from({ length: job.connections }, loop));
  };
  await run(performance.now() + WARMUP_SECONDS * 1000, false);
  const started = performance.now();
  await run(started + job.seconds * 1000, true);
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, failures, seconds, firstFailure };
}

function collect(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    // 'close', not 'exit': a process may end before its output has all been read from the pipe.
    child.once('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`load process failed (${code}): ${err}`)),
    );
  });
}

/** Loads every path of `loads` at the same time, each from its own load processes. */
async function runTogether(base: string, token: string, loads: Load[]): Promise<Figures[]> {
  return Promise.all(
    loads.map(async ({ target, connections, clients }) => {
      const shares = Array.from(
        { length: clients },
        (_, i) => Math.floor(connections / clients) + (i < connections % clients ? 1 : 0),
      ).filter((n) => n > 0);
      const results = await Promise.all(
        shares.map((share) => {
          const job: LoadJob = { base, target, token, connections: share, seconds: SECONDS };
          const child = spawn(process.execPath, [import.meta.filename, '--load', JSON.stringify(job)], {
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          return collect(child).then((out) => JSON.parse(out) as LoadResult);
        }),
      );
      const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const seconds = Math.max(...results.map((r) => r.seconds));
      return {
        rps: latencies.length / seconds,
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: latencies.length ? latencies[latencies.length - 1]! : NaN,
        failures: results.reduce((n, r) => n + r.failures, 0),
        firstFailure: results.find((r) => r.firstFailure)?.firstFailure,
      };
    }),
  );
}

const f = (n: number) => n.toFixed(2).padStart(7);
const row = (name: string, r: Figures) =>
  `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(8)} ${f(r.p50)} ${f(r.p95)} ${f(r.p99)} ${f(r.max)} ${String(r.failures).padStart(6)}`;
const HEADER = `${'path'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p95 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)} ${'failed'.padStart(6)}`;

/** Paths that write on every request: a member's profile saved unchanged, and a complaint. */
const WRITES: Target[] = [
  { path: '/api/front/updateUserData', fields: { firstName: '陳', lastName: '大文', sex: '1' }, auth: true },
  {
    path: '/api/front/addComplain',
    fields: { remark: '雪糕溶得太快', email: 'demo@marnivo.hk', phone: '91234567' },
    auth: true,
  },
];
/** Reads beside them: an answer kept as JSON text and one read from the member's rows. */
const READS: Target[] = [
  { path: '/api/front/open/settings', fields: {}, auth: false },
  { path: '/api/front/currentUser', fields: {}, auth: true },
];

/** The write-free, write-only and mixed runs, one after the other; gives the number of goals missed. */
async function mixedRuns(base: string, token: string, dataDir: string): Promise<number> {
  const clients = Math.max(1, Math.floor(CLIENTS / 2));
  const loadsOf = (targets: Target[]) =>
    targets.map((target) => ({ target, connections: MIXED_CONNECTIONS, clients }));
  const runs: [string, Target[]][] = [
    ['write-free', READS],
    ['writes only', WRITES],
    ['mixed', [...READS, ...WRITES]],
  ];
  let missed = 0;
  for (const [name, targets] of runs) {
    let logMost = 0;
    const sampler = setInterval(() => (logMost = Math.max(logMost, logMb(dataDir))), 50);
    const results = await runTogether(base, token, loadsOf(targets));
    clearInterval(sampler);
    const logAtEnd = logMb(dataDir);
    logMost = Math.max(logMost, logAtEnd);
    console.log(
      `\n${name}: ${targets.length} paths at once, ${MIXED_CONNECTIONS} connections each (${clients} load processes each)`,
    );
    console.log(HEADER);
    targets.forEach((t, i) => {
      console.log(row(t.path, results[i]!));
      const r = results[i]!;
      if (r.failures > 0 && r.firstFailure) console.log(`  first failure: ${r.firstFailure}`);
    });
    const reads = results.filter((_, i) => READS.includes(targets[i]!));
    const writes = results.filter((_, i) => WRITES.includes(targets[i]!));
    const readP99 = Math.max(...reads.map((r) => r.p99));
    const writeRps = writes.reduce((n, r) => n + r.rps, 0);
    const failures = results.reduce((n, r) => n + r.failures, 0);
    const goals: string[] = [];
    let met = failures === 0;
    if (reads.length) {
      goals.push(`reads p99 ${readP99.toFixed(2)} ms (goal ≤${MIXED_GOAL.readP99})`);
      met &&= readP99 <= MIXED_GOAL.readP99;
    }
    if (writes.length) {
      goals.push(`writes ${writeRps.toFixed(0)} req/s (goal ≥${MIXED_GOAL.writeRps})`);
      met &&= writeRps >= MIXED_GOAL.writeRps;
    }
    if (name === 'mixed' || name === 'write-free') {
      if (!met) missed += 1;
      console.log(`${goals.join(', ')}: ${met ? 'met' : 'MISSED'}`);
    } else console.log(goals.join(', '));
    if (writes.length) {
      await new Promise((r) => setTimeout(r, IDLE_SECONDS * 1000));
      const logIdle = logMb(dataDir);
      const logMet = logMost <= LOG_GOAL.mostMb && logIdle <= LOG_GOAL.idleMb;
      if (!logMet) missed += 1;
      console.log(
        `write-ahead log at most ${logMost.toFixed(1)} MB during the run (goal ≤${LOG_GOAL.mostMb}), ${logAtEnd.toFixed(1)} MB at its end, ` +
          `${logIdle.toFixed(1)} MB after ${IDLE_SECONDS} s without writes (goal ≤${LOG_GOAL.idleMb}): ${logMet ? 'met' : 'MISSED'}`,
      );
    }
  }
  return missed;
}

/** Size of the database's write-ahead log (MB); 0 when there is none. */
function logMb(dataDir: string): number {
  try {
    return statSync(path.join(dataDir, 'marnivo.db-wal')).size / 1e6;
  } catch {
    return 0;
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'marnivo-bench-'));
  // The service as `npm run server` starts it, with fresh data on a free port.
  const service = await spawnService({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEV_PAGES: '' });
  const { base } = service;
  try {
    const { DEMO_ACCOUNTS } = await import('../server/config.ts');
    const login = await fetch(`${base}/api/front/open/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        phone: DEMO_ACCOUNTS.complete.phone,
        passwd: DEMO_ACCOUNTS.complete.password,
      }).toString(),
    });
    const token = ((await login.json()) as { record: { token: string } }).record.token;
    const ask = async (path: string, fields: Record<string, string>) =>
      (await (
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-TOKEN-AUTH-MEMBER': token },
          body: new URLSearchParams(fields).toString(),
        })
      ).json()) as { record?: any; records?: any[] };
    // Paths that name one record: the first of its list. The two writes change nothing on a repeat.
    const orders = (await ask('/api/front/findOrders', { month })).record as Record<
      string,
      { _id: string }[]
    >;
    const shop = (await ask('/api/front/open/findShops', { pageIndex: '1', pageSize: '1' })).records![0];
    const job = (await ask('/api/front/open/findRecruitInfo', {})).records![0];
    const message = (await ask('/api/front/getMemberMessage', { pageIndex: '1', pageSize: '1', type: '2' }))
      .records![0];
    TARGETS.push(
      { path: '/api/front/getOrderDetail', fields: { _id: Object.values(orders)[0]![0]!._id }, auth: true },
      { path: '/api/front/open/getShopDetail', fields: { _id: shop._id }, auth: false },
      { path: '/api/front/open/getRecruitInfo', fields: { _id: job._id }, auth: false },
      { path: '/api/front/setMessageStatus', fields: { _id: message._id, status: '1' }, auth: true },
      { path: '/api/front/updateMsgReceived', fields: { isMsgReceived: 'true' }, auth: true },
    );

    console.log(service.readyLine);
    console.log(
      `${CONNECTIONS} connections from ${CLIENTS} load processes, ${SECONDS} s per path (Node ${process.version})`,
    );
    if (!MIXED_ONLY) console.log(`${HEADER}  goal ≥${GOAL.rps} req/s, p99 ≤${GOAL.p99} ms`);
    let missed = 0;
    if (!MIXED_ONLY) {
      for (const target of TARGETS) {
        const [r] = await runTogether(base, token, [{ target, connections: CONNECTIONS, clients: CLIENTS }]);
        const met = r!.rps >= GOAL.rps && r!.p99 <= GOAL.p99 && r!.failures === 0;
        if (!met) missed += 1;
        console.log(`${row(target.path, r!)}  ${met ? 'met' : 'MISSED'}`);
        if (r!.failures > 0 && r!.firstFailure) console.log(`  first failure: ${r!.firstFailure}`);
      }
    }
    missed += await mixedRuns(base, token, dataDir);
    console.log(missed === 0 ? '\nevery goal met' : `\n${missed} goal(s) missed`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--load') {
  load(JSON.parse(process.argv[3]!) as LoadJob).then(
    (r) => process.stdout.write(JSON.stringify(r)),
    (err: Error) => {
      process.stderr.write(err.message);
      process.exitCode = 1;
    },
  );
} else {
  main().catch((err: Error) => {
    console.error(`benchmark failed: ${err.message}`);
    process.exitCode = 1;
  });
}
