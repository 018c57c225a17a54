// What a member sees and what a screen reader is told, measured on the page as the browser draws it:
// the home background without showcase pictures, the stamp dates, the message switch, the keyboard's
// focus, the profile's values, the states that reach the page, the keyboard's order, and the layers of a
// desktop browser's phone-wide column.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  button,
  DEMO_MEMBER,
  field,
  journeyEnvironment,
  newPhone,
  openApp,
  serveStaticOnly,
  shot,
  shown,
  submitLogin,
  waitForPath,
} from './harness.ts';

/**
 * Shared by the tests below: env.browser opens each phone, env.service.url serves the app and its
 * API, and env.build.dir holds the built pages. Whatever a test changes on the service can be met
 * by a later one, which is why the message switch is put back.
 */
const env = journeyEnvironment();

// The phone of the screenshots: the narrowest width that the design meets often.
const PHONE = { width: 390, height: 844 };

/**
 * Opens a page of its own for one test and gathers its errors. The listeners are attached before
 * any navigation, so errors during the first load count too. The array keeps filling while the
 * page lives, so read it only after the steps that matter. The caller closes the context.
 */
async function phone(size = PHONE) {
  const { context, page } = await newPhone(env.browser);
  await page.setViewportSize(size);
  const errors: string[] = [];
  // Chromium logs "Failed to load resource" by itself for a failed request. Leaving that out keeps
  // the list to what the app's own code logs or throws.
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/**
 * Signs in through the login form itself. The form has to be on screen before submitLogin fills
 * it, hence the wait for the path. Nothing here waits for the page that follows; callers go on
 * with open().
 */
async function logIn(page: Page, base = env.service.url) {
  await openApp(page, base, '/pages/login/index');
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
}

/**
 * This is a full page load, not a step inside the app, so the tests that call logIn first also
 * rely on the login outliving a reload.
 */
async function open(page: Page, path: string) {
  await page.goto(env.service.url + path);
  await waitForPath(page, path);
}

/** Whether the home page's fixed background is a loaded picture (an address, and pixels from it). */
async function homeBackground(page: Page) {
  const picture = page.getByTestId('home-background');
  await picture.waitFor();
  // The wait gives up quietly after ten seconds. The reading below then reports loaded as false,
  // and the test fails on its own message instead of a bare timeout.
  await page
    .waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="home-background"]');
        // An image that failed to load is also "complete", but its natural width is 0. Both
        // conditions together mean that pixels have arrived.
        return !!img && img.tagName === 'IMG' && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 10000 },
    )
    .catch(() => undefined);
  // The state is read afresh rather than taken from the wait, so tag, address, loading and area
  // describe the same moment. The address is the attribute as written in the page, not the
  // resolved URL.
  return picture.evaluate((el) => {
    const img = el as HTMLImageElement;
    const box = el.getBoundingClientRect();
    return {
      tag: el.tagName,
      src: img.getAttribute('src') ?? '',
      loaded: el.tagName === 'IMG' && img.complete && img.naturalWidth > 0,
      area: box.width * box.height,
    };
  });
}

