// The app as a phone holds it, in Chromium's emulation: the screen's safe-area insets (a notch above,
// a home indicator below), the back key (Escape), the side menu as a modal layer for the keyboard,
// and a tablet-sized window.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  DEMO_MEMBER,
  expectAccessible,
  journeyEnvironment,
  newPhone,
  openApp,
  shot,
  submitLogin,
  waitForPath,
} from './harness.ts';
import { type Fault, faultService } from './faults.ts';

const env = journeyEnvironment();

const PHONE = { width: 414, height: 820 };
const INSETS = { top: 47, bottom: 34 };

/** The screen's insets as an iPhone with a notch and a home indicator reports them. */
async function notched(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: INSETS.top, left: 0, right: 0, bottom: INSETS.bottom },
  } as never);
}

const barEntry = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name, exact: true });
const menuButton = (page: Page) => page.getByRole('button', { name: '選單', exact: true }).first();
const menuEntry = (page: Page, name: string) =>
  page.getByTestId('side-menu').getByRole('button', { name, exact: true });

/** The offers pop-up opened by its bar entry and closed again by the back key. */
async function offersClosedByEscape(page: Page) {
  await barEntry(page, '優惠區').click();
  await page.getByTestId('offers-popup').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('offers-popup').waitFor({ state: 'hidden' });
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).filter({ visible: true }).last().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}
const bottomOf = (b: { y: number; height: number }) => b.y + b.height;
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= 1.5, `${what}: ${actual.toFixed(1)}, not ${expected}`);

// The toast box (the dark bar) around a toast's text.
async function toastBottom(page: Page, text: string): Promise<number> {
  await page.getByText(text).filter({ visible: true }).last().waitFor({ timeout: 5000 });
  await page.waitForTimeout(600);
  return page.evaluate((t) => {
    const hosts = [...document.querySelectorAll('[data-testid="toast-host"]')];
    for (const host of hosts) {
      const textNode = [...host.querySelectorAll('*')].find((e) => e.textContent === t && !e.children.length);
      for (let at = textNode as HTMLElement | null; at && at !== host; at = at.parentElement) {
        if (getComputedStyle(at).backgroundColor === 'rgba(35, 31, 32, 0.9)') {
          return at.getBoundingClientRect().bottom;
        }
      }
    }
    return NaN;
  }, text);
}

describe('the edges of the screen', () => {
  test('with a notch and a home indicator, the header moves down and every bottom-anchored thing keeps clear of the edge', async () => {
    const { context, page } = await newPhone(env.browser);
    await notched(page);
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    await barEntry(page, '分店位置').waitFor();
    await page.waitForTimeout(300);

    // The header: its buttons below the notch.
    const menu = await menuButton(page).boundingBox();
    assert.ok(menu && menu.y >= INSETS.top, `the menu button starts at ${menu?.y}`);
    // The bottom bar ends above the home indicator.
    near(bottomOf(await box(page, 'bottom-bar')), PHONE.height - INSETS.bottom, 'the bottom bar ends at');
    await shot(page, 'edges-home');

    // The offers pop-up: its close button sits on the bar's offers entry, above the indicator.
    await barEntry(page, '優惠區').click();
    const close = await button(page, '關閉').boundingBox();
    assert.ok(close);
    near(bottomOf(close), PHONE.height - INSETS.bottom, 'the pop-up ends at');
    await shot(page, 'edges-offers');
    await button(page, '關閉').click();

    // The side menu reaches down to the edge; its last entry stays above the indicator.
    await menuButton(page).click();
    await menuEntry(page, '登出').waitFor();
    await page.getByTestId('side-menu').evaluate((e) => e.scrollTo(0, 10000));
    await page.waitForTimeout(400);
    const logout = await menuEntry(page, '登出').boundingBox();
    assert.ok(
      logout && bottomOf(logout) <= PHONE.height - INSETS.bottom,
      `logout ends at ${logout && bottomOf(logout)}`,
    );
    await shot(page, 'edges-menu');
    await page.keyboard.press('Escape');

    // A toast ends 80 px above the edge of what it may use.
    await barEntry(page, '會員專區').click();
    await waitForPath(page, '/pages/login/index');
    await button(page, '登入').click();
    const toast = await toastBottom(page, '請填寫完整');
    near(toast, PHONE.height - INSETS.bottom - 80, 'the toast ends at');
    await shot(page, 'edges-toast');

    // A picker's sheet: its wheels end above the indicator.
    await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
    await page.goto(`${env.service.url}/pages/memberEdit/index`);
    await button(page, '編輯').click();
    await page.getByRole('button', { name: /^性別/ }).click();
    const sheet = page.getByTestId('picker-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    const { bottom, padding } = await sheet.evaluate((e) => ({
      bottom: e.getBoundingClientRect().bottom,
      padding: parseFloat(getComputedStyle(e).paddingBottom),
    }));
    near(bottom, PHONE.height, 'the sheet reaches the edge at');
    near(padding, 16 + INSETS.bottom, "the sheet's room below its wheels");
    await shot(page, 'edges-picker');
    await context.close();
  });
});

