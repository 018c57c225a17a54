// Start-up of the web build against the stack's own minimum (../shared/baseline), side by side in one run:
// time from navigation until the home page takes a press, A B A B …, with medians and ratios; the
// JavaScript loaded for the home page (gzip) and what it is made of per package; the requests start-up
// sends; and Lighthouse (mobile) on the home page. A benchmark, not a test: it prints figures.
//
// Run: node bench/startup.ts   (Node 24; RUNS=7 by default). The baseline is copied to bench/out/baseline
// and installed there once. Lighthouse comes from bench/package.json: `cd bench && npm install` first
// (it is not in the root package.json, so CI does not download it). LIGHTHOUSE=0 leaves it out;
// LIGHTHOUSE_RUNS=3 runs it three times and prints each run and the lowest score.
// BEFORE_URL=http://… measures one more build already being served (say, of the last release) in the
// same rotation, as a third column.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startReport } from '../scripts/startup-budget.ts';
import { HOME_DRAWN_MARK } from '../src/utils/startup.ts';
import { launchBrowser, ROOT, startService, webBuild } from '../e2e/harness.ts';
import { baselineBuild, median, OUT } from './baseline.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Before the press: what start-up costs; after it (up to the network going quiet): what it put off. */
type Sample = {
  /** From navigation until the home page takes a press, read in the page. */
  ms: number;
  /** The same, as the test driver saw it. */
  seen: number;
  requests: number;
  api: number;
  jsGzip: number;
  laterRequests: number;
  laterJsGzip: number;
};

const PRESSABLE = 'bench: home page takes a press at ';

async function measure(browser: Browser, url: string): Promise<Sample> {
  // A phone as the journeys use, without their accessibility checks, which would add to the times.
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ['geolocation'],
  });
  // The moment the home page takes a press, read in the page itself on every frame: the first frame
  // at the home page's address with its bar entry laid out, told to the driver by a console line. The
  // driver's own waits would poll at intervals of 20 to 100 ms, and the script they inject into the page
  // costs its main thread some 10 ms at some moment of the start.
  await context.addInitScript((said) => {
    const laidOut = () => {
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (n.nodeValue !== '會員專區') continue;
        const box = n.parentElement?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) return true;
      }
      return false;
    };
    const check = () => {
      if (location.pathname === '/pages/home/index' && document.body && laidOut()) {
        console.log(`${said}${performance.now()}`);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, PRESSABLE);
  const page = await context.newPage();
  const scripts = new Map<string, Promise<number>>();
  let requests = 0;
  let api = 0;
  page.on('request', (req) => {
    requests++;
    if (new URL(req.url()).pathname.startsWith('/api/')) api++;
  });
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    scripts.set(
      new URL(res.url()).pathname,
      res.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  const pressable = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(PRESSABLE),
    timeout: 30000,
  });
  const start = performance.now();
  await page.goto(`${url}/`);
  const said = await pressable;
  const seen = performance.now() - start;
  const ms = Number(said.text().slice(PRESSABLE.length));
  // What the page asked for before the home page was drawn, by the app's own performance mark (the
  // baseline has none: its home page is drawn when the bar entry shows).
  const early = await page.evaluate((mark) => {
    const drawn = performance.getEntriesByName(mark)[0]?.startTime ?? performance.now();
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < drawn)
      .map((e) => new URL(e.name).pathname);
  }, HOME_DRAWN_MARK);
  await page.waitForLoadState('networkidle');
  let jsGzip = 0;
  let laterJsGzip = 0;
  for (const [address, size] of scripts) {
    if (early.includes(address)) jsGzip += await size;
    else laterJsGzip += await size;
  }
  await context.close();
  // The page itself and what it asked for before the home page was drawn; the rest came later.
  const beforeHome = early.length + 1;
  return { ms, seen, requests: beforeHome, api, jsGzip, laterRequests: requests - beforeHome, laterJsGzip };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

type LighthouseRun = { score: number; line: string; report: string };

/** One Lighthouse run (mobile, performance only): its score and its figures on one line, or what failed. */
function lighthouseOnce(url: string, name: string): LighthouseRun | string {
  const bin = path.join(ROOT, 'bench', 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) return 'Lighthouse: not installed (cd bench && npm install)';
  const report = path.join(OUT, `lighthouse-${name}.json`);
  const r = spawnSync(
    bin,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, encoding: 'utf8' },
  );
  if (r.status !== 0 || !existsSync(report)) return `Lighthouse failed:\n${r.stderr.slice(-2000)}`;
  const lh = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  const a = lh.audits;
  const score = Math.round(lh.categories.performance.score * 100);
  const line =
    `performance ${score}; largest contentful paint ${((a['largest-contentful-paint'].numericValue ?? 0) / 1000).toFixed(1)} s,` +
    ` time to interactive ${((a.interactive?.numericValue ?? 0) / 1000).toFixed(1)} s,` +
    ` total blocking time ${Math.round(a['total-blocking-time'].numericValue ?? 0)} ms,` +
    ` ${kib(a['total-byte-weight'].numericValue ?? 0)} transferred`;
  return { score, line, report: path.relative(ROOT, report) };
}

