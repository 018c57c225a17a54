/*
 * Drives the mailbox, the message settings and a date picker in a real browser page. Each test
 * opens its own phone context, logs the demo member in and closes the context at the end. The
 * fault tests share one cycle: put a fault on a single endpoint, act, check the page, then call
 * the function that faultService returned before trying again. In the two tests that loop over
 * faults, one page lives through all the rounds, so each round must leave it where the next one
 * starts. Request recorders prove that a failure or a second press sends nothing more.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { faultService, recordRequests, type Fault } from './faults.ts';
import {
  button,
  journeyEnvironment,
  logInDemoMember,
  newPhone,
  shot,
  shown,
  waitForPath,
} from './harness.ts';

// Messages when the member service fails, is slow, never answers or refuses the token: the mailbox and
// the message settings say so, a retry works once the service is back, and a reply that comes after
// the member went back does nothing to the page they are on. And the wheel pickers at rest on a row.

const env = journeyEnvironment();
/**
 * These paths serve twice: as the endpoint a fault is put on and, for LIST and SWITCH, as the key
 * for counting requests. A fault on one leaves the other two answering as usual.
 */
const LIST = '/api/front/getMemberMessage';
const STATUS = '/api/front/setMessageStatus';
const SWITCH = '/api/front/updateMsgReceived';
const FAILED = '未能載入訊息，請稍後再試';
const WELCOME = '歡迎加入Marnivo會員';
const MEMBER_PAGE = '/pages/member/index';
/**
 * The switch's accessible name carries its state, so comparing names is how the tests tell whether
 * it turned.
 */
const ON = '接受app消息：已開啟';
const OFF = '接受app消息：已關閉';

/** What the page says besides the failure itself: the client's message or the service's. */
const detailOf: Record<Fault, string> = {
  http502: '網路異常',
  refused: '網路異常',
  silent: '網路異常',
  late: '',
  malformed: '網路異常',
  token: '請先登入',
};

const logIn = (page: Page) => logInDemoMember(page, env.service.url);

/**
 * The title is placed in a pattern and must be followed by white space, so it has to be the whole
 * first part of the row's name: "12345" does not match a row named "123456 …". Characters special
 * to regular expressions would act as such.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\s`) }).filter({ visible: true });

const openMailbox = async (page: Page) => {
  await button(page, /^信箱/).click();
  await waitForPath(page, '/pages/mailbox/index');
};

const back = async (page: Page, to: string) => {
  await button(page, '返回').click();
  await waitForPath(page, to);
};

/** The visible switch, whichever way it is drawn. */
const theSwitch = (page: Page) =>
  page.getByRole('switch', { name: /^接受app消息/ }).filter({ visible: true });
/**
 * Reads the aria-label itself, so the result can be compared with ON and OFF as a whole; a switch
 * without the attribute gives an empty string, which equals neither.
 */
const switchName = async (page: Page) => (await theSwitch(page).getAttribute('aria-label')) ?? '';