describe('the home page without showcase pictures', () => {
  test('the settings name none: the fixed background is drawn, and nothing is logged as an error', async () => {
    const { context, page, errors } = await phone();
    // The route must stand before openApp, or the first request for the settings would reach the
    // real service. The reply is a success with an empty picture list, so this covers "none named"
    // as distinct from "no reply".
    await page.route('**/api/front/open/settings', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, message: '成功', record: { appShowCaseImgs: [] } }),
      }),
    );
    await openApp(page, env.service.url, '/');
    const drawn = await homeBackground(page);
    assert.equal(drawn.tag, 'IMG');
    assert.match(drawn.src, /bg-home/);
    assert.ok(drawn.loaded, 'the background picture has loaded');
    // At 390 px wide this asks for more than 156,000 px², so a picture that loads but is drawn as
    // a thin strip or at no size fails.
    assert.ok(drawn.area > PHONE.width * 400, `the background fills the showcase (${drawn.area} px²)`);
    assert.equal(await page.getByTestId('showcase').count(), 0);
    assert.deepEqual(errors, []);
    await shot(page, 'polish-home-empty-showcase');
    await context.close();
  });

  test('the service cannot be reached: the same background', async () => {
    // A second server that hands out the built pages without the service's API. It records the
    // requests that it could not answer in alone.unanswered.
    const alone = await serveStaticOnly(env.build.dir);
    const { context, page, errors } = await phone();
    try {
      await openApp(page, alone.url, '/');
      const drawn = await homeBackground(page);
      assert.match(drawn.src, /bg-home/);
      assert.ok(drawn.loaded, 'the background picture has loaded');
      // Without this check the test could pass because the app never asked. It shows that the
      // background appears after a request that got no answer.
      assert.ok(alone.unanswered.includes('/api/front/open/settings'), 'the settings were asked for');
      // Messages about the network are expected here and are filtered out; anything else that was
      // logged or thrown still fails the test.
      assert.deepEqual(
        errors.filter((e) => !/網路異常|network|fetch/i.test(e)),
        [],
      );
    } finally {
      // Closing in the finally block keeps a failed assertion from leaving the extra server
      // running. The page goes first, so it is no longer asking when its server stops.
      await context.close();
      await alone.close();
    }
  });
});

describe('stamp cards', () => {
  test('a stamp date is legible and lies inside the dashed ring, clear of it', async () => {
    const { context, page } = await phone();
    await logIn(page);
    await open(page, '/pages/stamp/index');
    const stamp = page.getByTestId('stamp').first();
    await stamp.waitFor();
    await page.locator('[data-testid="stamp"] img').first().waitFor();
    const found = await stamp.evaluate((el) => {
      const ring = el.getBoundingClientRect();
      // The walker finds the first text node at any depth, so the check does not depend on how
      // many elements wrap the date. With no text the result is undefined, and the assertion after
      // the evaluate reports it.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode();
      if (!node?.parentElement) return undefined;
      // A range around the text measures the text itself, not the element that holds it, which may
      // be wider. getClientRects gives a box for each line, so a date broken over two lines is
      // checked line by line.
      const range = document.createRange();
      range.selectNodeContents(node);
      return {
        text: node.textContent ?? '',
        fontSize: parseFloat(getComputedStyle(node.parentElement).fontSize),
        ring: { x: ring.left + ring.width / 2, y: ring.top + ring.height / 2, size: ring.width },
        lines: [...range.getClientRects()].map((r) => ({ l: r.left, r: r.right, t: r.top, b: r.bottom })),
      };
    });
    assert.ok(found, 'the stamp has a date');
    // The \s accepts a line break as well as a space between the year and the month, so a text
    // such as "2030 04-15" passes on one line or two.
    assert.match(found.text, /^\d{4}\s\d{2}-\d{2}$/);
    assert.ok(found.fontSize >= 10, `the date is drawn at ${found.fontSize} px`);
    // The dashed ring of the picture: 6 of its 54 units in from the edge, 1 unit wide.
    const inside = (found.ring.size * (27 - 6.5)) / 54;
    // Testing the four corners is enough: a circle is convex, so a box whose corners are all
    // inside it lies inside it entirely. For a stamp 54 px wide the ring's inner edge is 27 - 6.5
    // = 20.5 px from the centre, and each corner must stay under 19.5 px.
    for (const line of found.lines) {
      // The glyphs' box, less the line's leading: what ink may touch.
      for (const [x, y] of [
        [line.l, line.t + 1],
        [line.r, line.t + 1],
        [line.l, line.b - 1],
        [line.r, line.b - 1],
      ]) {
        const away = Math.hypot(x - found.ring.x, y - found.ring.y);
        assert.ok(
          away < inside - 1,
          `a corner of "${found.text}" is ${away.toFixed(1)} px out, the ring ${inside.toFixed(1)}`,
        );
      }
    }
    await shot(page, 'polish-stamp-dates');
    await context.close();
  });

  test('the expired tab marks each card as no longer valid', async () => {
    const { context, page } = await phone();
    await logIn(page);
    await open(page, '/pages/stamp/index');
    await page.getByTestId('stamp-card').first().waitFor();
    await page.getByRole('tab', { name: '已過期/已失效' }).click();
    await page.getByTestId('stamp-card-ended').first().waitFor();
    const cards = await page.getByTestId('stamp-card').count();
    // With no cards the two comparisons below would hold as 0 = 0 and prove nothing.
    assert.ok(cards > 0);
    assert.equal(await page.getByTestId('stamp-card-ended').count(), cards);
    // The exact match keeps the tab's own label, 已過期/已失效, out of the count; only texts that read
    // 已失效 and nothing more are counted.
    assert.equal(await page.getByText('已失效', { exact: true }).count(), cards);
    await shot(page, 'polish-stamp-expired');
    await context.close();
  });
});

