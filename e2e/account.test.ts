/*
 * Drives four account journeys through the app's own pages and checks what the member service
 * answers and what the browser keeps. Each journey opens a fresh phone, presses through the forms
 * and reads the verification codes from the service's outbox, by a time noted just before the code
 * is asked for. The registration journey makes its member on the pages, the password journey
 * changes the demo member, and the last two make members of their own straight through the
 * service. The login that a journey leaves behind is judged by restarting the app in the same
 * browser context, or by trying the passwords on a second phone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  newPhone,
  openApp,
  shot,
  journeyEnvironment,
  journeyNow,
  button,
  shown,
  waitForPath,
  DEMO_MEMBER,
  submitLogin,
  field,
  outboxCode,
  postForm,
} from './harness.ts';

// Account journeys: registration, forgotten password, a new e-mail address, account deletion.
const DEMO = DEMO_MEMBER;
/**
 * Registered on the pages by the first journey, so no other journey may register this number
 * beforehand.
 */
const NEW_MEMBER = { phone: '61234599', password: 'Gelato2026x' };
const PASSWORD = 'Gelato2026x';

/**
 * One service stands behind all four journeys, so each works on a phone number of its own: the
 * ones ending in 99, 11 and 22, and the demo member's.
 */
const env = journeyEnvironment();

/**
 * `after` is the earliest time a code may come from. Callers pass a moment just before their
 * request, so that an older code for the same address is not taken for the new one.
 */
const codeFor = (address: string, after = 0) => outboxCode(env.service, address, after);

// Buttons ignore a second press within 400 ms of the last one, as a member's double tap.
const pressAgain = (page: Page) => page.waitForTimeout(450);

/**
 * Fails the journey if the text does not show within 5 seconds, so call it directly after the
 * press that should bring the message.
 */
async function toast(page: Page, text: string) {
  await shown(page, text).waitFor({ timeout: 5000 });
}

/** A logged-in member kept on this browser profile. */
async function logIn(page: Page, account: string, password: string) {
  await openApp(page, env.service.url, '/pages/login/index');
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, account, password);
}

/**
 * Replies carry a `code`, where 0 means success, and a `message`, which the callers below use as
 * the text of a failed assertion.
 */
const post = (path: string, fields: Record<string, string>) => postForm(env.service, path, fields);

/** A member of this journey's own, registered and activated through the member service. */
async function ownMember(phone: string): Promise<void> {
  // A second of slack: if the request goes out at 50000, codes from 49000 on count, so one stamped
  // at the very moment of sending is not missed.
  const sentAt = journeyNow() - 1000;
  const registered = await post('/api/front/open/register', { phone, passwd: PASSWORD });
  assert.equal(registered.code, 0, registered.message);
  // Registration must come first, because it sends the code that activation hands back with the
  // same phone number and password.
  const activated = await post('/api/front/open/activate', {
    phone,
    code: await codeFor(phone, sentAt),
    passwd: PASSWORD,
  });
  assert.equal(activated.code, 0, activated.message);
}

/**
 * Returns all the values in localStorage as one string, so the checks need not know under which
 * key the token lies. They look for an unbroken run of at least 32 letters, digits, underscores or
 * hyphens. The page must be at the app's address, as localStorage belongs to an origin.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.stringify(Object.values(localStorage)));

/**
 * A new page in the same context shares localStorage with the first one but not its
 * sessionStorage, as when a member closes the app and opens it again. The 800 ms give a redirect
 * at start-up time to happen before the caller looks.
 */
async function restart(context: BrowserContext, address = '/'): Promise<Page> {
  const page = await context.newPage();
  await openApp(page, env.service.url, address);
  await page.waitForTimeout(800);
  return page;
}

