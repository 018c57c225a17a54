// Browser journeys: the web build of the app against the local member service, driven in Chromium.
//
// Accessibility: every page that a journey visits is checked with axe-core, with no extra work in the
// journey. `newPhone` watches its page: each time the page address changes (and once more when the
// context is closed) the page is checked after it has settled, and `context.close()` fails the journey
// with the list of every violation found on the way, of any impact (minor ones included: a missing
// landmark or a skipped heading level is what a screen reader user meets on every page). `expectAccessible(page)`
// checks the page at once, e.g. for a state that the address does not show (an open menu or pop-up).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureWebBuild } from '../scripts/web-build.ts';
import { spawnService } from '../server/spawn.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type WebBuild = { dir: string };

/**
 * The web build of the journeys: one for every file of a run (`E2E_WEB_DIR`, or `e2e/out/web`), made
 * again only when the app's sources have changed. It asks the member service at the address it was
 * loaded from, so that each file's service, on a port of its own, serves the same build.
 */
export async function webBuild(): Promise<WebBuild> {
  const dir = path.resolve(process.env.E2E_WEB_DIR || path.join(ROOT, 'e2e', 'out', 'web'));
  await ensureWebBuild(dir, { env: { WEB_SERVICE_SAME_ORIGIN: '1' }, sourceMaps: true });
  return { dir };
}

export type Service = { url: string; stop(): Promise<void> };

export type ServiceOptions = {
  /**
   * The service's clock starts at this moment, and the pages of `newPhone` run on from it too; null
   * for the real clock whatever `E2E_CLOCK` says. By default `E2E_CLOCK`, or the real clock.
   */
  clockStart?: Date | null;
  /** Data folder made beforehand (e.g. with hostile records); removed when the service stops. */
  dataDir?: string;
  /** A build made for one address (the stack's minimum of the benches) is served on its port. */
  port?: number;
};

/** Starts the local member service with fresh data on a free port, serving the web build. */
export async function startService(build: WebBuild, options: ServiceOptions = {}): Promise<Service> {
  // Fresh data in a folder of its own, answered by two processes as the demo runs it (one per core
  // there): a journey's requests land on either, as a member's would.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'marnivo-e2e-'));
  const clockStart = options.clockStart === undefined ? journeyClock() : options.clockStart;
  pageClock = undefined;
  // Port 0: the processes share the port that the system gives, named in the ready line.
  const service = await spawnService({
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
    DATA_DIR: dataDir,
    WORKERS: process.env.E2E_WORKERS || '2',
    WEB_DIR: build.dir,
    DEV_PAGES: '1',
    ...(clockStart ? { CLOCK_START: clockStart.toISOString() } : {}),
  }).catch((err: Error) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
  if (clockStart) pageClock = { at: clockStart.getTime(), realAt: Date.now() };
  return {
    url: service.base,
    stop: () => service.stop().then(() => rmSync(dataDir, { recursive: true, force: true })),
  };
}

/** `E2E_CLOCK`: every journey of the run at that moment (an ISO 8601 moment), service and pages alike. */
export function journeyClock(): Date | undefined {
  const text = (process.env.E2E_CLOCK || '').trim();
  if (!text) return undefined;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`E2E_CLOCK must be an ISO 8601 moment, not "${text}"`);
  return at;
}

// The clock of the last service started with one (a file starts its services one after another):
// the pages read the same time, running on from the same moment.
let pageClock: { at: number; realAt: number } | undefined;