/** The mean brightness (0–255) of what the element shows. */
async function brightness(target: Locator): Promise<number> {
  // The screenshot covers the element's whole box, so page background showing through or around
  // the switch is part of the mean in both states.
  const png = await target.screenshot();
  // Raw output is one byte per channel with the pixels in a row. With alpha removed, info.channels
  // is the step from one pixel to the next.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels)
    sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
  // The three weights add up to 1, so the mean stays between 0 for black and 255 for white. A pure
  // red pixel, for instance, counts 0.2126 × 255, about 54. The divisor is the number of pixels.
  return sum / (data.length / info.channels);
}

test('message settings: the switch is bright when on and dim when off, on the dark page', async () => {
  const { context, page } = await phone();
  await logIn(page);
  await open(page, '/pages/messageSetting/index');
  const toggle = page.getByRole('switch');
  await toggle.waitFor();
  const state = async () => (await toggle.getAttribute('aria-checked')) === 'true';
  // Flips the switch and returns only once the change has settled. The state is read before the
  // click and the wait asks for its opposite, so the old value cannot satisfy it.
  const flip = async () => {
    const was = await state();
    await toggle.click();
    await page.waitForFunction(
      (w) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === String(!w),
      was,
      { timeout: 10000 },
    );
    // The busy spinner gone and the new picture drawn.
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-busy') !== 'true',
    );
    await page.waitForTimeout(300);
  };
  // Readings are kept under the state they were taken in, "true" or "false", so the test works
  // whichever way the demo member's switch starts.
  const seen: Record<string, number> = {};
  seen[String(await state())] = await brightness(toggle);
  await flip();
  seen[String(await state())] = await brightness(toggle);
  await shot(page, 'polish-message-switch');
  // Back as the demo member had it.
  await flip();
  // This comes after the switch is restored, so a failed comparison does not leave the setting
  // changed. If one state was never recorded, its value is undefined, the comparison with NaN or
  // undefined is false, and the test fails; the optional chaining lets the message still be built.
  assert.ok(
    seen.true > seen.false + 40,
    `on reads brighter than off: on ${seen.true?.toFixed(0)}, off ${seen.false?.toFixed(0)}`,
  );
  await context.close();
});

/** The focus ring of the element that has the keyboard's focus. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return undefined;
    const css = getComputedStyle(el);
    return {
      tag: el.tagName,
      label: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '',
      style: css.outlineStyle,
      color: css.outlineColor,
      width: parseFloat(css.outlineWidth),
      offset: parseFloat(css.outlineOffset),
      shadow: css.boxShadow,
    };
  });

/**
 * Presses Tab until the element with exactly this label has the focus, then returns its ring. It
 * starts from wherever the focus is now, so successive calls must follow the page's own order. The
 * limit of 25 presses turns an unreachable element into an error rather than an endless loop.
 */
async function tabTo(page: Page, label: string) {
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    if (ring?.label === label) return ring;
  }
  throw new Error(`the keyboard never reached ${label}`);
}

const RED = 'rgb(179, 66, 45)';

