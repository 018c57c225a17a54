// What start-up costs: the JavaScript loaded before the home page is shown stays within its budget and
// holds no page but the start and home pages, nor the libraries and stores of later pages; start-up asks
// the member service once and sends no more requests than its budget before the home page takes a press;
// pages that arrive later, by their address or from the side menu, draw their content; the web side menu
// slides in and out.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  NOT_AT_START,
  START_BUDGET_BYTES,
  START_REQUEST_BUDGET,
  bytesPerSource,
  startReport,
  startScripts,
} from '../scripts/startup-budget.ts';
import { cellModule, layout, spritePng, tabIconPng, withSprite } from '../scripts/web-sprite.ts';
import { HOME_DRAWN_MARK } from '../src/utils/startup.ts';
import {
  expectAccessible,
  launchBrowser,
  newPhone,
  ROOT,
  shot,
  startService,
  webBuild,
  type Service,
  type WebBuild,
} from './harness.ts';

let build: WebBuild;
let service: Service;
let browser: Browser;

before(async () => {
  build = await webBuild();
  // The budget reads the page's performance timeline, which a set clock would replace.
  service = await startService(build, { clockStart: null });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The page and every address it asked for before the home page was drawn (its performance mark). */
async function requestsBeforeHome(page: Page): Promise<string[]> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_DRAWN_MARK);
  const early = await page.evaluate((mark) => {
    const drawn = performance.getEntriesByName(mark)[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < drawn)
      .map((e) => new URL(e.name).pathname);
  }, HOME_DRAWN_MARK);
  return ['/', ...early];
}
const barEntry = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name, exact: true });
const menuEntry = (page: Page, name: string) =>
  page.getByTestId('side-menu').getByRole('button', { name, exact: true });

async function waitForPath(page: Page, pathname: string) {
  await page.waitForFunction((p) => location.pathname === p, pathname, { timeout: 15000 });
}

/** Where the left edge of the drawer stands, in pixels from the window's left edge. */
const drawerLeft = (page: Page) =>
  page.getByTestId('side-drawer').evaluate((el) => el.getBoundingClientRect().left);

describe('start-up budget', () => {
  test('the JavaScript loaded before the home page stays within its budget and holds only the start and home pages', () => {
    const report = startReport(build.dir);
    const top = report.perPackage
      .slice(0, 8)
      .map(([p, n]) => `${p} ${kib(n)}`)
      .join(', ');
    assert.ok(
      report.gzip <= START_BUDGET_BYTES,
      `start-up loads ${kib(report.gzip)} gzip, over the budget of ${kib(START_BUDGET_BYTES)}; largest: ${top}`,
    );
    assert.deepEqual(report.pageModules, [], 'page modules in the start-up JavaScript');
    assert.deepEqual(report.laterModules, [], 'stores of later pages in the start-up JavaScript');
    const heavy = NOT_AT_START.filter((lib) => report.perPackage.some(([p]) => p === lib));
    assert.deepEqual(heavy, [], 'libraries of later pages in the start-up JavaScript');
    // React Native for Web's gesture responder comes with the side drawer's swipe, after start-up.
    const gestures = report.files.flatMap((f) =>
      [...bytesPerSource(build.dir, f).keys()].filter((s) =>
        /react-native-web\/dist\/vendor\/react-native\/(PanResponder|TouchHistoryMath)\//.test(s),
      ),
    );
    assert.deepEqual(gestures, [], 'the gesture responder in the start-up JavaScript');
  });

  test('the icons that the page carries are the pictures of today', async () => {
    const html = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    assert.equal(
      withSprite(html, await spritePng(), await tabIconPng()),
      html,
      'stale sprite or tab icon: node scripts/web-sprite.ts',
    );
    assert.equal(readFileSync(path.join(ROOT, 'src/components/sprite.ts'), 'utf8'), cellModule());
    // The built page carries it as well.
    const built = readFileSync(path.join(build.dir, 'index.html'), 'utf8');
    assert.ok(built.includes((await spritePng()).toString('base64')), 'the built page has no sprite');
    assert.ok(layout().width > 0);
  });

  test('start-up asks the member service once and loads no other script before and while the home page shows', async () => {
    const { context, page } = await newPhone(browser);
    const api: string[] = [];
    const splash: string[] = [];
    const beforePress: string[] = [];
    let pressable = false;
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (!pressable) beforePress.push(`${req.resourceType()} ${url.pathname}`);
      if (url.pathname.startsWith('/api/')) api.push(`${req.method()} ${url.pathname}`);
      if (/\/splash[.@][^/]*\.(png|webp)$/.test(url.pathname)) splash.push(url.pathname);
    });
    const response = await page.goto(`${service.url}/`);
    // The page itself draws the start picture before any script has run.
    const drawnFirst = /<div id="root">(?:<[^>]*>)*?<img src="([^"]+)"/.exec(
      (await response?.text()) ?? '',
    )?.[1];
    await barEntry(page, '會員專區').waitFor({ state: 'visible', timeout: 15000 });
    await waitForPath(page, '/pages/home/index');
    pressable = true;
    const early = await requestsBeforeHome(page);
    assert.ok(
      early.length <= START_REQUEST_BUDGET,
      `${early.length} requests before the home page takes a press:\n${early.join('\n')}`,
    );
    // The header and bottom-bar icons are drawn from the page's own sprite: no request of their own.
    assert.deepEqual(
      early.filter((r) => /\/(ic-|ic_)[^/]*\.png$/.test(r)),
      [],
      'icons fetched one by one',
    );
    for (const name of ['選單', '掃描', '信箱'])
      await page.getByRole('button', { name, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    assert.deepEqual(api, ['POST /api/front/open/settings']);
    // Before the press, only what the page names; what start-up put off may come after it.
    assert.deepEqual(
      early.filter((r) => r.endsWith('.js')).sort(),
      startScripts(build.dir)
        .map((f) => `/${f}`)
        .sort(),
    );
    assert.ok(beforePress.length >= early.length);
    // One start picture, fetched once: the start page draws the very file that the page asked for,
    // its WebP (a fifth of the PNG's bytes, which the scripts would share the network with).
    assert.equal(splash.length, 1, `start pictures fetched: ${splash.join(', ')}`);
    assert.match(splash[0], /\.webp$/);
    assert.equal(drawnFirst, splash[0]);
    assert.equal(await page.locator('#root > main > h1 > img').count(), 0, 'the start picture is gone');
    await expectAccessible(page);
    await context.close();
  });
});