describe('the back key: Escape', () => {
  test('closes the nearest layer first, then goes back a page; on the home page with nothing open it does nothing', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    await barEntry(page, '優惠區').waitFor();

    await offersClosedByEscape(page);

    await menuButton(page).click();
    await menuEntry(page, '常見問題').waitFor();
    await page.keyboard.press('Escape');
    await menuEntry(page, '常見問題').waitFor({ state: 'hidden' });

    // Nothing open on the first page: Escape leaves the app where it is.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/pages/home/index');

    // A picker's sheet over a page: Escape closes the sheet, the page stays; again, it goes back.
    await barEntry(page, '會員專區').click();
    await waitForPath(page, '/pages/login/index');
    await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
    await waitForPath(page, '/pages/home/index');
    await page.goto(`${env.service.url}/pages/memberEdit/index`);
    await button(page, '編輯').click();
    // Escape while typing in a field is the field's: the page and what was typed stay.
    const surname = page.getByLabel('姓', { exact: true });
    await surname.fill('何');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/pages/memberEdit/index');
    assert.equal(await surname.inputValue(), '何');
    await page.getByRole('button', { name: /^性別/ }).click();
    await page.getByTestId('picker-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('picker-sheet').waitFor({ state: 'hidden' });
    assert.equal(new URL(page.url()).pathname, '/pages/memberEdit/index');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => location.pathname !== '/pages/memberEdit/index');
    await context.close();
  });
});

describe('the side menu as a modal layer', () => {
  test('the keyboard moves into the menu, stays in it while it is open, and comes back to the menu button', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    await barEntry(page, '優惠區').waitFor();
    await page.waitForTimeout(300);

    await menuButton(page).focus();
    assert.equal(await menuButton(page).getAttribute('aria-expanded'), 'false');
    await page.keyboard.press('Enter');
    await menuEntry(page, '常見問題').waitFor();
    assert.equal(await menuButton(page).getAttribute('aria-expanded'), 'true');
    // The focus is in the menu, on its heading.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '主選單');
    // Twenty presses of Tab, forwards and back, never leave the menu (nor reach the bottom bar).
    const inMenu = () =>
      page.evaluate(() => {
        const layer = document.querySelector('[data-testid="side-drawer-layer"]');
        return Boolean(layer && document.activeElement && layer.contains(document.activeElement));
      });
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(i < 14 ? 'Tab' : 'Shift+Tab');
      assert.ok(await inMenu(), `Tab ${i + 1} left the menu`);
    }
    // The page behind is out of reach: no bottom bar entry for a screen reader or a click.
    assert.equal(await barEntry(page, '優惠區').count(), 0);
    await expectAccessible(page, 'the open side menu');
    await shot(page, 'menu-keyboard');

    await page.keyboard.press('Escape');
    await menuEntry(page, '常見問題').waitFor({ state: 'hidden' });
    assert.equal(await menuButton(page).getAttribute('aria-expanded'), 'false');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '選單');
    await barEntry(page, '優惠區').waitFor();
    await context.close();
  });
});

describe('a large screen', () => {
  for (const size of [
    { width: 900, height: 1200 },
    { width: 1024, height: 1366 },
  ]) {
    test(`${size.width} × ${size.height}: a phone-wide column in the middle, never a stretched phone layout`, async () => {
      const { context, page } = await newPhone(env.browser);
      await page.setViewportSize(size);
      await openApp(page, env.service.url);
      await waitForPath(page, '/pages/home/index');
      await barEntry(page, '優惠區').waitFor();
      await page.waitForTimeout(300);
      const bar = await box(page, 'bottom-bar');
      near(bar.width, 430, 'the bottom bar is as wide as');
      near(bar.x, (size.width - 430) / 2, 'the bottom bar starts at');
      const entry = await barEntry(page, '優惠區').boundingBox();
      assert.ok(entry && entry.width < 430 / 4 + 2, `an entry is ${entry?.width} wide`);
      await barEntry(page, '優惠區').click();
      const close = await button(page, '關閉').boundingBox();
      assert.ok(close && close.x > bar.x && close.x + close.width < bar.x + bar.width / 2);
      await shot(page, `large-${size.width}`);
      await context.close();
    });
  }
});

describe('with the service failing', () => {
  for (const fault of ['http502', 'silent', 'late'] as Fault[]) {
    test(`${fault}: the menu, the pop-up and back work as ever, and back before a reply leaves nothing behind`, async () => {
      const { context, page } = await newPhone(env.browser);
      await notched(page);
      await faultService(page, '*', fault);
      await openApp(page, env.service.url);
      await waitForPath(page, '/pages/home/index');
      await barEntry(page, '優惠區').waitFor();

      await offersClosedByEscape(page);

      // An entry whose page asks the service; back while it waits.
      await menuButton(page).click();
      await menuEntry(page, '常見問題').click();
      await waitForPath(page, '/pages/faqList/index');
      await page.keyboard.press('Escape');
      await waitForPath(page, '/pages/home/index');
      // The menu came back closed, the bar where it was; a late reply changes nothing here.
      assert.equal(await menuButton(page).getAttribute('aria-expanded'), 'false');
      await page.waitForTimeout(fault === 'late' ? 8500 : 1000);
      assert.equal(new URL(page.url()).pathname, '/pages/home/index');
      near(bottomOf(await box(page, 'bottom-bar')), PHONE.height - INSETS.bottom, 'the bottom bar ends at');
      await menuButton(page).click();
      await menuEntry(page, '設定').waitFor();
      await shot(page, `edges-fault-${fault}`);
      await context.close();
    });
  }
});