test("keyboard focus: a ring in the app's colours, clear of a field's text and underline; a pointer press draws none", async () => {
  const { context, page } = await phone();
  await openApp(page, env.service.url, '/pages/login/index');
  await field(page, '密碼').waitFor();
  const input = await tabTo(page, '電話號碼/電郵地址');
  assert.equal(input.tag, 'INPUT');
  assert.equal(input.style, 'solid');
  assert.equal(input.color, RED);
  assert.ok(input.width >= 2);
  assert.ok(input.offset >= 3, `the ring stands ${input.offset} px off the field`);
  await page.keyboard.type('91234567');
  await shot(page, 'polish-focus-field');
  const check = await tabTo(page, '保持登入');
  assert.equal(check.style, 'solid');
  assert.equal(check.color, RED);
  assert.match(check.shadow, /rgb\(255, 206, 123\)/, 'a yellow edge that shows on dark backgrounds');
  // A press with the pointer: focused, but no ring.
  await button(page, '登入').click();
  // The ring is read from whatever has the focus after the press. The keyboard checks come before
  // this one, as the click moves the focus away from the checkbox.
  const pressed = await focusRing(page);
  assert.equal(pressed?.style, 'none');
  await context.close();
});

test('profile in view mode: values in the text colour, the edit button on the content margin', async () => {
  const { context, page } = await phone();
  await logIn(page);
  await open(page, '/pages/memberEdit/index');
  const edit = button(page, '編輯');
  await edit.waitFor();
  // This wait has to come before the next: while the input is missing, the optional chaining gives
  // undefined, which differs from the empty string and would end the wait for the value at once.
  await page.getByLabel('姓', { exact: true }).waitFor();
  await page.waitForFunction(
    () => (document.querySelector('input[aria-label="姓"]') as HTMLInputElement)?.value !== '',
  );
  const heading = page.getByRole('img', { name: '會員資料' });
  const [b, h] = [await edit.boundingBox(), await heading.boundingBox()];
  assert.ok(b && h);
  const margin = PHONE.width - (b.x + b.width);
  // The content's margin: 20 of the design's 414 units.
  const content = (20 * PHONE.width) / 414;
  // At 390 px the expected margin is 20 × 390 / 414, about 18.8 px, so with the tolerance the
  // button may end roughly 17.3 to 20.3 px from the edge.
  assert.ok(
    Math.abs(margin - content) <= 1.5,
    `the button ends ${margin.toFixed(1)} px from the edge, not ${content.toFixed(1)}`,
  );
  assert.ok(
    b.x - (h.x + h.width) >= 8,
    `${(b.x - (h.x + h.width)).toFixed(1)} px between the heading and the button`,
  );
  // Computed styles are compared because they give the colour in effect, wherever it was set. An
  // element that is not found makes the evaluate throw, which fails the test as well.
  const looks = await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="姓"]')!;
    const picker = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((e) =>
      (e.getAttribute('aria-label') ?? '').startsWith('性別'),
    )!;
    const phone = [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')].find(
      (e) => e.textContent === '91234567',
    )!;
    return {
      input: getComputedStyle(input).color,
      phone: getComputedStyle(phone).color,
      picker: getComputedStyle(picker).opacity,
      pickerText: getComputedStyle(picker.querySelector('div[dir="auto"]')!).color,
    };
  });
  const TEXT = 'rgb(35, 31, 32)';
  // The picker's opacity is compared too, since a faded control would look grey although its text
  // colour still read as the right one.
  assert.deepEqual(looks, { input: TEXT, phone: TEXT, picker: '1', pickerText: TEXT });
  await shot(page, 'polish-profile-view');
  await context.close();
});