/** The time now on the clock of the service and its pages (the real time when none was set). */
export function journeyNow(): number {
  return pageClock ? pageClock.at + (Date.now() - pageClock.realAt) : Date.now();
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const clocked = new WeakSet<Page>();

/**
 * The page's own clock (Playwright's), running on in real time from the journeys' time: a journey can
 * then let a long wait pass at once with `page.clock.fastForward`. Call before the page is opened.
 */
export async function pageTimers(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install({ time: journeyNow() });
}

/** A page of a journey's own context on the clock of the service it talks to (none to set: as it is). */
export async function onServiceClock(page: Page): Promise<void> {
  if (pageClock) await pageTimers(page);
}

/** A phone-sized page in a fresh profile (no stored login), in the device time zone given. */
export async function newPhone(
  browser: Browser,
  { timezoneId }: { timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 820 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    // The machine's own zone unless a journey names one: the app's days are Hong Kong's in any zone.
    timezoneId,
    isMobile: false,
    hasTouch: false,
    // A member who allows the position, standing in Central.
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // The page's clock runs on from the service's moment; its timers stay real (fast-forwarded only
  // where a journey says so).
  await onServiceClock(page);
  watchAccessibility(context, page);
  return { context, page };
}

type Violation = { id: string; impact: string; help: string; targets: string[]; details: string[] };

let axeSource: string | undefined;

/**
 * Waits (at most 3 s) until nothing on the page is moving: a toast or layer halfway through its fade
 * has colours that nobody reads, and judging its contrast then fails at random. Animations of this
 * stack set opacity and transform on the element itself, frame by frame.
 */
async function stillFrame(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const moving = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]'))
        .map((e) => `${e.style.opacity}|${e.style.transform}`)
        .join(',');
    const end = performance.now() + 3000;
    await frame();
    let before = moving();
    while (performance.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      await frame();
      const now = moving();
      if (now === before) return;
      before = now;
    }
  });
}

/**
 * The axe-core violations, of any impact, of what the page shows once it stands still. axe reads
 * the page over several turns; a page that redraws meanwhile (a member record arriving) can pair one
 * state's label with the next state's text. Such a run is repeated, and of three runs that each saw a
 * change only what all three found counts.
 */
export function accessibilityViolations(page: Page): Promise<Violation[]> {
  // One axe at a time on a page: a journey's own check and the automatic one would otherwise meet.
  const run = (axeQueue.get(page) ?? Promise.resolve()).then(() => settledViolations(page));
  axeQueue.set(
    page,
    run.catch(() => undefined),
  );
  return run;
}

const axeQueue = new WeakMap<Page, Promise<unknown>>();

async function settledViolations(page: Page): Promise<Violation[]> {
  let persistent: Violation[] | undefined;
  for (let attempt = 0; attempt < 3; attempt++) {
    const { found, changed } = await axeRun(page);
    if (!changed || found.length === 0) return found;
    const key = (v: Violation) => `${v.id}|${v.targets.join('|')}`;
    const seen = new Set(found.map(key));
    persistent = persistent ? persistent.filter((v) => seen.has(key(v))) : found;
  }
  return persistent ?? [];
}

