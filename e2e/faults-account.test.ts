/*
 * Drives the account pages in a browser while the member service refuses the token, cannot be
 * reached, answers late, fails or never answers, and checks what the member then sees and what
 * localStorage keeps. The tests share one journey environment, and each opens phones of its own.
 * Login or navigation runs first against the working service; only then is the fault put in place,
 * because an earlier one would break the setup itself. The password test registers its own member
 * through the service before its phone opens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { faultService, recordRequests } from './faults.ts';
import {
  button,
  DEMO_MEMBER,
  field,
  journeyEnvironment,
  journeyNow,
  newPhone,
  openApp,
  shot,
  shown,
  submitLogin,
  waitForPath,
  outboxCode,
  postForm,
} from './harness.ts';

// Account journeys when the member service misbehaves: a refused token, a service gone, late replies
// and double presses.
const env = journeyEnvironment();
const PASSWORD = 'Gelato2026x';

const post = (path: string, fields: Record<string, string>) => postForm(env.service, path, fields);

const codeFor = (address: string, after = 0) => outboxCode(env.service, address, after);

/** A member of this journey's own, so that a changed password leaves the demo member alone. */
async function ownMember(phone: string): Promise<void> {
  // Taken before the register request, with a second to spare, so that the code sent by this
  // registration falls after it.
  const sentAt = journeyNow() - 1000;
  assert.equal((await post('/api/front/open/register', { phone, passwd: PASSWORD })).code, 0);
  // The code is awaited while the arguments are built, so the activation goes out only once the
  // registration's code has arrived.
  const activated = await post('/api/front/open/activate', {
    phone,
    passwd: PASSWORD,
    code: await codeFor(phone, sentAt),
  });
  assert.equal(activated.code, 0, activated.message);
}

/**
 * Looked up inside the bottom bar, so a button of the same name elsewhere on the page cannot
 * match.
 */
const memberArea = (page: Page) =>
  page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true });

/** Logged in with the kept login, on the member page above home. */
async function onMemberPage(
  page: Page,
  account: string = DEMO_MEMBER.phone,
  password: string = DEMO_MEMBER.password,
) {
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await memberArea(page).click();
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, account, password);
  await waitForPath(page, '/pages/home/index');
  await page.waitForTimeout(1100);
  // The same entry that led to the login page above now leads to the member page, because the
  // login has gone through.
  await memberArea(page).click();
  await waitForPath(page, '/pages/member/index');
  // Waiting for the QR picture means a fault set after this helper returns meets a member page
  // that has already loaded.
  await page.getByRole('img', { name: '會員二維碼' }).waitFor();
}

/** A visitor from home to the settings page, then to the login page by a member-only entry. */
async function loginFromSettings(page: Page) {
  // The order of pages matters: 返回 on the login page must lead to settings, which the tests of
  // late login replies rely on.
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await button(page, '更多').click();
  await waitForPath(page, '/pages/more/index');
  await button(page, '設定').click();
  await waitForPath(page, '/pages/setting/index');
  await button(page, '賬號安全').click();
  await waitForPath(page, '/pages/login/index');
}