describe('pages loaded when first opened', () => {
  test('a page opened by its address draws its content and goes back to the home page', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${service.url}/pages/contactUs/index`);
    await waitForPath(page, '/pages/contactUs/index');
    await page.getByText('服務時間:').waitFor({ timeout: 15000 });
    await shot(page, 'contact-by-address');
    await expectAccessible(page);
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await waitForPath(page, '/pages/home/index');
    await context.close();
  });

  test('the side menu slides in, closes on the shade and on an entry, and the entry opens its page', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${service.url}/`);
    await waitForPath(page, '/pages/home/index');
    await barEntry(page, '會員專區').waitFor();
    const menu = page.getByRole('button', { name: '選單', exact: true });
    const shade = page.getByRole('button', { name: '關閉選單', exact: true });

    // Closed: nothing of the menu can be reached.
    assert.equal(await menuEntry(page, '常見問題').count(), 0);
    await menu.click();
    await menuEntry(page, '常見問題').waitFor();
    // It slides: part of the way in shortly after the press, all the way in once the slide is over.
    const width = await page.getByTestId('side-drawer').evaluate((el) => el.getBoundingClientRect().width);
    assert.ok(width > 200, `drawer width ${width}`);
    await page.waitForTimeout(400);
    assert.equal(
      Math.round(await drawerLeft(page)),
      await page.evaluate(() => document.getElementById('root')!.getBoundingClientRect().left),
    );
    await shot(page, 'side-menu-web');
    await expectAccessible(page);

    await shade.click({ position: { x: 380, y: 400 } });
    await page.waitForTimeout(400);
    assert.ok((await drawerLeft(page)) < -200, 'the shade closes the menu');
    assert.equal(await menuEntry(page, '常見問題').count(), 0, 'a closed menu cannot be reached');
    assert.equal(await shade.count(), 0, 'the shade is gone');

    await menu.click();
    await menuEntry(page, '常見問題').click();
    await waitForPath(page, '/pages/faqList/index');
    await page.getByRole('heading', { name: '常見問題' }).last().waitFor();
    await page.waitForFunction(() => !document.body.innerText.includes('載入中…'), null, { timeout: 15000 });
    await shot(page, 'faq-from-menu');
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
    await waitForPath(page, '/pages/home/index');
    await page.waitForTimeout(400);
    assert.ok((await drawerLeft(page)) < -200, 'an entry closes the menu');

    // Escape closes it too.
    await page.waitForTimeout(700);
    await menu.click();
    await menuEntry(page, '聯絡我們').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    assert.equal(await menuEntry(page, '聯絡我們').count(), 0);
    await context.close();
  });
});