describe('messages under faults', () => {
  test('the mailbox: each fault shows the failure with its retry, never "訊息箱為空", and the retry works', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    // A refused token ends the session, so it comes last: the page then offers the login.
    const faults: Fault[] = ['http502', 'refused', 'malformed', 'silent', 'token'];
    for (const fault of faults) {
      // A new recorder each round, started before the mailbox opens, so the expected count of 1
      // covers this opening and not the retries of earlier rounds.
      const requests = recordRequests(page);
      const end = await faultService(page, LIST, fault);
      await openMailbox(page);
      if (fault === 'token') {
        await shown(page, '請先登入').waitFor();
        await button(page, '登入').waitFor();
        assert.equal(await shown(page, '訊息箱為空').count(), 0, 'token: no empty mailbox');
        await end();
        break;
      }
      if (fault === 'silent') await shown(page, '載入中…').waitFor();
      // With a silent service the failure appears only once the client gives up, hence the longer
      // limit.
      await shown(page, FAILED).waitFor({ timeout: fault === 'silent' ? 25000 : 10000 });
      // count() looks once and does not wait, so this relies on the failure text having been
      // waited for just above.
      assert.ok((await shown(page, detailOf[fault]).count()) > 0, `${fault}: says ${detailOf[fault]}`);
      assert.equal(await shown(page, '訊息箱為空').count(), 0, `${fault}: no empty mailbox`);
      await shot(page, `faults-mailbox-${fault}`);
      // no load again by itself
      await page.waitForTimeout(1000);
      assert.equal(requests.count(LIST), 1, `${fault}: one list request`);
      // The fault has to be lifted before the retry is pressed, or the retry would meet it too.
      await end();
      await button(page, '重新載入').click();
      await row(page, WELCOME).waitFor();
      // Ends the round on the member page, where openMailbox finds its button in the next one.
      await back(page, MEMBER_PAGE);
    }
    await context.close();
  });

  test('the mailbox: odd data is read or is the failure state, never a crash', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    // Answers the list request with the given body under status 200 and returns the function that
    // stops it. The handler is kept in a constant because unroute removes a route by that same
    // function reference.
    const odd = async (body: unknown) => {
      const handler = (route: import('playwright-core').Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      await page.route(`**${LIST}`, handler);
      return () => page.unroute(`**${LIST}`, handler);
    };
    // a success without records is not an empty mailbox
    let end = await odd({ code: 0, message: '' });
    await openMailbox(page);
    await shown(page, FAILED).waitFor();
    assert.equal(await shown(page, '訊息箱為空').count(), 0);
    await end();
    await back(page, MEMBER_PAGE);
    // records of the wrong kinds: those that can be read are listed
    end = await odd({
      code: 0,
      message: '',
      totalPages: '1',
      records: [null, 'x', 3, { _id: 77, id: 5, name: 12345, remark: { html: '<b>x</b>' }, pubTime: 'soon' }],
    });
    await openMailbox(page);
    // The number 12345 must come out as a row title, and neither the object in remark nor the
    // unreadable pubTime may keep that row off the list.
    await row(page, '12345').waitFor();
    await shot(page, 'faults-mailbox-odd-data');
    await end();
    await back(page, MEMBER_PAGE);
    await context.close();
  });

  test('the mailbox: going back before a late list reply leaves the next page alone; marking read that fails shows the message unread again', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    let end = await faultService(page, LIST, 'late');
    await openMailbox(page);
    await shown(page, '載入中…').waitFor();
    await back(page, MEMBER_PAGE);
    // The late reply takes 8 s, so waiting 9 s here lets it arrive while the member page is
    // showing; a shorter wait would check nothing.
    await page.waitForTimeout(9000);
    assert.equal(new URL(page.url()).pathname, MEMBER_PAGE);
    assert.equal(await shown(page, FAILED).count(), 0);
    await end();

    // Only marking as read fails now. The list loads normally, and the message must still open
    // even though its status request is refused.
    end = await faultService(page, STATUS, 'http502');
    await openMailbox(page);
    await row(page, WELCOME).waitFor();
    await row(page, WELCOME).click();
    await waitForPath(page, '/pages/maildetail/index');
    await shown(page, '網路異常').waitFor();
    await back(page, '/pages/mailbox/index');
    // the counts still say unread, and so does the row
    await row(page, WELCOME).getByRole('img', { name: '未讀' }).waitFor();
    await end();
    await shot(page, 'faults-mailbox-read-failed');
    await context.close();
  });

  test('message settings: each fault leaves the switch as it was and says why; the switch is busy meanwhile; a retry works', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await page.goto(`${env.service.url}/pages/messageSetting/index`);
    await waitForPath(page, '/pages/messageSetting/index');
    await theSwitch(page).waitFor({ timeout: 15000 });
    // A refused token ends the session, so it comes last: the page then offers the login.
    const faults: Fault[] = ['http502', 'refused', 'malformed', 'silent', 'token'];
    for (const fault of faults) {
      // the toast of the last round is gone
      await page.waitForTimeout(2200);
      // Each successful retry below turns the switch over, so rounds start alternately from on and
      // off. The name is read afresh instead of assuming a state.
      const before = await switchName(page);
      const requests = recordRequests(page);
      const end = await faultService(page, SWITCH, fault);
      await theSwitch(page).click();
      if (fault === 'silent') {
        // Both conditions must hold on the same element: while the request runs, the switch is
        // busy and still carries its old name, so it does not turn ahead of the reply.
        await page.getByRole('switch', { name: before }).and(page.locator('[aria-busy="true"]')).waitFor();
        await shot(page, 'faults-message-setting-busy');
        await page.waitForTimeout(500);
        // force skips Playwright's own checks that the element can be clicked, so the second press
        // really is made while the switch is busy. The count of 1 below shows that it sent
        // nothing.
        await theSwitch(page).click({ force: true });
      }
      // busy until the reply, or the client's own time limit
      await page.waitForFunction(() => !document.querySelector('[role="switch"][aria-busy="true"]'), null, {
        timeout: 25000,
      });
      if (fault === 'token') {
        await shown(page, '請先登入').waitFor();
        await button(page, '登入').waitFor();
        assert.equal(requests.count(SWITCH), 1, 'token: one request');
        await end();
        break;
      }
      await shown(page, detailOf[fault]).waitFor();
      assert.equal(await switchName(page), before, `${fault}: the switch stays`);
      assert.equal(requests.count(SWITCH), 1, `${fault}: one request`);
      // The prompt to allow notifications belongs to a successful turning on, so a failed change
      // must not raise it.
      assert.equal(await shown(page, '請開啟接收消息通知權限').count(), 0);
      await end();
      await page.waitForTimeout(500);
      await theSwitch(page).click();
      const after = before === ON ? OFF : ON;
      await page.getByRole('switch', { name: after }).filter({ visible: true }).waitFor();
      // turning on asks to allow notifications
      if (after === ON) await button(page, '確定').click();
      await page.waitForTimeout(500);
    }
    await context.close();
  });

  test('message settings: going back before a late reply shows nothing on the next page; the member record still follows', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await page.goto(`${env.service.url}/pages/messageSetting/index`);
    await waitForPath(page, '/pages/messageSetting/index');
    await theSwitch(page).waitFor({ timeout: 15000 });
    // The late change has to be a turning on, since that is the direction that raises the prompt.
    // A member who starts with the switch on is therefore turned off first, before the fault is
    // set.
    if ((await switchName(page)) === ON) {
      await theSwitch(page).click();
      await page.getByRole('switch', { name: OFF }).filter({ visible: true }).waitFor();
      await page.waitForTimeout(500);
    }
    const end = await faultService(page, SWITCH, 'late');
    await theSwitch(page).click();
    await button(page, '返回').click();
    // The settings page was opened by its address, so the test does not fix where going back
    // leads. It waits for any other path and then remembers that one for the comparison.
    await page.waitForFunction(() => location.pathname !== '/pages/messageSetting/index');
    const next = new URL(page.url()).pathname;
    await page.waitForTimeout(9000);
    assert.equal(new URL(page.url()).pathname, next);
    assert.equal(await shown(page, '請開啟接收消息通知權限').count(), 0, 'no prompt on the next page');
    await end();
    await page.goto(`${env.service.url}/pages/messageSetting/index`);
    // Loading the page anew shows the stored state: the change was carried out although the member
    // had left before its reply.
    await page.getByRole('switch', { name: ON }).filter({ visible: true }).waitFor({ timeout: 15000 });
    await context.close();
  });

  test('a wheel picker scrolled with the mouse wheel comes to rest on a row, which is the value taken', async () => {
    const { context, page } = await newPhone(env.browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await logIn(page);
    // the job form's birth date: from a job notice
    await page.goto(`${env.service.url}/pages/joinUs/index`);
    await page
      .getByText(/^工作地點：/)
      .first()
      .click();
    await waitForPath(page, '/pages/joinUsDetail/index');
    await button(page, '立即申請').click();
    await waitForPath(page, '/pages/joinUsEdit/index');
    const birthday = page.getByRole('button', { name: '出生日期' }).filter({ visible: true });
    await birthday.waitFor({ timeout: 15000 });
    assert.match((await birthday.textContent()) ?? '', /請選擇/);
    assert.equal(await birthday.getAttribute('aria-label'), '出生日期 請選擇');
    await shot(page, 'picker-empty-field');
    await birthday.click();
    const years = page.getByRole('radiogroup', { name: '出生日期 年' });
    await years.waitFor();
    const list = years.getByTestId('wheel-list');
    // The wheel acts on whatever lies under the pointer, so the pointer is moved to the middle of
    // the list first. boundingBox gives null for an element that is not visible.
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const handle = await list.elementHandle();
    const start = await list.evaluate((el) => el.scrollTop);
    // about 17.5 rows up: a plain scroll would stop between two rows
    await page.mouse.wheel(0, -700);
    // At rest: moved, then still for 600 ms (a smooth scroll passes through rows on its way).
    await page.waitForFunction(
      ([el, from]) => {
        // This function runs anew every 50 ms, so the last position and the time it was first seen
        // are kept on the element itself. Any movement restarts the 600 ms, and the comparison
        // with the starting position keeps it from passing before the scroll has begun.
        const e = el as HTMLElement & { restAt?: { top: number; since: number } };
        const now = performance.now();
        if (e.restAt?.top !== e.scrollTop) e.restAt = { top: e.scrollTop, since: now };
        return e.scrollTop !== from && now - e.restAt.since > 600;
      },
      [handle, start] as const,
      { timeout: 10000, polling: 50 },
    );
    const top = await list.evaluate((el) => el.scrollTop);
    // Rows are 40 px high, so only multiples of 40 lie on a row: 1200 passes, while 1220 would be
    // halfway between two.
    assert.equal(top % 40, 0, `at rest on a row (${top})`);
    // The first row is 1960 and each further row adds a year: a scrollTop of 1200 is 30 rows down,
    // which gives 1990.
    const year = 1960 + top / 40;
    await years.getByRole('radio', { name: `${year}年`, checked: true }).waitFor();
    await shot(page, 'picker-after-wheel');
    await button(page, '確定').click();
    // The year under the resting position must also be the one the form takes over; the month and
    // day after the hyphen are left open.
    await page.getByRole('button', { name: new RegExp(`^出生日期 ${year}-`) }).waitFor();
    await context.close();
  });
});