describe('states that reach the page', () => {
  /** Each tab of the tab list and whether the page says it is selected. */
  const tabs = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')]
        .filter((t) => (t as HTMLElement).offsetParent !== null)
        .map((t) => `${t.getAttribute('aria-label') ?? t.textContent}=${t.getAttribute('aria-selected')}`),
    );

  test('tabs say which one is selected, on every page that has tabs', async () => {
    const { context, page } = await phone();
    await logIn(page);
    // Each entry holds a path, the tab to choose and the labels expected in order. An empty list,
    // as for the mailbox, skips the comparison of labels but not the checks on selection.
    const pages: [string, string, string[]][] = [
      ['/pages/coupon/index', '已使用', ['所有', '待使用', '已使用', '已過期']],
      ['/pages/stamp/index', '已過期/已失效', ['最新', '已過期/已失效']],
      ['/pages/moneybag/index', '提取記錄', ['存入記錄', '提取記錄']],
      ['/pages/location/index', '九龍', ['所有', '附近', '香港', '九龍', '新界']],
      ['/pages/joinUs/index', '九龍', ['所有', '香港', '九龍', '新界']],
      ['/pages/mailbox/index', '個人訊息', []],
    ];
    for (const [path, choose, names] of pages) {
      await open(page, path);
      // The name is matched from its start only, so a label may carry more text after the words
      // given here.
      const tab = page.getByRole('tab', { name: new RegExp(`^${choose.replace('/', '\\/')}`) }).first();
      await tab.waitFor();
      const before = await tabs(page);
      assert.ok(before.length >= 2, `${path}: ${before}`);
      assert.equal(
        before.filter((t) => t.endsWith('=true')).length,
        1,
        `${path}: one tab selected: ${before}`,
      );
      // A tab without the attribute is listed as "=null", which this pattern rejects. The count
      // above would miss it, as it looks only for "=true".
      assert.ok(
        before.every((t) => /=(true|false)$/.test(t)),
        `${path}: every tab says: ${before}`,
      );
      if (names.length)
        assert.deepEqual(
          before.map((t) => t.replace(/=.*/, '')),
          names,
        );
      await tab.click();
      // The selection may change a moment after the click, so the page is polled until a selected
      // tab begins with the chosen label.
      await page.waitForFunction(
        (c) =>
          [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((t) =>
            (t.getAttribute('aria-label') ?? t.textContent ?? '').startsWith(c),
          ),
        choose,
        { timeout: 5000 },
      );
    }
    await context.close();
  });

  test('an FAQ question says whether its answer is open', async () => {
    const { context, page } = await phone();
    // The questions' buttons; the home page's menu button under this page says so too.
    const QUESTIONS = '[role="button"][aria-expanded]:not([aria-label="選單"])';
    await openApp(page, env.service.url, '/pages/faqList/index');
    await page.locator(QUESTIONS).first().waitFor();
    const states = () =>
      page.evaluate(
        (questions) => [...document.querySelectorAll(questions)].map((q) => q.getAttribute('aria-expanded')),
        QUESTIONS,
      );
    const before = await states();
    assert.ok(before.length > 1 && before.every((s) => s === 'true' || s === 'false'), `${before}`);
    // The position found here is used again for the click and for the wait. That works because all
    // three use the same selector and so count the questions in the same order.
    const closed = before.indexOf('false');
    assert.ok(closed >= 0, 'a question with its answer closed');
    await page.locator(QUESTIONS).nth(closed).click();
    await page.waitForFunction(
      ({ i, questions }) => document.querySelectorAll(questions)[i]?.getAttribute('aria-expanded') === 'true',
      { i: closed, questions: QUESTIONS },
      { timeout: 5000 },
    );
    await shot(page, 'polish-faq-open');
    await context.close();
  });
});

describe('the keyboard', () => {
  test('Enter in the password field logs in', async () => {
    const { context, page } = await phone();
    await openApp(page, env.service.url, '/pages/more/index');
    await page.goto(`${env.service.url}/pages/login/index`);
    await field(page, '電話號碼/電郵地址').fill(DEMO_MEMBER.phone);
    await field(page, '密碼').fill(DEMO_MEMBER.password);
    // The wait is started before the key is pressed and awaited after it; started later, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/front/open/login'), { timeout: 5000 });
    await field(page, '密碼').press('Enter');
    await sent;
    // A request alone would also be sent for a refused login. Leaving the login page shows that
    // the app accepted the reply.
    await page.waitForFunction(() => location.pathname !== '/pages/login/index', null, { timeout: 10000 });
    await context.close();
  });

  test('the mailbox: each row comes before its delete button, and the row is back in place when left', async () => {
    const { context, page } = await phone();
    await logIn(page);
    await open(page, '/pages/mailbox/index');
    const rows = page.getByTestId('swipe-row');
    // The second row must exist, because the expected order ends on it.
    await rows.nth(1).waitFor();
    // The first row's own button, reached from before the list.
    await rows.nth(0).locator('[role="button"]').first().focus();
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The focus is noted before each Tab, so the first note is the starting point: row 0, then
      // its delete button, then row 1. Focus outside the list would be noted with -1 and fail the
      // comparison.
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement!;
          const rowsNow = [...document.querySelectorAll('[data-testid="swipe-row"]')];
          const at = rowsNow.findIndex((r) => r.contains(el));
          return `${at}:${el.textContent === '刪除' ? 'delete' : 'row'}`;
        }),
      );
      await page.keyboard.press('Tab');
    }
    assert.deepEqual(order, ['0:row', '0:delete', '1:row']);
    await page.waitForTimeout(400);
    // The row's front is measured against the row itself, so the position of the list on the page
    // plays no part. By now the focus has left the first row, and the pause above gives it time to
    // slide back.
    const shifted = await rows.nth(0).evaluate((row) => {
      const front = row.firstElementChild as HTMLElement;
      return {
        transform: getComputedStyle(front).transform,
        left: front.getBoundingClientRect().left - row.getBoundingClientRect().left,
      };
    });
    assert.equal(Math.round(shifted.left), 0, `the first row is shifted by ${shifted.left}`);
    await context.close();
  });
});