describe('account flows', () => {
  test('a visitor registers with a phone number, lands logged in, and a restart keeps the login', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    await page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true }).click();
    await waitForPath(page, '/pages/login/index');
    await button(page, '註冊').click();
    await waitForPath(page, '/pages/register/index');

    await field(page, '電話號碼/電郵地址').fill(NEW_MEMBER.phone);
    await field(page, '密碼').fill(NEW_MEMBER.password);
    // Differs from the password in its last letter alone, so the form must compare the two entries
    // in full.
    await field(page, '再次輸入密碼').fill('Gelato2026y');
    await button(page, '註冊').click();
    await toast(page, '兩次密碼不一致');
    await field(page, '再次輸入密碼').fill(NEW_MEMBER.password);
    await pressAgain(page);
    await button(page, '註冊').click();

    await shown(page, '條款及細則').waitFor();
    await button(page, '確定').click();
    // Confirming without the box ticked is refused, and the terms stay open for the second try.
    await toast(page, '請同意協議');
    const agree = page.getByRole('checkbox', { name: '本人已閱讀並接受以上條款及細則和私隱政策及聲明。' });
    await agree.click();
    assert.equal(await agree.getAttribute('aria-checked'), 'true');
    await shot(page, 'register-terms');
    // Noted before the confirming press, since that press sends the registration and with it the
    // code.
    const sentAt = journeyNow() - 1000;
    await pressAgain(page);
    await button(page, '確定').click();
    await page.waitForTimeout(1500);
    await shot(page, 'register-after-confirm');

    await shown(page, `驗證碼已發送至 ${NEW_MEMBER.phone}`).waitFor();
    // The first code came with the registration: the resend link is live at once.
    await page.getByRole('button', { name: '重新獲取驗證碼', exact: true }).waitFor();
    await field(page, '請輸入驗證碼').fill(await codeFor(NEW_MEMBER.phone, sentAt));
    await shot(page, 'register-code');
    // The wait is set up before the press, because a response that arrives before anyone listens
    // is missed.
    const member = page.waitForResponse((r) => r.url().endsWith('/api/front/currentUser'));
    await button(page, '提交').click();
    await toast(page, '註冊成功');
    await member;
    // Home takes a known member on to the member page.
    await page.waitForFunction(() => location.pathname !== '/pages/register/index');
    assert.match(await storedToken(page), /[\w-]{32,}/);

    const again = await restart(context);
    await again.waitForFunction(() => location.pathname === '/pages/member/index', null, { timeout: 15000 });
    await shot(again, 'register-restart');
    await context.close();
  });

  // Leaves the demo member with a new password on the service, so a journey placed after this one
  // cannot log in with DEMO_MEMBER.password.
  test('a member resets a forgotten password; the new one logs in, the old one is refused', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/login/index');
    await waitForPath(page, '/pages/login/index');
    await shown(page, '忘記密碼?').click();
    await waitForPath(page, '/pages/forgetPassword/index');
    await field(page, '電話號碼/電郵地址').fill(DEMO.phone);
    const sentAt = journeyNow() - 1000;
    await button(page, '下一步').click();
    await toast(page, '發送成功');
    await shown(page, `請輸入${DEMO.phone}收到的驗證碼`).waitFor();
    // The resend button counts down here. The pattern takes 50 to 59, so 57 passes and 49 does
    // not: the count must be seen near its start.
    await page.getByRole('button', { name: /^5\d 重新獲取驗證碼$/ }).waitFor();
    await field(page, '請輸入驗證碼').fill(await codeFor(DEMO.phone, sentAt));
    await button(page, '下一步').click();
    await shown(page, '請輸入新密碼').waitFor();
    await field(page, '輸入新密碼').fill('Sorbet2026z');
    await field(page, '再次輸入新密碼').fill('Sorbet2026z');
    await shot(page, 'forget-new-password');
    await button(page, '下一步').click();
    await toast(page, '修改成功');
    await page.waitForFunction(() => location.pathname !== '/pages/forgetPassword/index');
    await context.close();

    // A second phone starts with empty storage, so nothing left from the reset can log the member
    // in.
    const fresh = await newPhone(env.browser);
    await openApp(fresh.page, env.service.url, '/pages/login/index');
    await field(fresh.page, '電話號碼/電郵地址').fill(DEMO.phone);
    await field(fresh.page, '密碼').fill(DEMO.password);
    const refused = fresh.page.waitForResponse((r) => r.url().endsWith('/api/front/open/login'));
    await button(fresh.page, '登入').click();
    // The refusal is read from the `code` in the reply's body, not from the HTTP status.
    assert.notEqual(((await (await refused).json()) as { code: number }).code, 0);
    // Gives a mistaken move away from the login page time to happen before the address is read.
    await fresh.page.waitForTimeout(500);
    assert.equal(new URL(fresh.page.url()).pathname, '/pages/login/index');
    await field(fresh.page, '密碼').fill('Sorbet2026z');
    // Waits for the member's own data rather than the login reply: code 0 here shows that the new
    // login is accepted by the next request too.
    const accepted = fresh.page.waitForResponse((r) => r.url().endsWith('/api/front/currentUser'));
    await pressAgain(fresh.page);
    await button(fresh.page, '登入').click();
    assert.equal(((await (await accepted).json()) as { code: number }).code, 0);
    await fresh.context.close();
  });

  test('a member adds an e-mail address on the account safety page and sees it there on return', async () => {
    const phone = '61234511';
    await ownMember(phone);
    const { context, page } = await newPhone(env.browser);
    await logIn(page, phone, PASSWORD);
    await openApp(page, env.service.url, '/pages/safe/index');
    await waitForPath(page, '/pages/safe/index');
    await page.getByRole('button', { name: '修改電話號碼' }).waitFor();
    await shot(page, 'safe-before');
    await button(page, '增加電郵地址').click();
    await waitForPath(page, '/pages/memberVerify/index');
    await shown(page, '新增電郵地址').waitFor();
    await shown(page, '請輸入想要新增的電郵地址').waitFor();
    await field(page, '請輸入電郵地址').fill('gelato.fan@example.hk');
    const sentAt = journeyNow() - 1000;
    await button(page, '提交').click();
    await toast(page, '發送成功');
    await shown(page, '驗證碼已發送至 gelato.fan@example.hk').waitFor();
    await page.getByRole('button', { name: /^\(5\d\) 重新獲取驗證碼$/ }).waitFor();
    // A wrong code first: the page must stay where it is. The 500 ms wait below also outlasts the
    // 400 ms in which a second press is ignored, so the next press counts.
    await field(page, '請輸入驗證碼').fill('000000');
    await button(page, '下一步').click();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/pages/memberVerify/index');
    await field(page, '請輸入驗證碼').fill(await codeFor('gelato.fan@example.hk', sentAt));
    await button(page, '下一步').click();
    await toast(page, '修改成功');
    await waitForPath(page, '/pages/safe/index');
    await shown(page, 'gelato.fan@example.hk').waitFor();
    // The button's label has changed from adding an address to changing it, so the page knows the
    // new address.
    await page.getByRole('button', { name: '修改電郵地址' }).waitFor();
    await shot(page, 'safe-after');
    await context.close();
  });

  test('a deletion without network keeps the member; a deletion that goes through leaves a visitor', async () => {
    const phone = '61234522';
    await ownMember(phone);
    const { context, page } = await newPhone(env.browser);
    await logIn(page, phone, PASSWORD);
    await openApp(page, env.service.url, '/pages/safe/index');
    await waitForPath(page, '/pages/safe/index');

    // Cuts off the deletion request alone; the rest of the app stays online, so the message that
    // follows comes from this one failure.
    await context.route('**/api/front/deleteAccount', (route) => route.abort('internetdisconnected'));
    await button(page, '刪除賬號').click();
    await shown(page, '確定要刪除嗎，所有的賬號相關數據都會被刪除').waitFor();
    await shot(page, 'safe-delete-confirm');
    await button(page, '取消').click();
    // Lets the dialog close and the press window pass. The count below looks once and does not
    // wait.
    await pressAgain(page);
    assert.equal(await page.getByText('確定要刪除嗎，所有的賬號相關數據都會被刪除').count(), 0);

    await button(page, '刪除賬號').click();
    await button(page, '確定').click();
    await toast(page, '網路異常');
    assert.equal(new URL(page.url()).pathname, '/pages/safe/index');
    await shown(page, phone).waitFor();
    // The block must go before the second try, or that deletion would fail as well.
    await context.unroute('**/api/front/deleteAccount');

    await pressAgain(page);
    await button(page, '刪除賬號').click();
    await button(page, '確定').click();
    await waitForPath(page, '/pages/home/index');
    // Home sends a known member on to the member page, so still being on home after this pause
    // shows that the app now sees a visitor.
    await page.waitForTimeout(800);
    assert.equal(new URL(page.url()).pathname, '/pages/home/index');

    const again = await restart(context);
    await again.waitForFunction(() => location.pathname === '/pages/home/index');
    await again.waitForTimeout(800);
    assert.equal(new URL(again.url()).pathname, '/pages/home/index');
    // The restart proves the same from storage: no run long enough to be a token is left.
    assert.doesNotMatch(await storedToken(again), /[\w-]{32,}/);
    await context.close();
  });
});
