// Load measurement of the local member service (not a test). The service runs as `npm run server`
// starts it (one process per core, WORKERS to change that), with fresh data in a temporary folder;
// the load comes from other child processes, so that the measuring client shares no thread with it. Each path
// is loaded for a few seconds over a fixed number of keep-alive connections, and its line
// ends with the goal: at least 10 000 requests a second with a p99 of at most 10 ms.
//
//   node bench/server-load.ts
//   BENCH_SECONDS=3 BENCH_CONNECTIONS=20 BENCH_CLIENTS=4 WORKERS=1 node bench/server-load.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnService } from '../server/spawn.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const CLIENTS = Math.max(1, Math.min(Number(process.env.BENCH_CLIENTS ?? 4), CONNECTIONS));
const WARMUP_SECONDS = 0.5;
const GOAL = { rps: 10_000, p99: 10 };

type Target = { path: string; fields: Record<string, string>; auth: boolean };

const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7);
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
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`load process failed: ${err}`)),
    );
  });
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
    console.log(
      `${'path'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p95 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'failed'.padStart(6)}  goal ≥${GOAL.rps} req/s, p99 ≤${GOAL.p99} ms`,
    );
    let missed = 0;
    for (const target of TARGETS) {
      const shares = Array.from(
        { length: CLIENTS },
        (_, i) => Math.floor(CONNECTIONS / CLIENTS) + (i < CONNECTIONS % CLIENTS ? 1 : 0),
      );
      const results = await Promise.all(
        shares.map((connections) => {
          const job: LoadJob = { base, target, token, connections, seconds: SECONDS };
          const child = spawn(process.execPath, [import.meta.filename, '--load', JSON.stringify(job)], {
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          return collect(child).then((out) => JSON.parse(out) as LoadResult);
        }),
      );
      const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const seconds = Math.max(...results.map((r) => r.seconds));
      const failures = results.reduce((n, r) => n + r.failures, 0);
      const rps = latencies.length / seconds;
      const p99 = percentile(latencies, 99);
      const met = rps >= GOAL.rps && p99 <= GOAL.p99 && failures === 0;
      if (!met) missed += 1;
      const f = (n: number) => n.toFixed(2).padStart(7);
      console.log(
        `${target.path.padEnd(34)} ${rps.toFixed(0).padStart(8)} ${f(percentile(latencies, 50))} ${f(percentile(latencies, 95))} ${f(p99)} ${String(failures).padStart(6)}  ${met ? 'met' : 'MISSED'}`,
      );
      const failure = results.find((r) => r.firstFailure)?.firstFailure;
      if (failures > 0 && failure) console.log(`  first failure: ${failure}`);
    }
    console.log(missed === 0 ? 'every path meets the goal' : `${missed} path(s) miss the goal`);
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
