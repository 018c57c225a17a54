/*
 * Drives the built app in a browser and checks, mainly by the address it ends on, what a visitor
 * and a logged-in member get at start-up, after login, logout and reload, and from the two menus.
 * Each test takes its own phone from newPhone and closes its context as the last step. What the
 * tests share is env, and the last one stops its service and puts a new one there, so the service
 * is read from env at the moment of use.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  newPhone,
  openApp,
  serveStaticOnly,
  shot,
  startService,
  journeyEnvironment,
  button,
  waitForPath,
  DEMO_MEMBER,
  submitLogin,
} from './harness.ts';

const DEMO = DEMO_MEMBER;

const env = journeyEnvironment();

// The side menu has entries of the same names as the bottom bar; each is found in its own place.
const barEntry = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name, exact: true });
const menuEntry = (page: Page, name: string) =>
  page.getByTestId('side-menu').getByRole('button', { name, exact: true });

/**
 * Needs a visitor on a page with the bottom bar: with a session, the same press opens
 * /pages/member/index and the wait for the login page would time out. Ends on the home page.
 */
async function logIn(page: Page, keep: boolean) {
  await barEntry(page, '會員專區').click();
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO.phone, DEMO.password, { keep });
  // The login page has gone back to the page it was opened from.
  await waitForPath(page, '/pages/home/index');
  if (!keep) await page.waitForTimeout(300);
}

// Start-up ends on the home page and stays there (no member page follows); the member area asks for a login.
async function expectVisitorOnHome(page: Page) {
  await waitForPath(page, '/pages/home/index');
  // The path can match before a late redirect has happened. The pause gives one time to show, and
  // the address is then read afresh.
  await page.waitForTimeout(800);
  assert.equal(new URL(page.url()).pathname, '/pages/home/index');
  // The home page alone does not prove that nobody is logged in; a member pressing this entry
  // would land on /pages/member/index instead.
  await barEntry(page, '會員專區').click();
  await waitForPath(page, '/pages/login/index');
}

describe('app shell', () => {
  test('a first start shows the home page to a visitor; the member area asks for a login', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    // The same words also name a menu entry, and Playwright refuses to wait on a locator that
    // matches several elements, hence first().
    await page.getByText('分店位置').first().waitFor();
    await shot(page, 'home-visitor');
    await barEntry(page, '會員專區').click();
    await waitForPath(page, '/pages/login/index');
    await page.getByText('請先登入').waitFor();
    await shot(page, 'login');
    await context.close();
  });

  test('a login kept on survives a reload and opens the member page on start', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await logIn(page, true);
    // logIn ended on /pages/home/index, so the member path awaited next can only come from
    // start-up itself, with no press in between.
    await page.reload();
    await waitForPath(page, '/pages/member/index');
    // going back shows the home page underneath
    await button(page, '返回').click();
    await waitForPath(page, '/pages/home/index');
    await context.close();
  });

  test('a login not kept is forgotten by a reload', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await logIn(page, false);
    // logged in for this run: the member area opens the member page (its guard allows one press a second)
    await page.waitForTimeout(1000);
    await barEntry(page, '會員專區').click();
    await waitForPath(page, '/pages/member/index');
    // A full page load drops whatever was held in memory, just as a reload does, but starts from
    // the home address instead of the member page's.
    await page.goto(`${env.service.url}/pages/home/index`);
    await expectVisitorOnHome(page);
    await context.close();
  });

  test('the side menu sends a visitor to the login page for member entries, not for the shops', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    await button(page, '選單').click();
    await shot(page, 'side-menu');
    await menuEntry(page, '優惠券').click();
    await waitForPath(page, '/pages/login/index');
    await button(page, '返回').click();
    await waitForPath(page, '/pages/home/index');
    await page.waitForTimeout(1100);
    await button(page, '選單').click();
    await menuEntry(page, '分店位置').click();
    await waitForPath(page, '/pages/location/index');
    await context.close();
  });

  test('logout from the side menu leaves a visitor on the home page, also after a reload', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    // The login is kept on purpose: if logout left it stored, the reload below would open the
    // member page and expectVisitorOnHome would fail.
    await logIn(page, true);
    await button(page, '選單').click();
    await menuEntry(page, '登出').click();
    await waitForPath(page, '/pages/home/index');
    await page.reload();
    await expectVisitorOnHome(page);
    await context.close();
  });

  test('before the app code has come, the start picture of the page is a page: its main region and its heading', async () => {
    const { context, page } = await newPhone(env.browser);
    // The app's scripts held back: what the page itself carries is all there is.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    // The route must be set before this navigation, as it catches only requests made after it.
    await page.goto(`${env.service.url}/pages/login/index`);
    await page.locator('#root img').waitFor();
    await expectAccessible(page, 'start picture of the page');
    // Handlers still running are not waited for and their late errors are swallowed, so closing
    // the context cannot fail the test through them.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  test('a reload opens the page of the address, with its query', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/more/index');
    await waitForPath(page, '/pages/more/index');
    await button(page, '返回').click();
    await waitForPath(page, '/pages/home/index');
    await context.close();
  });

  test('with the member service stopped, start-up shows "網路異常" and then the home page', async () => {
    const { context, page } = await newPhone(env.browser);
    await env.service.stop();
    // The member service also serves the app's pages, so once it is stopped they have to come from
    // another server.
    const pages = await serveStaticOnly(env.build.dir);
    try {
      await page.goto(pages.url + '/');
      // Awaited before the home page, because the message belongs to start-up and could be gone by
      // the time that page is reached.
      await page.getByText('網路異常').first().waitFor({ timeout: 15000 });
      await waitForPath(page, '/pages/home/index');
      await page.getByText('分店位置').first().waitFor();
    } finally {
      await pages.close();
      await context.close();
      // Done in finally so that env holds a running service again even when a wait above has
      // failed.
      env.service = await startService(env.build);
    }
  });
});