/** Lighthouse on `url`, LIGHTHOUSE_RUNS times one after the other (1 by default), each run and the lowest score. */
function lighthouse(url: string, name: string): string {
  if (process.env.LIGHTHOUSE === '0') return 'Lighthouse: left out (LIGHTHOUSE=0)';
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));
  const done: LighthouseRun[] = [];
  for (let i = 1; i <= runs; i++) {
    const one = lighthouseOnce(url, runs > 1 ? `${name}-${i}` : name);
    if (typeof one === 'string') return one;
    done.push(one);
  }
  const lowest = Math.min(...done.map((d) => d.score));
  return [
    `Lighthouse mobile on ${url}, ${runs} run${runs > 1 ? 's' : ''}: lowest performance ${lowest}`,
    ...done.map((d, i) => `  run ${i + 1}: ${d.line} (report: ${d.report})`),
  ].join('\n');
}

mkdirSync(OUT, { recursive: true });
const appBuild = await webBuild();
const baseBuild = await baselineBuild();
// Both are served alike, by the local member service: the same compression and the same settings reply.
const app = await startService(appBuild, { clockStart: null });
const base = await startService(baseBuild, { port: baseBuild.port, clockStart: null });
const browser = await launchBrowser();
const BEFORE_URL = process.env.BEFORE_URL?.replace(/\/+$/, '');
const samples: { app: Sample[]; base: Sample[]; before: Sample[] } = { app: [], base: [], before: [] };
try {
  await measure(browser, app.url); // one round each to warm the service and the disk cache
  await measure(browser, base.url);
  for (let i = 0; i < RUNS; i++) {
    samples.app.push(await measure(browser, app.url));
    samples.base.push(await measure(browser, base.url));
    if (BEFORE_URL) samples.before.push(await measure(browser, BEFORE_URL));
  }
} catch (error) {
  await app.stop();
  await base.stop();
  throw error;
} finally {
  await browser.close();
}

const t = { app: median(samples.app.map((s) => s.ms)), base: median(samples.base.map((s) => s.ms)) };
const js = { app: samples.app[0].jsGzip, base: samples.base[0].jsGzip };
console.log(`\n| median of ${RUNS}, A B A B | this app | baseline | ratio |`);
console.log('|---|---|---|---|');
console.log(
  `| navigation → home page takes a press | ${t.app.toFixed(0)} ms | ${t.base.toFixed(0)} ms | ${(t.app / t.base).toFixed(2)} |`,
);
const seen = { app: median(samples.app.map((s) => s.seen)), base: median(samples.base.map((s) => s.seen)) };
console.log(
  `| the same, as the test driver saw it | ${seen.app.toFixed(0)} ms | ${seen.base.toFixed(0)} ms | ${(seen.app / seen.base).toFixed(2)} |`,
);
console.log(
  `| JavaScript loaded before the home page takes a press, gzip | ${kib(js.app)} | ${kib(js.base)} | ${(js.app / js.base).toFixed(2)} |`,
);
if (BEFORE_URL) {
  const tb = median(samples.before.map((x) => x.ms));
  const jb = samples.before[0].jsGzip;
  console.log(`| ${BEFORE_URL}: takes a press | ${tb.toFixed(0)} ms | | ${(tb / t.base).toFixed(2)} |`);
  console.log(`| ${BEFORE_URL}: JavaScript, gzip | ${kib(jb)} | | ${(jb / js.base).toFixed(2)} |`);
  console.log(
    `${BEFORE_URL} sent ${samples.before[0].requests} requests (${samples.before[0].api} to the member service)`,
  );
}
console.log(
  `\nruns (ms): app ${samples.app.map((s) => s.ms.toFixed(0)).join(', ')}; baseline ${samples.base.map((s) => s.ms.toFixed(0)).join(', ')}`,
);
const a0 = samples.app[0];
const b0 = samples.base[0];
console.log(
  `requests before the home page takes a press: ${a0.requests}; baseline ${b0.requests} (member service, up to the network going quiet: ${a0.api}; baseline ${b0.api})`,
);
console.log(
  `put off until after the press: app ${a0.laterRequests} requests, ${kib(a0.laterJsGzip)} of JavaScript; baseline ${b0.laterRequests}, ${kib(b0.laterJsGzip)}`,
);

const appReport = startReport(appBuild.dir);
const baseReport = startReport(baseBuild.dir);
const basePackages = new Map(baseReport.perPackage);
console.log(`\nJavaScript of the home page per package (minified; the baseline beside it):`);
for (const [pkg, n] of appReport.perPackage.slice(0, 30)) {
  const b = basePackages.get(pkg);
  console.log(`${kib(n).padStart(11)}  ${b === undefined ? '       new' : kib(b).padStart(10)}  ${pkg}`);
}
if (appReport.pageModules.length)
  console.log(`page modules in start-up: ${appReport.pageModules.join(', ')}`);

console.log(`\n${lighthouse(`${app.url}/`, 'home')}`);
if (BEFORE_URL) console.log(lighthouse(`${BEFORE_URL}/`, 'before'));
await app.stop();
await base.stop();
