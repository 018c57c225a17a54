// Where the start's time goes: a CPU profile of a cold start up to the home page taking a press, in
// Chromium with its CPU slowed down 4× (as Lighthouse's mobile run), for this app and the stack's own
// minimum side by side. Self time is summed per package (from the build's source maps) and per
// function; the long tasks (over 50 ms) of the main thread are listed. A benchmark, not a test.
//
// Run: node bench/startup-profile.ts   (RUNS=3; SLOWDOWN=4). The baseline comes from the last
// `node bench/startup.ts` (bench/out/baseline/dist-<port>); BASELINE_DIR_BUILT and BASELINE_PORT name
// another one. The app is the journeys' build (E2E_WEB_DIR, or e2e/out/web), made again when not current.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, ROOT, startService, webBuild, type WebBuild } from '../e2e/harness.ts';
import { appPath } from '../scripts/startup-budget.ts';
import { groupOf, type Profile, sourceLocator } from './profiles.ts';

/**
 * Counts the measured runs of each build; the warm-up run before them is extra and its result is
 * dropped.
 */
const RUNS = Number(process.env.RUNS ?? 3);
const SLOWDOWN = Number(process.env.SLOWDOWN ?? 4);

type Tally = Map<string, number>;
const add = (t: Tally, key: string, ms: number) => t.set(key, (t.get(key) ?? 0) + ms);

/**
 * total is the busy CPU time in the samples, ms the clock time of the same stretch, idle waiting
 * included.
 */
type Run = { total: number; perGroup: Tally; perFunction: Tally; longTasks: number[]; ms: number };

async function profileOnce(browser: Browser, build: { url: string; dir: string }): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // Installed before navigation, so the observer is there before the page's own scripts run.
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Profiler.enable');
  // In microseconds, and it must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const start = performance.now();
  await page.goto(`${build.url}/`);
  await page.getByText('會員專區', { exact: true }).first().waitFor({ state: 'visible', timeout: 60000 });
  await page.waitForFunction(() => location.pathname === '/pages/home/index');
  const ms = performance.now() - start;
  // Stopped before the wait below, so that wait adds nothing to the profile; the long tasks come
  // from the page's observer instead.
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  // Long tasks up to a second after the press became possible: what a member's first press meets.
  await page.waitForTimeout(1000 * SLOWDOWN);
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await context.close();

  const locate = sourceLocator(build.dir);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const perGroup: Tally = new Map();
  const perFunction: Tally = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    // Microseconds to milliseconds: a delta of 200 adds 0.2 ms.
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const f = node.callFrame;
    if (f.functionName === '(idle)') return;
    total += dt;
    const source = locate(f);
    const group = groupOf(source, f);
    add(perGroup, group, dt);
    // The greedy pattern cuts up to the last node_modules/, so a nested package shows its own
    // path. Unnamed functions of one file share a single row.
    const where = source ? (appPath(source) ?? source.replace(/.*node_modules\//, '')) : f.url ? '?' : '';
    add(perFunction, `${f.functionName || '(anonymous)'}  ${where}`, dt);
  });
  return { total, perGroup, perFunction, longTasks, ms };
}

/**
 * Sorts a copy: 3, 1, 2 gives 2, and 1, 2, 3, 10 gives 2.5. An empty list gives NaN, so callers
 * pass at least one run.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function medianTally(runs: Tally[]): [string, number][] {
  const keys = new Set(runs.flatMap((t) => [...t.keys()]));
  // A key absent from a run counts as 0 there: 30, 0, 0 has median 0. Medians are taken per key,
  // so rows need not add up to the busy total.
  return [...keys]
    .map((k) => [k, median(runs.map((t) => t.get(k) ?? 0))] as [string, number])
    .sort((a, b) => b[1] - a[1]);
}

function baselineBuilt(): (WebBuild & { port: number; url: string }) | undefined {
  if (process.env.BASELINE_DIR_BUILT && process.env.BASELINE_PORT) {
    const port = Number(process.env.BASELINE_PORT);
    return { port, dir: process.env.BASELINE_DIR_BUILT, url: `http://127.0.0.1:${port}` };
  }
  const dir = path.join(ROOT, 'bench', 'out', 'baseline');
  if (!existsSync(dir)) return undefined;
  const built = readdirSync(dir)
    .filter((d) => /^dist-\d+$/.test(d) && existsSync(path.join(dir, d, 'index.html')))
    .sort((a, b) => statSync(path.join(dir, b)).mtimeMs - statSync(path.join(dir, a)).mtimeMs)[0];
  if (!built) return undefined;
  const port = Number(built.slice(5));
  return { port, dir: path.join(dir, built), url: `http://127.0.0.1:${port}` };
}

const appBuild = await webBuild();
const baseBuild = baselineBuilt();
const app = await startService(appBuild, { clockStart: null });
const base = baseBuild
  ? await startService(baseBuild, { port: baseBuild.port, clockStart: null })
  : undefined;
const browser = await launchBrowser();
const runs: { app: Run[]; base: Run[] } = { app: [], base: [] };
try {
  const appAt = { ...appBuild, url: app.url };
  await profileOnce(browser, appAt); // warm the service and the disk cache
  if (baseBuild) await profileOnce(browser, baseBuild);
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await profileOnce(browser, appAt));
    if (baseBuild) runs.base.push(await profileOnce(browser, baseBuild));
  }
} finally {
  await browser.close();
  await app.stop();
  await base?.stop();
}

const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(8);
for (const [name, list] of [
  ['this app', runs.app],
  ['baseline', runs.base],
] as const) {
  if (list.length === 0) {
    console.log(`\n${name}: no build (run node bench/startup.ts once)`);
    continue;
  }
  console.log(
    `\n${name}: CPU ${SLOWDOWN}× slower, median of ${list.length}: busy ${median(list.map((r) => r.total)).toFixed(0)} ms` +
      ` until the home page takes a press (${median(list.map((r) => r.ms)).toFixed(0)} ms on the clock)`,
  );
  console.log('  self time per package:');
  for (const [k, v] of medianTally(list.map((r) => r.perGroup)).slice(0, 14)) console.log(`  ${ms(v)}  ${k}`);
  console.log('  self time per function:');
  for (const [k, v] of medianTally(list.map((r) => r.perFunction)).slice(0, 16))
    console.log(`  ${ms(v)}  ${k}`);
  console.log(`  long tasks (ms), per run: ${list.map((r) => `[${r.longTasks.join(', ')}]`).join(' ')}`);
}
