import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  newPhone,
  openApp,
  shot,
  journeyEnvironment,
  button,
  shown,
  waitForPath,
  DEMO_MEMBER,
  submitLogin,
} from './harness.ts';
import { faultService } from './faults.ts';

// Messages: the mailbox with its unread counts, reading, swiping and deleting, and the app-messages switch.
const DEMO = DEMO_MEMBER;

const env = journeyEnvironment();

/** A row of the mailbox, by the title of its message. */
const row = (page: Page, title: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${title.replace(/[#$]/g, '\\$&')}\\s`) })
    .filter({ visible: true });

/** Waits until the header of the page shown counts this many unread messages. */
async function headerCount(page: Page, count: string) {
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('[data-testid="header-unread"]')].some((e) => e.textContent === n),
    count,
    { timeout: 5000 },
  );
}

async function logIn(page: Page) {
  await openApp(page, env.service.url, '/pages/login/index');
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO.phone, DEMO.password);
  // The kept login restores on the next start, which also asks for the unread counts.
  await openApp(page, env.service.url);
}

type ServiceMessage = { _id: string; id: number; name: string; remark: string; readTime: string };

/** The member's messages as the service holds them now. */
async function titlesOnService(page: Page, type: number): Promise<string[]> {
  return (await messagesOnService(page, type)).map((m) => m.name);
}

async function messagesOnService(page: Page, type: number): Promise<ServiceMessage[]> {
  return page.evaluate(
    async ({ base, type }) => {
      const token = Object.values(localStorage).find((v) => /^[A-Za-z0-9_-]{20,}$/.test(v)) ?? '';
      const res = await fetch(`${base}/api/front/getMemberMessage`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-TOKEN-AUTH-MEMBER': token },
        body: `pageIndex=1&pageSize=50&type=${type}`,
      });
      const body = await res.json();
      return body.records ?? [];
    },
    { base: env.service.url, type },
  );
}

/** The "刪除" of one row (the smallest block that holds the row and an action). */
const revealedAction = (page: Page, title: string) =>
  page
    .locator('div')
    .filter({ has: row(page, title) })
    .filter({ has: page.getByRole('button', { name: '刪除', exact: true }) })
    .last()
    .getByRole('button', { name: '刪除', exact: true });