describe('smaller things', () => {
  test('the web build answers /favicon.ico with the tab icon', async () => {
    const res = await fetch(`${env.service.url}/favicon.ico`);
    assert.equal(res.status, 200);
    const bytes = Buffer.from(await res.arrayBuffer());
    // An icon file begins with two little-endian 16-bit numbers, 0 and then 1 for the icon type.
    // Status 200 alone would also fit an HTML page sent in its place.
    assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0], 'an icon file');
    assert.match(res.headers.get('content-type') ?? '', /icon/);
  });

  test('the about page shows the app version', async () => {
    const { context, page } = await phone();
    await openApp(page, env.service.url, '/pages/aboutUs/index');
    await shown(page, /^版本 \d+\.\d+\.\d+$/).waitFor();
    await context.close();
  });

  test("order detail: the item rows start where the band's text does", async () => {
    const { context, page } = await phone();
    await logIn(page);
    await open(page, '/pages/order/index');
    await page
      .getByRole('button', { name: /^Marnivo .+ \d{4}-\d\d-\d\d \$\d+\.\d\d$/ })
      .first()
      .click();
    await waitForPath(page, '/pages/orderDetail/index');
    await shown(page, '小計').waitFor();
    const lefts = await page.evaluate(() => {
      // Measures where the text begins, not where its element does, so padding inside the box
      // counts. Elements without an offsetParent are passed over, which leaves out copies hidden
      // with display: none.
      const left = (text: string) => {
        const el = [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')].find(
          (e) => e.textContent === text && e.offsetParent !== null,
        );
        if (!el) return undefined;
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().left;
      };
      const band = [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')].find((e) =>
        /^MN\d+/.test(e.textContent ?? ''),
      );
      const range = document.createRange();
      if (band) range.selectNodeContents(band);
      return { band: band ? range.getBoundingClientRect().left : undefined, subtotal: left('小計') };
    });
    // A text that was not found is undefined, and JSON.stringify drops such a key, so the message
    // shows which of the two is missing.
    assert.ok(lefts.band !== undefined && lefts.subtotal !== undefined, JSON.stringify(lefts));
    assert.ok(
      Math.abs(lefts.subtotal - lefts.band) <= 1,
      `the rows start ${lefts.subtotal - lefts.band} px off the band's text`,
    );
    await shot(page, 'polish-order-detail');
    await context.close();
  });

  test("profile completion: the required note stands clear of the first row's labels", async () => {
    const { context, page } = await phone();
    await logIn(page);
    await open(page, '/pages/improveInfo/index');
    const note = shown(page, '*必須填寫');
    await note.waitFor();
    const [n, label] = [await note.boundingBox(), await shown(page, '名字*').boundingBox()];
    assert.ok(n && label);
    // The gap runs from the note's bottom to the label's top. A note at 100 that is 16 high with a
    // label at 124 leaves 8 and passes; an overlap gives a negative number and fails.
    assert.ok(label.y - (n.y + n.height) >= 6, `${(label.y - (n.y + n.height)).toFixed(1)} px between them`);
    await context.close();
  });

  test('an FAQ answer: its paragraphs a short step apart', async () => {
    const { context, page } = await phone();
    await openApp(page, env.service.url, '/pages/faqList/index');
    // The test presses nothing, so it relies on the page opening with an answer already unfolded.
    await page.locator('[role="button"][aria-expanded="true"]').first().waitFor();
    // The answer's renderer comes a moment after the rows: wait until its paragraphs are drawn.
    await page.waitForFunction(() => {
      const answer = document.querySelector('[role="button"][aria-expanded="true"]')?.nextElementSibling;
      return (answer?.querySelectorAll('div[dir="auto"]').length ?? 0) > 1;
    });
    // The paragraphs' boxes: the outermost texts of the answer, in the order they stand.
    const gaps = await page.evaluate(() => {
      const question = document.querySelector('[role="button"][aria-expanded="true"]')!;
      const answer = question.nextElementSibling!;
      // Texts nested in another text are dropped, or a bold run inside a paragraph would be
      // measured as a paragraph of its own.
      const blocks = [...answer.querySelectorAll<HTMLElement>('div[dir="auto"]')]
        .filter((e) => !e.parentElement?.closest('div[dir="auto"]'))
        .map((e) => e.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      // Because slice(1) shifts the positions by one, blocks[i] is the paragraph just above b.
      // Paragraphs at 0–20, 28–48 and 56–76 give gaps of 8 and 8.
      return blocks.slice(1).map((b, i) => b.top - blocks[i].bottom);
    });
    // Math.max of an empty list is -Infinity, which would pass the limit below, so a single
    // paragraph has to be refused here.
    assert.ok(gaps.length > 0, 'an answer of more than one paragraph');
    assert.ok(
      Math.max(...gaps) <= 10,
      `gaps between the answer's paragraphs: ${gaps.map((g) => g.toFixed(1))}`,
    );
    await context.close();
  });
});