async function axeRun(page: Page): Promise<{ found: Violation[]; changed: boolean }> {
  await stillFrame(page);
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<any> } }).axe;
    let changed = false;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const result = await axe.run(document, { resultTypes: ['violations'] });
    if (observer.takeRecords().length > 0) changed = true;
    observer.disconnect();
    const found = (result.violations as any[]).map((v) => ({
      id: v.id as string,
      impact: v.impact as string,
      help: v.help as string,
      targets: (v.nodes as any[]).slice(0, 5).map((n) => String(n.target)),
      // What axe saw, so that a failure far from this machine can be read: the element and why.
      details: (v.nodes as any[])
        .slice(0, 5)
        .map(
          (n) => `${String(n.html).slice(0, 240)} — ${String(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        ),
    }));
    // A label made of nothing but two or more of the element's own texts: once part of the element is
    // off screen, the texts still shown are no longer a part of the label (axe then finds a mismatch,
    // at some scroll positions only). Such an element's name is its content.
    const repeating = Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter((e) => {
      const label = (e.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ');
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      const texts: string[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (t) texts.push(t);
      }
      if (texts.length < 2) return false;
      // Only the texts, in any order, with nothing of its own: the label adds nothing to the content.
      let rest = label;
      for (const t of texts) {
        if (!rest.includes(t)) return false;
        rest = rest.replace(t, '');
      }
      return /^[\s\p{P}]*$/u.test(rest);
    });
    if (repeating.length > 0)
      found.push({
        id: 'label-repeats-texts',
        impact: 'serious',
        help: 'An element whose texts are its name takes no label that only repeats them',
        targets: repeating
          .slice(0, 5)
          .map((e) => `${e.tagName.toLowerCase()}[aria-label="${e.getAttribute('aria-label')}"]`),
        details: repeating.slice(0, 5).map((e) => e.outerHTML.slice(0, 240)),
      });
    return { found, changed };
  });
}

function describeViolations(where: string, found: Violation[]): string {
  return found
    .map(
      (v) =>
        `${where}: ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(' | ')}\n${v.details.map((d) => `  ${d}`).join('\n')}`,
    )
    .join('\n');
}

/** Fails when the page has an accessibility violation now; `where` names the state in the message. */
export async function expectAccessible(page: Page, where?: string): Promise<void> {
  const found = await accessibilityViolations(page);
  const pathname = new URL(page.url()).pathname;
  assert.equal(found.length, 0, describeViolations(where ? `${pathname} (${where})` : pathname, found));
}

/**
 * Checks the page at several scroll positions of each area that scrolls (a quarter, half, three
 * quarters and the end of its range, then back at the top): a row cut by the screen's edge shows only
 * part of its texts, and what it says must still match what it shows.
 */
export async function expectAccessibleScrolled(page: Page, where?: string): Promise<void> {
  const areas = await page.evaluate(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((e) => {
      const overflow = getComputedStyle(e).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight + 8;
    });
    found.forEach((e, i) => e.setAttribute('data-e2e-scroll', String(i)));
    return found.length;
  });
  for (let area = 0; area < areas; area++) {
    for (const at of [0.25, 0.5, 0.75, 1]) {
      const moved = await page.evaluate(
        ([i, f]) => {
          const e = document.querySelector<HTMLElement>(`[data-e2e-scroll="${i}"]`);
          if (!e || e.scrollHeight <= e.clientHeight + 8) return false;
          e.scrollTop = Math.round((e.scrollHeight - e.clientHeight) * f);
          return true;
        },
        [area, at] as const,
      );
      if (!moved) break;
      await expectAccessible(page, `${where ? `${where}, ` : ''}scrolled to ${at * 100}%`);
    }
    await page.evaluate((i) => {
      const e = document.querySelector<HTMLElement>(`[data-e2e-scroll="${i}"]`);
      if (e) e.scrollTop = 0;
    }, area);
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-e2e-scroll]').forEach((e) => e.removeAttribute('data-e2e-scroll')),
  );
}

// A page is checked as soon as it has drawn at its new address, and again once the address has not
// changed for this long (a page whose code or data arrive later shows its final state then).
const SETTLE_MS = 700;

function watchAccessibility(context: BrowserContext, page: Page): void {
  const problems = new Set<string>();
  let settledUrl = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let movedAt = 0;
  let running: Promise<void> = Promise.resolve();

  // Checks the page if it is still at the address; what is found counts even if the journey moves on
  // while axe runs, since it was on the screen.
  const check = (where: string, settled: boolean) => {
    running = running.then(async () => {
      if (page.isClosed() || page.url() !== where) return;
      try {
        // A document whose scripts have not drawn the app yet is no page of the app (on a busy
        // machine the first address stays blank for a while): it is checked once the app has drawn.
        await page.waitForFunction(
          () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
          null,
          {
            timeout: 15000,
          },
        );
        if (page.url() !== where) return;
        const found = await accessibilityViolations(page);
        if (settled && page.url() === where) settledUrl = where;
        if (found.length > 0) problems.add(describeViolations(new URL(where).pathname, found));
      } catch (error) {
        // A document being replaced or closed (a reload keeps the address): the next document is
        // checked when it has drawn, as every navigation is.
        if (/context was destroyed|navigat/i.test(String(error))) return;
        if (settled && !page.isClosed() && page.url() === where) {
          problems.add(`${where}: check failed: ${error}`);
        }
      }
    });
  };

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const where = frame.url();
    clearTimeout(timer);
    movedAt = Date.now();
    check(where, false);
    timer = setTimeout(() => check(where, true), SETTLE_MS);
  });

  const close = context.close.bind(context);
  context.close = async (options?: Parameters<BrowserContext['close']>[0]) => {
    clearTimeout(timer);
    if (!page.isClosed() && settledUrl !== page.url()) {
      // The page that the journey ends on gets its settling time too.
      const rest = movedAt + SETTLE_MS - Date.now();
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      check(page.url(), true);
    }
    await running;
    await close(options);
    assert.equal(problems.size, 0, `accessibility violations:\n${[...problems].join('\n')}`);
  };
}

/** Opens the app at a page path and waits for start-up to be over. */
export async function openApp(page: Page, base: string, address = '/'): Promise<void> {
  await page.goto(base + address);
  await page.waitForFunction(
    () => !location.pathname.startsWith('/pages/index/index') && location.pathname !== '/',
    null,
    {
      timeout: 15000,
    },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'out', 'shots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export type StaticOptions = {
  /** The port to listen on; by default a free one. */
  port?: number;
  /** Requests of the member service's paths: cut ("absent", the default) or taken and never answered ("silent"). */
  api?: 'absent' | 'silent';
};

/**
 * Serves a web build alone, for journeys in which the member service is down or, on the build's own
 * port with `api: 'silent'`, takes the connection and never answers.
 */
export async function serveStaticOnly(
  folder: string,
  options: StaticOptions = {},
): Promise<{ url: string; unanswered: string[]; setDir(dir: string): void; close(): Promise<void> }> {
  let dir = folder;
  const http = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.json': 'application/json',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
  };
  const unanswered: string[] = [];
  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (urlPath.startsWith('/api/')) {
      unanswered.push(urlPath);
      // Silent: the connection is taken and never answered. Absent: no service behind the pages, as
      // a connection that is refused or cut.
      if (options.api === 'silent') req.resume();
      else req.socket.destroy();
      return;
    }
    const file = path.join(dir, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    try {
      const body = await readFile(
        file.startsWith(dir) && path.extname(file) ? file : path.join(dir, 'index.html'),
      );
      res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'text/html; charset=utf-8' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    unanswered,
    /** Serves another folder from now on (a build made for this server's address). */
    setDir(next: string) {
      dir = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The demo member of the member service's demo data. */
export const DEMO_MEMBER = { phone: '91234567', email: 'demo@marnivo.hk', password: 'Marnivo2026' } as const;

export type Journeys = { build: WebBuild; service: Service; browser: Browser };

/**
 * What the journeys of one file share: the web build, a member service with fresh demo data and a
 * browser, made before the first journey and stopped after the last.
 */
export function journeyEnvironment(): Journeys {
  const env = {} as Journeys;
  before(async () => {
    env.build = await webBuild();
    env.service = await startService(env.build);
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.service?.stop();
  });
  return env;
}

/** The visible button of that name (the whole name for a text), the one on top when several are drawn. */
export const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();

/** The visible text (the whole text for a string), the one on top when several are drawn. */
export const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .last();

/** Waits until the app has kept the login in the site's storage, so that a reload brings it back. */
export async function loginKept(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(localStorage.getItem('UserToken')), null, { timeout: 15000 });
}

/** The visible input of that placeholder, the one on top when several are drawn. */
export const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).last();

/**
 * On the login page: types the account and the password and logs in; done once the member record has
 * come and, unless `keep` is false ("保持登入" unticked), the login is kept (the token is written a
 * moment after the reply, and a journey that reloads at once would start as a visitor).
 */
export async function submitLogin(
  page: Page,
  account: string,
  password: string,
  { keep = true }: { keep?: boolean } = {},
): Promise<void> {
  await field(page, '電話號碼/電郵地址').fill(account);
  await field(page, '密碼').fill(password);
  if (!keep) await page.getByRole('checkbox', { name: '保持登入' }).click();
  const member = page.waitForResponse((r) => r.url().endsWith('/api/front/currentUser'));
  await button(page, '登入').click();
  await member;
  if (keep) await loginKept(page);
}

/**
 * Logs the demo member in with the kept login and starts the app again, which then lands on the member
 * page: the member of a journey that begins at the member page.
 */
export async function logInDemoMember(page: Page, base: string): Promise<void> {
  await openApp(page, base, '/pages/login/index');
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
  await openApp(page, base);
  await waitForPath(page, '/pages/member/index');
}

/** Waits until the app shows the page of that path. */
export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, pathname, { timeout: 15000 });
}

/** Posts form fields to a path of the member service, as the app does, and gives its reply. */
export async function postForm(
  service: Service,
  path: string,
  fields: Record<string, string>,
): Promise<{ code: number; message: string }> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: number; message: string };
}

/** The newest code that the development outbox holds for the address, waiting for it to arrive. */
export async function outboxCode(service: Service, address: string, after = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${service.url}/dev/outbox.json`);
    const all = (await res.json()) as { address: string; code: string; time: string }[];
    const hit = all.find((o) => o.address === address && Date.parse(o.time) >= after);
    if (hit) return hit.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code for ${address}`);
}
