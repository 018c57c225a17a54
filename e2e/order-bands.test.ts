import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';

import {
  DEMO_MEMBER,
  expectAccessible,
  journeyEnvironment,
  onServiceClock,
  openApp,
  shot,
  submitLogin,
  waitForPath,
} from './harness.ts';

// The order list's date bands at a member's phone size, at several scroll positions and after older
// months have paged in: each band covers its box edge to edge, in layout and in what is painted, and the
// boxes sit in the middle of the list whether or not the browser draws a scrollbar beside it. The order
// detail's summary values stand on the same baseline as their labels.
const env = journeyEnvironment();

// The harness's browser hides scrollbars; a member's desktop browser draws them and gives them room.
let browser: Browser;
before(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
});
after(() => browser?.close());

const VIEWPORT = { width: 390, height: 844 };

type Browsing = {
  name: string;
  /** A phone's browser: touch, scrollbars drawn over the content. */
  mobile: boolean;
  scale: number;
};

const BROWSINGS: Browsing[] = [
  { name: 'a phone browser', mobile: true, scale: 3 },
  { name: 'a desktop browser with a scrollbar beside the list', mobile: false, scale: 1 },
];

async function phone(how: Browsing): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: how.scale,
    isMobile: how.mobile,
    hasTouch: how.mobile,
    locale: 'zh-HK',
    // Where the member allows the position, the home page asks nothing.
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await onServiceClock(page);
  return { context, page };
}

async function logIn(page: Page) {
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true }).click();
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
}

const orderRow = (page: Page) =>
  page.getByRole('button', { name: /^Marnivo .+ \d{4}-\d\d-\d\d \$\d+\.\d\d$/ }).filter({ visible: true });

type Rect = { left: number; right: number; top: number; bottom: number };
type BandBox = { text: string; band: Rect; box: Rect; list: Rect; scrollTop: number };

/**
 * Every band that is whole on the screen (not under the header or the footer), with its box and the
 * list it scrolls in. A band is the first child of a box whose other children are the order rows; its
 * text is the group's date.
 */
function visibleBands(page: Page): Promise<BandBox[]> {
  return page.evaluate(() => {
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const dates = [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')].filter(
      (e) => /^\d{4}-\d\d(-\d\d)?$/.test(e.textContent ?? '') && !e.closest('[role="button"]'),
    );
    const found: BandBox[] = [];
    for (const date of dates) {
      let band: HTMLElement | null = date;
      while (band?.parentElement && !band.parentElement.querySelector(':scope > [role="button"]')) {
        band = band.parentElement;
      }
      const box = band?.parentElement;
      if (!band || !box || box.firstElementChild !== band) continue;
      let list: HTMLElement | null = box.parentElement;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
      if (!list) continue;
      const b = rect(band);
      const whole = [
        // Clear of the box's rounded corners, which hit nothing.
        [b.left + 10, b.top + 1],
        [b.right - 10, b.top + 1],
        [b.left + 10, b.bottom - 1],
        [b.right - 10, b.bottom - 1],
      ].every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && band.contains(hit);
      });
      if (whole) {
        found.push({
          text: date.textContent ?? '',
          band: b,
          box: rect(box),
          list: rect(list),
          scrollTop: list.scrollTop,
        });
      }
    }
    return found;
  });
}

/** The list's offset from its top and its furthest offset. */
function listOffset(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(() => {
    const row = [...document.querySelectorAll('[role="button"]')].find((e) =>
      (e.textContent ?? '').startsWith('Marnivo '),
    );
    let list = row?.parentElement ?? null;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    return { top: list?.scrollTop ?? 0, max: list ? list.scrollHeight - list.clientHeight : 0 };
  });
}

/** Scrolls the list as a member does (the wheel over it) to that offset from the top, or its end. */
async function scrollListTo(page: Page, offset: number) {
  const { top, max } = await listOffset(page);
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.mouse.wheel(0, offset - top);
  await settle(page);
  // Rows that page in meanwhile make the list longer, never shorter.
  const now = await listOffset(page);
  const goal = Math.min(offset, max);
  assert.ok(Math.abs(now.top - goal) <= 2, `the list is at ${now.top}, not ${goal}`);
}

/** Waits until the list has stopped moving and the frame after it is drawn. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const offsets = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.scrollTop > 0)
        .map((e) => e.scrollTop)
        .join(',');
    let last: string | undefined;
    for (let i = 0; i < 30; i++) {
      await frame();
      const now = offsets();
      if (now === last) break;
      last = now;
      await new Promise((r) => setTimeout(r, 80));
    }
  });
}

type Pixels = { at(x: number, y: number): [number, number, number] };

async function screenshotPixels(page: Page, scale: number, name: string): Promise<Pixels> {
  const png = await page.screenshot();
  await shot(page, name);
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return {
    at(x, y) {
      const px = Math.min(info.width - 1, Math.max(0, Math.floor(x * scale)));
      const py = Math.min(info.height - 1, Math.max(0, Math.floor(y * scale)));
      const i = (py * info.width + px) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

const near = (a: number[], b: number[], tolerance = 24) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/**
 * The checks of one scroll position: at least one band whole on the screen, and for each one its
 * layout box equal to its box's, the box in the middle of the list, and the band's colour painted up to
 * its first and last column (and not beyond them), on rows clear of the box's rounded corners.
 */