describe('a desktop browser', () => {
  const DESKTOP = { width: 1280, height: 800 };
  const COLUMN = 430;
  // The column is centred: (1280 - 430) / 2 = 425, so it runs from 425 to 855, and a box may lie
  // between 424 and 856 with the pixel of tolerance. A box that is null, because the element is
  // not drawn, fails first.
  const inColumn = (box: { x: number; width: number } | null, what: string) => {
    assert.ok(box, what);
    const left = (DESKTOP.width - COLUMN) / 2;
    assert.ok(
      box.x >= left - 1 && box.x + box.width <= left + COLUMN + 1,
      `${what}: ${box.x}…${box.x + box.width}`,
    );
  };

  test('the offers dimming and a picker sheet stay in the phone-wide column', async () => {
    const { context, page } = await phone(DESKTOP);
    await openApp(page, env.service.url, '/');
    await button(page, '優惠區').click();
    const offers = page.getByTestId('offers-popup');
    await offers.waitFor();
    await page.waitForTimeout(400);
    inColumn(await offers.boundingBox(), 'the offers dimming');
    await shot(page, 'polish-desktop-offers');
    // The pop-up is closed before the login, so its own 關閉 button is not left open when the
    // sheet's dimming is looked up by the same name.
    await button(page, '關閉').click();

    await logIn(page);
    await open(page, '/pages/memberEdit/index');
    await button(page, '編輯').click();
    await button(page, '儲存').waitFor();
    await page.getByRole('button', { name: /^性別/ }).click();
    const confirm = shown(page, '確定');
    await confirm.waitFor();
    // The pause lets the sheet come to rest, so the boxes are measured at their final place.
    await page.waitForTimeout(400);
    inColumn(await confirm.boundingBox(), "the sheet's confirm button");
    inColumn(await shown(page, '取消').boundingBox(), "the sheet's cancel button");
    // The dimming behind the sheet, which closes it when pressed.
    inColumn(
      await page.getByRole('button', { name: '關閉', exact: true }).last().boundingBox(),
      "the sheet's dimming",
    );
    await shot(page, 'polish-desktop-picker');
    await shown(page, '取消').click();
    await context.close();
  });
});
