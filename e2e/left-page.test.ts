/*
 * Holds back chosen API calls in the browser and then fails them, so that a member can leave a
 * page, or stay on it, while its request is pending. late502 sets up the delayed failure and
 * returns the function that removes it. The journey then goes back or stays, and either everShown
 * or a plain wait for 網路異常 tells whether the failure was announced. The mailbox and complaint
 * tests run both halves, with a long delay for leaving and a short one for staying.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { recordRequests } from './faults.ts';
import {
  button,
  journeyEnvironment,
  logInDemoMember,
  newPhone,
  openApp,
  shot,
  shown,
  waitForPath,
} from './harness.ts';

// A reply that comes after the member left the page that sent its request tells nothing on the page
// they went to; a member who stays is told. And an account deletion on its way shows that it is busy
// and sends one request however often it is pressed.

const env = journeyEnvironment();
const STATUS = '/api/front/setMessageStatus';
const COMPLAIN = '/api/front/addComplain';
const DELETE = '/api/front/deleteAccount';
const WELCOME = '歡迎加入Marnivo會員';
/**
 * Has to outlast the way back to the previous page, so that the reply arrives after the member has
 * left. The watch in everShown is derived from it.
 */
const LATE_MS = 8000;

/** The path answered as a proxy's 502 page, `lateMs` after it was asked. */
async function late502(page: Page, path: string, lateMs = LATE_MS): Promise<() => Promise<void>> {
  // The request is answered here and never reaches the service. A message stays unread there, a
  // complaint is not stored, and the demo account survives the deletion test.
  const handler = async (route: Route) => {
    await new Promise((r) => setTimeout(r, lateMs));
    // Fulfilling rejects when the page has closed before the delay is over; without the catch that
    // would be an unhandled rejection.
    await route
      .fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
      .catch(() => undefined);
  };
  await page.route(`**${path}`, handler);
  // Unrouting with the same handler removes only this answer and leaves other routes on the path
  // alone.
  return () => page.unroute(`**${path}`, handler);
}

const logIn = (page: Page) => logInDemoMember(page, env.service.url);

const back = async (page: Page, to: string) => {
  await button(page, '返回').click();
  await waitForPath(page, to);
};

/**
 * The title goes into the expression unescaped, so it must hold no characters special to a regular
 * expression; WELCOME has none. The \s demands that something follows the title in the button's
 * name.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\s`) }).filter({ visible: true });

const COMPLAINT = '旺角店的雪糕已經溶化，希望改善。';

/** From the contact page: the complaint form, filled in and sent. */
async function sendComplaint(page: Page) {
  await button(page, '我要投訴').click();
  await waitForPath(page, '/pages/contactEdit/index');
  await page.getByLabel('投訴內容').fill(COMPLAINT);
  await page.getByLabel('電郵地址').fill('tai.man@example.hk');
  await page.getByLabel('電話').fill('91234567');
  await button(page, '提交').click();
}

/** Watches for `text` for the whole time the late reply takes and a little after: was it ever shown? */
async function everShown(page: Page, text: string, ms = LATE_MS + 2500): Promise<boolean> {
  const end = Date.now() + ms;
  // By default this watches for 8000 + 2500 = 10500 ms. The request was sent before the watch
  // began, so its reply falls inside, with at least 2.5 seconds left for a toast to appear. A
  // sighting returns true at once, while false costs the whole time. Looking about every 150 ms
  // means a text shown more briefly than that could be missed.
  while (Date.now() < end) {
    if ((await shown(page, text).count()) > 0) return true;
    await page.waitForTimeout(150);
  }
  return false;
}

describe('a late reply after the member left its page', () => {
  test('the mailbox: a read status that fails late is not toasted on the mailbox the member went back to; on the message page it is', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    // Set up before the message is opened, because opening it is what sends the read status.
    const end = await late502(page, STATUS);
    await button(page, /^信箱/).click();
    await waitForPath(page, '/pages/mailbox/index');
    await row(page, WELCOME).click();
    await waitForPath(page, '/pages/maildetail/index');
    await back(page, '/pages/mailbox/index');
    assert.equal(await everShown(page, '網路異常'), false, 'no toast on the mailbox');
    assert.equal(new URL(page.url()).pathname, '/pages/mailbox/index');
    await shot(page, 'left-page-mailbox-after-late-read');
    await end();

    // Staying on the message page, the member is told.
    const endShort = await late502(page, STATUS, 1500);
    // This half needs the status to be sent a second time for the same message. The first request
    // never got to the service, which still holds the message as unread.
    await row(page, WELCOME).click();
    await waitForPath(page, '/pages/maildetail/index');
    await shown(page, '網路異常').waitFor({ timeout: 6000 });
    await shot(page, 'left-page-message-read-failed');
    await endShort();
    await context.close();
  });

  test('the complaint form: a submit answered late with a 502 is not toasted on the contact page; staying, the form says it', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    const requests = recordRequests(page);
    const end = await late502(page, COMPLAIN);
    await openApp(page, env.service.url, '/pages/contactUs/index');
    await waitForPath(page, '/pages/contactUs/index');
    await page.waitForTimeout(1100);
    await sendComplaint(page);
    // Seeing the pending label first makes sure the submit is under way when the member goes back.
    await shown(page, '提交中…').waitFor();
    await back(page, '/pages/contactUs/index');
    assert.equal(await everShown(page, '網路異常'), false, 'no toast on the contact page');
    assert.equal(new URL(page.url()).pathname, '/pages/contactUs/index');
    // Neither leaving the form nor the late failure made the app send the complaint again.
    assert.equal(requests.count(COMPLAIN), 1);
    await shot(page, 'left-page-contact-after-late-complaint');
    await end();

    const endShort = await late502(page, COMPLAIN, 1500);
    await page.waitForTimeout(1100);
    await sendComplaint(page);
    await shown(page, '網路異常').waitFor({ timeout: 6000 });
    // A failed complaint keeps the form with what was typed.
    await waitForPath(page, '/pages/contactEdit/index');
    assert.equal(await page.getByLabel('投訴內容').inputValue(), COMPLAINT);
    await endShort();
    await context.close();
  });
});

describe('account deletion on its way', () => {
  test('刪除賬號 is busy until the reply, opens no second question and sends one request', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await openApp(page, env.service.url, '/pages/safe/index');
    await waitForPath(page, '/pages/safe/index');
    const requests = recordRequests(page);
    // Four seconds leave room for the second press, which comes about half a second after the
    // button turns busy, while the reply is still outstanding.
    const end = await late502(page, DELETE, 4000);
    await button(page, '刪除賬號').click();
    await button(page, '確定').click();
    // Matches the button only while aria-busy is true. Waiting for it to be detached therefore
    // means that the busy state has ended, not that the button has gone.
    const busy = page.getByRole('button', { name: '刪除賬號' }).and(page.locator('[aria-busy="true"]'));
    await busy.waitFor();
    await shot(page, 'left-page-deletion-busy');
    await page.waitForTimeout(500);
    await button(page, '刪除賬號').click();
    // count() does not wait, so a question opened by the second press needs this moment to appear;
    // otherwise the zero below would prove nothing.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('確定要刪除嗎，所有的賬號相關數據都會被刪除').count(), 0);
    await shown(page, '網路異常').waitFor({ timeout: 8000 });
    await busy.waitFor({ state: 'detached' });
    assert.equal(requests.count(DELETE), 1);
    // After the failed deletion the member is still on the same page.
    assert.equal(new URL(page.url()).pathname, '/pages/safe/index');
    await end();
    await context.close();
  });
});
