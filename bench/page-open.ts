// Opening a page by its press, against the stack's own minimum (../shared/baseline, its 優惠區 entry
// opening its list page), side by side in one run (A B A B …), on a CPU slowed down 4× as Lighthouse's
// mobile run. Timed in the page: from the pointer-down (a capturing listener put in before the press) to
// the frame after the page's rows are put in (a MutationObserver on the nodes added, then the next
// animation frame), so the driver's own waits count for nothing. Each sample is a fresh browser profile:
// the page's code is fetched as on its first opening. The member logs in first, as one would.
// A benchmark, not a test: it prints figures.
//
// Run: node bench/page-open.ts   (RUNS=5; SLOWDOWN=4; ONLY=faq,shops to measure some pages). The
// baseline is built as bench/startup.ts builds it (bench/out/baseline). PROFILE=1: where the app's
// opening of each page spends its time instead (a CPU profile from the press to the frame, self time
// per package or folder of the app and per function, from the build's source maps; no baseline).
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { baselineBuild, median } from './baseline.ts';
import { type Profile, selfTimes, sourceLocator } from './profiles.ts';
import {
  DEMO_MEMBER,
  launchBrowser,
  ROOT,
  startService,
  submitLogin,
  waitForPath,
  webBuild,
} from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const SLOWDOWN = Number(process.env.SLOWDOWN ?? 4);
const ONLY = process.env.ONLY?.split(',').filter(Boolean);
const PROFILE = process.env.PROFILE === '1';

/** What marks a page's rows as put in: a text of a row, and for the coupon's pop-up its QR code drawn. */
type Rows = { text: string; qr?: boolean };

type Target = {
  name: string;
  goal: number;
  /** From the home page, as a member, to where the press is made. */
  before?: (page: Page) => Promise<void>;
  press: (page: Page) => Promise<void>;
  rows: Rows;
};

const bar = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name, exact: true }).click({ noWaitAfter: true });
const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: '選單' }).first().click();
  await page.getByTestId('side-menu').getByRole('button', { name: '常見問題', exact: true }).waitFor();
  await page.waitForTimeout(400);
};
const menu = (page: Page, name: string) =>
  page.getByTestId('side-menu').getByRole('button', { name, exact: true }).click({ noWaitAfter: true });
const toMember = async (page: Page) => {
  await bar(page, '會員專區');
  await page.getByRole('button', { name: '編輯資料' }).waitFor();
};