/**
 * Gives null for a key that is not in storage, so a caller that parses the text needs a fallback.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('account pages with a faulty member service', () => {
  test('a refused token clears the member; the login page is reachable again', async () => {
    const { context, page } = await newPhone(env.browser);
    await onMemberPage(page);
    const stop = await faultService(page, '*', 'token');
    await button(page, '我的訂單').click();
    // The token is cleared only after the refused reply has come back, so storage is polled here;
    // the record is then read once, without a wait of its own.
    await page.waitForFunction(() => localStorage.getItem('UserToken') === '', null, { timeout: 10000 });
    assert.equal(await stored(page, 'UserRecord'), '');
    // The fault ends before the new start, so the route to the login page is checked with the
    // service working.
    await stop();
    // Back at home the member area leads to the login page.
    await page.goto(`${env.service.url}/`);
    await waitForPath(page, '/pages/home/index');
    await page.waitForTimeout(1100);
    await memberArea(page).click();
    await waitForPath(page, '/pages/login/index');
    await context.close();
  });

  test('a logout with the service gone still logs the member out', async () => {
    const { context, page } = await newPhone(env.browser);
    await onMemberPage(page);
    // Recording starts after the login, so the count below covers the logout alone.
    const requests = recordRequests(page);
    await faultService(page, '*', 'refused');
    await button(page, '登出').click();
    await button(page, '確定').click();
    await waitForPath(page, '/pages/home/index');
    assert.equal(await stored(page, 'UserToken'), '');
    // One request was tried although the service refused it: the logout neither skips the service
    // nor repeats the call.
    assert.equal(requests.count('/api/front/logout'), 1);
    await page.waitForTimeout(1100);
    await memberArea(page).click();
    await waitForPath(page, '/pages/login/index');
    await context.close();
  });

  test('with a kept login and no service, a restart still shows the member QR code and number', async () => {
    const { context, page } = await newPhone(env.browser);
    await onMemberPage(page);
    // Read while the service still works, so the number expected after the restart comes from the
    // stored record and not from the page under test.
    const kept = JSON.parse((await stored(page, 'UserRecord')) ?? '{}') as { record?: { id?: string } };
    const number = String(kept.record?.id ?? '');
    assert.ok(number, 'the member record is kept with the login');
    // Set before the reload, so what the restarted page shows can only come from what the browser
    // kept.
    await faultService(page, '*', 'refused');
    await page.reload();
    await waitForPath(page, '/pages/member/index');
    await page.getByRole('img', { name: '會員二維碼' }).waitFor();
    await shown(page, number).waitFor();
    await shown(page, /^未能更新會員資料，顯示的是 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2} 的資料$/).waitFor();
    await context.close();
  });

  test('after a password change the orders load and a restart finds the member still logged in', async () => {
    const phone = '61234588';
    await ownMember(phone);
    const { context, page } = await newPhone(env.browser);
    await onMemberPage(page, phone, PASSWORD);
    await button(page, '編輯資料').click();
    await waitForPath(page, '/pages/memberEdit/index');
    await button(page, '編輯').click();
    // The registration sent this phone a code as well. A fresh starting time, taken just before
    // the change is asked for, keeps that older code from being used.
    const sentAt = journeyNow() - 1000;
    await button(page, '更改密碼').click();
    await waitForPath(page, '/pages/changePassword/index');
    await field(page, '請輸入驗證碼').fill(await codeFor(phone, sentAt));
    await button(page, '下一步').click();
    await field(page, '輸入新密碼').fill('Sundae2027y');
    await field(page, '再次輸入新密碼').fill('Sundae2027y');
    await page.waitForTimeout(450);
    // Both steps have a button with this label: the first press submitted the code, this one
    // submits the new password.
    await button(page, '下一步').click();
    await waitForPath(page, '/pages/memberEdit/index');
    await button(page, '返回').click();
    await waitForPath(page, '/pages/member/index');
    await button(page, '我的訂單').click();
    await waitForPath(page, '/pages/order/index');
    // count() does not wait, so without this pause the check for the login notice would pass
    // before the notice could appear.
    await page.waitForTimeout(1500);
    assert.equal(await shown(page, '請先登入').count(), 0);
    await page.goto(`${env.service.url}/`);
    // A start with a kept login lands on the member page, while a visitor stays on home, so this
    // path shows that the login survived the password change.
    await waitForPath(page, '/pages/member/index');
    await page.getByRole('img', { name: '會員二維碼' }).waitFor();
    await context.close();
  });

  test('a login answered after the member went back leaves them where they went', async () => {
    const { context, page } = await newPhone(env.browser);
    await loginFromSettings(page);
    await faultService(page, '/api/front/open/login', 'late', 2500);
    await field(page, '電話號碼/電郵地址').fill(DEMO_MEMBER.phone);
    await field(page, '密碼').fill(DEMO_MEMBER.password);
    await button(page, '登入').click();
    await button(page, '返回').click();
    await waitForPath(page, '/pages/setting/index');
    // The member record is requested after the login reply, so this response shows that the late
    // login did succeed. The 2.5 s delay leaves time to go back and start listening first.
    await page.waitForResponse((r) => r.url().endsWith('/api/front/currentUser'), { timeout: 10000 });
    // Leaves a moment for an unwanted page change to happen before the path is read.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/pages/setting/index');
    await context.close();
  });

  // What a reply tells belongs to the page that asked: once the member went back it is told nowhere.
  // The reply comes 2.5 s after the press (a 502, or the service's own answer), or never (the app's own
  // time limit ends the wait).
  const afterLeaving = async (page: Page, path: string, fault: 'http502' | 'late' | 'silent') => {
    // The 502 needs its own handler here, which holds the reply back until the member has left the
    // page.
    if (fault !== 'http502') return faultService(page, path, fault, 2500);
    const handler = async (route: Route) => {
      await new Promise((r) => setTimeout(r, 2500));
      // The request may be gone by the time the delay ends; the failed reply is then swallowed so
      // that it does not fail the test.
      await route
        .fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
        .catch(() => undefined);
    };
    await page.route(`**${path}`, handler);
    // Removing the route needs the same handler reference. The caller gets a function to await,
    // just as from faultService.
    return () => page.unroute(`**${path}`, handler);
  };
  /** Until the reply has come (or the app has given up waiting), and a moment for what it would show. */
  const replied = (page: Page, fault: string) => page.waitForTimeout(fault === 'silent' ? 16000 : 3000);

  // For http502 and late, the reply is due 2500 ms after the press and the check comes at least
  // 3000 ms after it, leaving 500 ms for a message to show.
  for (const fault of ['http502', 'late', 'silent'] as const) {
    test(`a profile save and a wrong password answered after 返回 (${fault}) are told on no page`, async () => {
      const { context, page } = await newPhone(env.browser);
      await onMemberPage(page);
      await button(page, '編輯資料').click();
      await waitForPath(page, '/pages/memberEdit/index');
      await button(page, '編輯').click();
      // Set once the edit page is open and only for the save path, so the other requests are
      // answered as usual.
      const stop = await afterLeaving(page, '/api/front/updateUserData', fault);
      await page.waitForTimeout(450);
      await button(page, '儲存').click();
      await button(page, '返回').click();
      await waitForPath(page, '/pages/member/index');
      await replied(page, fault);
      // Success, network trouble and a failed save are all looked for under each fault, since the
      // outcome depends on how the reply ends.
      for (const told of ['修改成功', '網路異常', '修改未能完成，請稍後再試'])
        assert.equal(await shown(page, told).count(), 0, `"${told}" on the member page`);
      await shot(page, `left-profile-save-${fault}`);
      await stop();
      await context.close();

      // A wrong password on the login page, answered once the visitor is back on the settings page.
      const visitor = await newPhone(env.browser);
      // A new phone has no kept login, so 賬號安全 leads it to the login page.
      const login = visitor.page;
      await loginFromSettings(login);
      const stopLogin = await afterLeaving(login, '/api/front/open/login', fault);
      await field(login, '電話號碼/電郵地址').fill(DEMO_MEMBER.phone);
      await field(login, '密碼').fill('Wrong2026x');
      await button(login, '登入').click();
      await button(login, '返回').click();
      await waitForPath(login, '/pages/setting/index');
      await replied(login, fault);
      for (const told of ['賬號或密碼不正確', '網路異常'])
        assert.equal(await shown(login, told).count(), 0, `"${told}" on the settings page`);
      await shot(login, `left-login-${fault}`);
      await stopLogin();
      await visitor.context.close();
    });
  }

  test('a double press on a slow profile save sends one request', async () => {
    const { context, page } = await newPhone(env.browser);
    await onMemberPage(page);
    await button(page, '編輯資料').click();
    await waitForPath(page, '/pages/memberEdit/index');
    await button(page, '編輯').click();
    const requests = recordRequests(page);
    // Two seconds keep the first save unanswered while the second press comes about 450 ms later.
    await faultService(page, '/api/front/updateUserData', 'late', 2000);
    await page.waitForTimeout(450);
    await button(page, '儲存').click();
    await page.waitForTimeout(450);
    // A forced click skips Playwright's checks that the button can be pressed, so the second press
    // is made even if the button is disabled or covered.
    await page.getByRole('button', { name: '儲存', exact: true }).last().click({ force: true });
    await shown(page, '修改成功').waitFor({ timeout: 10000 });
    // Counted after the success message, when a second request from the second press would already
    // have been recorded.
    assert.equal(requests.count('/api/front/updateUserData'), 1);
    await context.close();
  });
});