/** Drags the row to the left with the mouse, as a member swipes it with a finger. */
async function swipeLeft(page: Page, title: string) {
  const box = await row(page, title).boundingBox();
  assert.ok(box, `row ${title} is on the screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(300);
}

describe('messages', () => {
  test('the mailbox from the header: reading lowers the badge, a swipe and the message page delete', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    // Both kinds of messages counted: the badge may show one kind's count for a moment first.
    await headerCount(page, '6');

    await button(page, '信箱，6則未讀').click();
    await waitForPath(page, '/pages/mailbox/index');
    await shown(page, '歡迎加入Marnivo會員').waitFor();
    const personalTab = page.getByRole('tab', { name: '個人訊息，4則未讀' });
    assert.equal(await personalTab.getAttribute('aria-selected'), 'true');
    await page.getByRole('tab', { name: '推廣訊息，2則未讀' }).waitFor();
    assert.equal(await row(page, '歡迎加入Marnivo會員').count(), 1);
    await shot(page, 'mailbox');

    // reading an unread message: its page, then the counts go down
    await row(page, '歡迎加入Marnivo會員').click();
    await waitForPath(page, '/pages/maildetail/index');
    await shown(page, '提示').waitFor();
    await shown(page, '個人訊息').waitFor();
    await headerCount(page, '5');
    await shot(page, 'message');
    await button(page, '返回').click();
    await waitForPath(page, '/pages/mailbox/index');
    await page.getByRole('tab', { name: '個人訊息，3則未讀' }).waitFor();
    assert.doesNotMatch((await row(page, '歡迎加入Marnivo會員').textContent()) ?? '', /未讀/);
    assert.equal(await row(page, '銀包存入通知 #1').getByRole('img', { name: '未讀' }).count(), 1);

    // the promotional tab
    await page.getByRole('tab', { name: '推廣訊息，2則未讀' }).click();
    await shown(page, '夏日限定：雙球雪糕 $38').waitFor();
    assert.equal(await row(page, '歡迎加入Marnivo會員').count(), 0);
    await page.getByRole('tab', { name: '個人訊息，3則未讀' }).click();
    await shown(page, '歡迎加入Marnivo會員').waitFor();

    // a drag to the left shows "刪除"; it asks first
    const title = '銀包存入通知 #2';
    await swipeLeft(page, title);
    await shot(page, 'mailbox-swiped');
    assert.equal(new URL(page.url()).pathname, '/pages/mailbox/index', 'a drag opens no message');
    await revealedAction(page, title).click();
    await shown(page, '確定要刪除這條訊息嗎?').waitFor();
    // checked once it has faded in (until then the dialog's role is not yet given)
    await page.waitForTimeout(500);
    await expectAccessible(page);
    await shot(page, 'mailbox-confirm');
    await button(page, '確認').click();
    await row(page, title).waitFor({ state: 'detached' });
    assert.ok(!(await titlesOnService(page, 2)).includes(title));

    // deleting from the message page goes back to a reloaded first page
    const second = '銀包存入通知 #1';
    await row(page, second).click();
    await waitForPath(page, '/pages/maildetail/index');
    const reload = page.waitForRequest(
      (r) => r.url().endsWith('/api/front/getMemberMessage') && /pageIndex=1/.test(r.postData() ?? ''),
    );
    await button(page, '刪除').click();
    await button(page, '確認').click();
    await waitForPath(page, '/pages/mailbox/index');
    await reload;
    await row(page, second).waitFor({ state: 'detached' });
    await shown(page, '歡迎加入Marnivo會員').waitFor();
    // both deleted messages were unread
    await headerCount(page, '3');

    // scrolling to the end brings the next page: 11 personal messages are left, the last on page 2
    const last = '銀包存入通知 #12';
    assert.equal(await row(page, last).count(), 0);
    const list = row(page, '歡迎加入Marnivo會員');
    await list.hover();
    for (let i = 0; i < 8 && (await row(page, last).count()) === 0; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(300);
    }
    await row(page, last).waitFor();
    await shot(page, 'mailbox-page-2');
    await context.close();
  });

  test('a message page opened by its address without its message leads back to the mailbox', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await page.goto(`${env.service.url}/pages/maildetail/index?id=12345`);
    await shown(page, '找不到這則訊息').waitFor({ timeout: 15000 });
    await shot(page, 'message-missing');
    await button(page, '返回訊息箱').click();
    await waitForPath(page, '/pages/mailbox/index');
    await shown(page, '歡迎加入Marnivo會員').waitFor();
    await context.close();
  });

  test('a message page opened by its address alone (a tapped notification) finds and reads the message', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    const unread = (await messagesOnService(page, 4)).find((m) => !m.readTime);
    assert.ok(unread, 'the demo member has an unread promotional message');
    const address = `${env.service.url}/pages/maildetail/index?id=${unread.id}`;

    // The service failing first: the failure and its retry, never "not found".
    const unfault = await faultService(page, '/api/front/getMemberMessage', 'http502');
    await page.goto(address);
    await shown(page, '未能載入這則訊息').waitFor({ timeout: 15000 });
    assert.equal(await shown(page, '找不到這則訊息').count(), 0);
    await shot(page, 'message-by-address-failed');
    await unfault();

    const marked = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/front/setMessageStatus') &&
        (r.request().postData() ?? '').includes(encodeURIComponent(unread._id)),
    );
    await button(page, '重新載入').click();
    await page.getByRole('heading', { name: unread.name }).filter({ visible: true }).waitFor();
    await shown(page, '限定優惠').waitFor();
    await marked;
    await shot(page, 'message-by-address');
    await expectAccessible(page, 'message page opened by its address');
    assert.ok((await messagesOnService(page, 4)).find((m) => m._id === unread._id)?.readTime);
    await context.close();
  });

  test('app messages turned off and on again, with the notification prompt', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await page.goto(`${env.service.url}/pages/messageSetting/index`);
    await waitForPath(page, '/pages/messageSetting/index');
    await shown(page, '接受app消息').waitFor({ timeout: 15000 });
    const on = page.getByRole('switch', { name: '接受app消息：已開啟' }).filter({ visible: true });
    const off = page.getByRole('switch', { name: '接受app消息：已關閉' }).filter({ visible: true });
    await on.waitFor();
    await shot(page, 'message-setting-on');

    await on.click();
    await off.waitFor();
    assert.equal(await shown(page, '消息設置').count(), 0, 'no prompt when turning off');
    await page.waitForTimeout(500);
    await off.click();
    await shown(page, '請開啟接收消息通知權限').waitFor();
    await shot(page, 'message-setting-prompt');
    await button(page, '確定').click();
    await on.waitFor();

    // the service keeps it
    await page.reload();
    await waitForPath(page, '/pages/messageSetting/index');
    await on.waitFor({ timeout: 15000 });
    await context.close();
  });
});