const LIST = 1.25;
const ALL: Target[] = [
  {
    name: 'coupons',
    goal: LIST,
    before: openMenu,
    press: (p) => menu(p, '優惠券'),
    rows: { text: '有效期 \\d{4}/' },
  },
  {
    name: 'stamp cards',
    goal: LIST,
    before: openMenu,
    press: (p) => menu(p, '印仔卡'),
    rows: { text: '蓋第一個印仔起計' },
  },
  {
    name: 'wallet',
    goal: LIST,
    before: toMember,
    press: (p) => p.getByText(/^\$\d/).first().click({ noWaitAfter: true }),
    rows: { text: '\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d' },
  },
  {
    name: 'orders',
    goal: LIST,
    before: openMenu,
    press: (p) => menu(p, '我的訂單'),
    rows: { text: '\\$\\d+\\.\\d\\d' },
  },
  {
    name: 'mailbox',
    goal: LIST,
    press: (p) => p.getByRole('button', { name: /^信箱/ }).first().click({ noWaitAfter: true }),
    rows: { text: '歡迎加入Marnivo會員' },
  },
  {
    name: 'FAQ',
    goal: 1.05,
    before: openMenu,
    press: (p) => menu(p, '常見問題'),
    rows: { text: '如何領取優惠券？' },
  },
  { name: 'shop map', goal: 2, press: (p) => bar(p, '分店位置'), rows: { text: 'Marnivo 中環店' } },
  {
    name: 'jobs',
    goal: LIST,
    before: openMenu,
    press: (p) => menu(p, '加入我們'),
    rows: { text: '兼職店務員' },
  },
  { name: 'member page', goal: LIST, press: (p) => bar(p, '會員專區'), rows: { text: '第\\d+年' } },
  {
    name: "coupon's pop-up with its QR code",
    goal: LIST,
    before: async (page) => {
      await openMenu(page);
      await menu(page, '優惠券');
      await page
        .getByText(/^有效期 \d{4}\//)
        .first()
        .waitFor();
    },
    press: (p) =>
      p
        .getByText(/^有效期 \d{4}\//)
        .first()
        .click({ noWaitAfter: true }),
    rows: { text: '有效日期：', qr: true },
  },
];
const TARGETS = ALL.filter(
  (t) => !ONLY || ONLY.some((o) => t.name.toLowerCase().startsWith(o.toLowerCase())),
);

const PHONE = {
  viewport: { width: 414, height: 896 },
  deviceScaleFactor: 2,
  locale: 'zh-HK',
  geolocation: { latitude: 22.2819, longitude: 114.1581 },
  permissions: ['geolocation'],
};

/** Puts in the page the timer of the next press; read back by `opened`. */
async function armTimer(page: Page, rows: Rows) {
  await page.evaluate(({ text, qr }) => {
    const wanted = new RegExp(text);
    const w = window as unknown as { __open?: { down?: number; drawn?: number } };
    const state: { down?: number; drawn?: number } = {};
    w.__open = state;
    let seenText = false;
    let seenQr = !qr;
    // Only the nodes put in after the press are looked at: the page under it may show the same words.
    const look = (node: Node) => {
      if (!seenText && wanted.test(node.textContent ?? '')) seenText = true;
      if (qr && !seenQr && node instanceof Element) {
        seenQr = node.matches('svg path[d]') || node.querySelector('svg path[d]') !== null;
      }
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') look(r.target);
        r.addedNodes.forEach(look);
      }
      if (seenText && seenQr) {
        observer.disconnect();
        requestAnimationFrame(() => {
          state.drawn = performance.now();
        });
      }
    });
    addEventListener(
      'pointerdown',
      () => {
        if (state.down !== undefined) return;
        state.down = performance.now();
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { capture: true },
    );
  }, rows);
}

async function opened(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const s = (window as unknown as { __open?: { down?: number; drawn?: number } }).__open;
      return s?.drawn !== undefined && s.down !== undefined ? s.drawn - s.down : undefined;
    },
    null,
    { timeout: 60000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

/** Lets what start-up or the last page put off (preloads, pictures) settle before the press. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

type Opening = { ms: number; profile?: Profile; fetched?: string[] };

async function appSample(browser: Browser, url: string, target: Target): Promise<number> {
  return (await appOpening(browser, url, target)).ms;
}

async function appOpening(browser: Browser, url: string, target: Target, profile = false): Promise<Opening> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await waitForPath(page, '/pages/home/index');
    await bar(page, '會員專區');
    await waitForPath(page, '/pages/login/index');
    await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
    await waitForPath(page, '/pages/home/index');
    await page.getByTestId('bottom-bar').waitFor();
    await settle(page);
    await target.before?.(page);
    await settle(page);
    await armTimer(page, target.rows);
    await slowDown(page);
    const cdp = profile ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await target.press(page);
    const ms = await opened(page);
    if (!cdp) return { ms };
    const { profile: taken } = await cdp.send('Profiler.stop');
    // What the page fetched between the press and its rows, in the page's own times.
    const fetched = await page.evaluate(() => {
      const s = (window as unknown as { __open: { down: number; drawn: number } }).__open;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= s.down && e.startTime <= s.drawn)
        .map(
          (e) =>
            `+${(e.startTime - s.down).toFixed(0)} … +${(e.responseEnd - s.down).toFixed(0)} ms  ${new URL(e.name).pathname}`,
        );
    });
    return { ms, profile: taken as unknown as Profile, fetched };
  } finally {
    await context.close();
  }
}

async function baseSample(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await waitForPath(page, '/pages/home/index');
    await page.getByText('優惠區', { exact: true }).waitFor();
    await settle(page);
    await armTimer(page, { text: '如何領取優惠券？' });
    await slowDown(page);
    await page.getByText('優惠區', { exact: true }).click({ noWaitAfter: true });
    return await opened(page);
  } finally {
    await context.close();
  }
}

const appBuild = await webBuild();
if (PROFILE) {
  const service = await startService(appBuild, { clockStart: null });
  const browser = await launchBrowser();
  const locate = sourceLocator(appBuild.dir);
  try {
    await appSample(browser, service.url, TARGETS[0]);
    for (const target of TARGETS) {
      const { ms, profile, fetched } = await appOpening(browser, service.url, target, true);
      const { perGroup, perFunction } = selfTimes(profile!, locate);
      const list = (rows: [string, number][]) =>
        rows
          .slice(0, 12)
          .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
          .join('\n');
      console.log(
        `\n${target.name}: ${ms.toFixed(0)} ms\n  per group:\n${list(perGroup)}\n  per function:\n${list(perFunction)}\n  fetched:\n    ${(fetched ?? []).join('\n    ')}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  process.exit(0);
}
const baseBuild = await baselineBuild();
const app = await startService(appBuild, { clockStart: null });
const base = await startService(baseBuild, { port: baseBuild.port, clockStart: null });
const browser = await launchBrowser();
const samples = new Map(TARGETS.map((t) => [t.name, { app: [] as number[], base: [] as number[] }]));
try {
  // One round to warm the service and the disk cache.
  await appSample(browser, app.url, TARGETS[0]);
  await baseSample(browser, base.url);
  for (let i = 0; i < RUNS; i++) {
    for (const target of TARGETS) {
      const s = samples.get(target.name)!;
      s.app.push(await appSample(browser, app.url, target));
      s.base.push(await baseSample(browser, base.url));
    }
    console.log(`round ${i + 1} of ${RUNS} done`);
  }
} finally {
  await browser.close();
  await app.stop();
  await base.stop();
}

console.log(
  `\n| opened by its press, ${SLOWDOWN}× CPU slow-down, median of ${RUNS}, A B A B | app | baseline | ratio | goal | |`,
);
console.log('|---|---|---|---|---|---|');
let missed = 0;
for (const target of TARGETS) {
  const s = samples.get(target.name)!;
  const a = median(s.app);
  const b = median(s.base);
  const ratio = a / b;
  const met = ratio <= target.goal;
  if (!met) missed++;
  console.log(
    `| ${target.name} | ${a.toFixed(0)} ms | ${b.toFixed(0)} ms | ${ratio.toFixed(2)} | ≤ ${target.goal.toFixed(2)} | ${met ? 'met' : 'not met'} |`,
  );
}
console.log('\nruns (ms), app / baseline:');
for (const target of TARGETS) {
  const s = samples.get(target.name)!;
  console.log(
    `  ${target.name}: ${s.app.map((x) => x.toFixed(0)).join(', ')} / ${s.base.map((x) => x.toFixed(0)).join(', ')}`,
  );
}
console.log(
  `\n${missed === 0 ? 'every goal met' : `${missed} goal(s) not met`} (${path.relative(ROOT, import.meta.filename)})`,
);