async function checkBands(page: Page, how: Browsing, where: string): Promise<string[]> {
  const bands = await visibleBands(page);
  assert.ok(bands.length > 0, `${where}: no band is whole on the screen`);
  const pixels = await screenshotPixels(
    page,
    how.scale,
    `order-bands-${how.mobile ? 'phone' : 'desktop'}-${where}`,
  );
  const white = [255, 255, 255];
  for (const { text, band, box, list, scrollTop } of bands) {
    const at = `${where} (scrollTop ${scrollTop}), band ${text}`;
    assert.ok(
      Math.abs(band.left - box.left) < 0.5 && Math.abs(band.right - box.right) < 0.5,
      `${at}: band ${band.left}..${band.right}, box ${box.left}..${box.right}`,
    );
    const gapLeft = box.left - list.left;
    const gapRight = list.right - box.right;
    assert.ok(
      Math.abs(gapLeft - gapRight) <= 1,
      `${at}: ${gapLeft.toFixed(2)} px of list left of the box, ${gapRight.toFixed(2)} px right of it`,
    );
    for (const share of [0.3, 0.5, 0.7]) {
      const y = band.top + (band.bottom - band.top) * share;
      // Left of the date, right of the rounded corner: the band's own colour on this row.
      const colour = pixels.at(band.left + 9, y);
      assert.ok(
        !near(colour, white, 30),
        `${at}: the band is not painted at ${band.left + 9}, ${y} (${colour})`,
      );
      const first = pixels.at(band.left + 0.5, y);
      const last = pixels.at(band.right - 1, y);
      assert.ok(
        near(first, colour),
        `${at}: left edge ${band.left.toFixed(2)} painted ${first}, the band is ${colour}`,
      );
      assert.ok(
        near(last, colour),
        `${at}: right edge ${band.right.toFixed(2)} painted ${last}, the band is ${colour}`,
      );
      const before = pixels.at(band.left - 1.5, y);
      const beyond = pixels.at(band.right + 1.5, y);
      assert.ok(!near(before, colour, 12), `${at}: band colour left of its box (${before})`);
      assert.ok(!near(beyond, colour, 12), `${at}: band colour right of its box (${beyond})`);
    }
  }
  return bands.map((b) => b.text);
}

type Line = { text: string; top: number; bottom: number; baseline: number };

/**
 * Each summary row's label and value: their boxes and the baseline of their text, found by a probe of
 * no size set on the baseline at the end of the text (taken out again at once).
 */
function summaryLines(page: Page, labels: string[]): Promise<{ label: Line; value: Line }[]> {
  return page.evaluate((labels) => {
    const line = (e: HTMLElement): Line => {
      const probe = document.createElement('span');
      probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      e.appendChild(probe);
      const baseline = probe.getBoundingClientRect().top;
      probe.remove();
      const r = e.getBoundingClientRect();
      return { text: e.textContent ?? '', top: r.top, bottom: r.bottom, baseline };
    };
    const texts = [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')];
    return labels.map((name) => {
      const label = texts.find((e) => e.textContent === name && e.nextElementSibling);
      if (!label) throw new Error(`no summary row ${name}`);
      return { label: line(label), value: line(label.nextElementSibling as HTMLElement) };
    });
  }, labels);
}

describe('order list bands', () => {
  for (const how of BROWSINGS) {
    test(`in ${how.name}, each band covers its box at every scroll position and after more months page in`, async () => {
      const { context, page } = await phone(how);
      await logIn(page);
      await page.goto(`${env.service.url}/pages/order/index`);
      await orderRow(page).first().waitFor();
      // The first screen is filled from older months before the member scrolls.
      await page.waitForLoadState('networkidle');
      await settle(page);
      await expectAccessible(page, 'order list');

      let replies = 0;
      page.on('response', (r) => {
        if (r.url().endsWith('/api/front/findOrders')) replies++;
      });
      const seen = new Set<string>();
      const record = (texts: string[]) => texts.forEach((t) => seen.add(t));
      record(await checkBands(page, how, 'top'));
      const firstScreen = new Set(seen);
      const screen = VIEWPORT.height;
      for (const [name, offset] of [
        ['third', Math.round(screen / 3)],
        ['half', Math.round(screen / 2)],
        ['screen', screen],
      ] as const) {
        await scrollListTo(page, offset);
        record(await checkBands(page, how, name));
      }
      // To the end, where older months page in under the last band, and there again once they have.
      for (const name of ['end', 'end-after-more']) {
        const { max } = await listOffset(page);
        await scrollListTo(page, max);
        await page.waitForLoadState('networkidle');
        await settle(page);
        record(await checkBands(page, how, name));
      }
      assert.ok(replies > 0, 'no older month paged in while the member scrolled');
      const later = [...seen].filter((t) => !firstScreen.has(t));
      assert.ok(later.length > 0, `no band of an older month was checked (${[...seen].join(', ')})`);
      await context.close();
    });
  }

  test("in a phone browser, the order summary's values stand on their labels' baseline", async () => {
    const how = BROWSINGS[0];
    const { context, page } = await phone(how);
    await logIn(page);
    await page.goto(`${env.service.url}/pages/order/index`);
    await orderRow(page).first().click();
    await waitForPath(page, '/pages/orderDetail/index');
    const labels = ['總計', '優惠券', '折扣', '實際支付', '支付方式'];
    await page.getByText('支付方式', { exact: true }).waitFor();
    await settle(page);
    await shot(page, 'order-bands-detail-summary');
    for (const { label, value } of await summaryLines(page, labels)) {
      const at = `${label.text} / ${value.text}`;
      assert.ok(value.text.length > 0, `${label.text}: no value`);
      assert.ok(
        Math.abs(label.baseline - value.baseline) <= 0.5,
        `${at}: baselines ${label.baseline} and ${value.baseline}`,
      );
      assert.ok(
        Math.abs(label.top - value.top) <= 0.5 && Math.abs(label.bottom - value.bottom) <= 0.5,
        `${at}: label ${label.top}..${label.bottom}, value ${value.top}..${value.bottom}`,
      );
    }
    await expectAccessible(page, 'order detail');
    await context.close();
  });
});
