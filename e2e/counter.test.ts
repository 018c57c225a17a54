import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { faultService, type Fault } from './faults.ts';
import {
  button,
  expectAccessible,
  journeyEnvironment,
  logInDemoMember,
  newPhone,
  openApp,
  shot,
  shown,
  waitForPath,
} from './harness.ts';

// At a shop's counter with no network: with a kept login, the coupons to use (their QR codes and
// codes) and the stamp cards of the last visit still show, each with a note of when they came, and a
// logout leaves nothing of them in the browser's storage.
const env = journeyEnvironment();

const COUPONS_NOTE = /^未能更新優惠券，顯示的是 \d{4}\/\d\d\/\d\d \d\d:\d\d 的資料$/;
const CARDS_NOTE = /^未能更新印仔卡，顯示的是 \d{4}\/\d\d\/\d\d \d\d:\d\d 的資料$/;
const MEMBER_NOTE = /^未能更新會員資料，顯示的是/;
const KEPT_KEYS = ['KeptCoupons', 'KeptStampCards'];

type Listed = { _id: string; id: string; cName: string; status: number };

/** Keys of the site's storage that hold the kept lists (heads and chunks), with their texts. */
function keptEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefixes) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (prefixes.some((p) => key === p || key.startsWith(`${p}.`)))
        out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, KEPT_KEYS);
}

async function keptText(page: Page): Promise<string> {
  return Object.values(await keptEntries(page)).join('');
}

/** Logs in with the kept login and opens the member page. */
/** Logs in with the kept login; the new start lands on the member page, with its tiles. */
async function logIn(page: Page) {
  await logInDemoMember(page, env.service.url);
  await button(page, '優惠券').waitFor();
}

/** Opens a page from its tile on the member page (the member page's own tile, not a leaving page's title). */
async function openFromMember(page: Page, tile: RegExp, path: string): Promise<void> {
  await waitForPath(page, '/pages/member/index');
  await page.getByRole('button', { name: tile }).first().click();
  await waitForPath(page, path);
}

const openCoupons = (page: Page) => openFromMember(page, /^優惠券/, '/pages/coupon/index');
const openStamps = (page: Page) => openFromMember(page, /^印仔卡/, '/pages/stamp/index');

/** Visits the coupons and the stamp cards with the service up, and waits until both are kept. */
async function visitWithService(page: Page): Promise<Listed[]> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/front/getMemberCoupons'));
  await openCoupons(page);
  const { records } = (await (await reply).json()) as { records: Listed[] };
  const toUse = records.filter((c) => c.status === 0);
  assert.ok(toUse.length > 0, 'the demo member has coupons to use');
  await shown(page, toUse[0].cName).waitFor();
  await page.waitForFunction(() => Boolean(localStorage.getItem('KeptCoupons')));
  await page.goBack();
  await openStamps(page);
  await page.getByTestId('stamp-card').first().waitFor();
  await page.waitForFunction(() => Boolean(localStorage.getItem('KeptStampCards')));
  await page.goBack();
  await waitForPath(page, '/pages/member/index');
  return toUse;
}

/** The pop-up of a listed coupon shows its QR code and its code under it. */
async function showsQrOf(page: Page, coupon: Listed) {
  await page
    .getByRole('button', { name: new RegExp(`^${coupon.cName}`) })
    .first()
    .click();
  await page.getByRole('img', { name: '優惠券二維碼' }).filter({ visible: true }).first().waitFor();
  await shown(page, coupon.id).waitFor();
  // The code is drawn: the QR code's picture has its modules.
  const drawn = await page.getByTestId('coupon-qr').locator('svg rect, svg path').count();
  assert.ok(drawn > 0, 'the QR code is drawn');
}

/** Closes the coupon pop-up and waits until it is gone. */
async function closePopUp(page: Page) {
  await button(page, '關閉').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('at the counter with no network', () => {
  test('a new start without the service shows the kept coupons and stamp cards with their notes; a logout leaves nothing of them', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    const toUse = await visitWithService(page);
    // What is kept holds the codes: it is cleared again below.
    assert.ok((await keptText(page)).includes(toUse[0].id));

    // The service is gone; the app starts again in the same browser.
    const end = await faultService(page, '*', 'refused');
    await page.goto(`${env.service.url}/pages/member/index`);
    await shown(page, MEMBER_NOTE).waitFor();
    await openCoupons(page);
    await shown(page, COUPONS_NOTE).waitFor();
    assert.equal(await page.getByText('未能載入優惠券', { exact: true }).count(), 0);
    await showsQrOf(page, toUse[0]);
    await shot(page, 'counter-coupon-qr');
    await expectAccessible(page, 'kept coupon pop-up');
    await closePopUp(page);
    await shot(page, 'counter-coupons');

    // What needs the service says so, as always: another tab.
    await page.getByRole('tab', { name: '已使用' }).click();
    await shown(page, '未能載入優惠券').waitFor();
    await page.getByRole('tab', { name: '待使用' }).click();
    await shown(page, COUPONS_NOTE).waitFor();
    await page.goBack();

    await openStamps(page);
    await shown(page, CARDS_NOTE).waitFor();
    await page.getByTestId('stamp-card').first().waitFor();
    await shot(page, 'counter-stamp-cards');
    await expectAccessible(page, 'kept stamp cards');
    await page.getByRole('tab', { name: '已過期/已失效' }).click();
    await shown(page, '未能載入印仔卡').waitFor();
    await page.getByRole('tab', { name: '最新' }).click();

    // The service back: the retry brings the cards of now, without the note.
    await end();
    await button(page, '重新載入').click();
    await page.waitForFunction(
      (note) =>
        ![...document.querySelectorAll('div')].some((d) => new RegExp(note).test(d.textContent ?? '')),
      CARDS_NOTE.source,
    );
    await page.getByTestId('stamp-card').first().waitFor();
    await page.goBack();

    // The logout: nothing of them is left in the site's storage.
    await waitForPath(page, '/pages/member/index');
    await button(page, '重新載入').click();
    await page.waitForFunction(() => !document.body.innerText.includes('未能更新會員資料'));
    await button(page, '登出').click();
    await button(page, '確定').click();
    await page.waitForFunction((keys) => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (keys.some((k: string) => key === k || key.startsWith(`${k}.`))) return false;
      }
      return true;
    }, KEPT_KEYS);
    assert.deepEqual(await keptEntries(page), {});
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!everything.includes(toUse[0].id), 'no coupon code is left in storage');
    assert.equal(await page.evaluate(() => localStorage.getItem('UserToken') ?? ''), '');
    await context.close();
  });

  test("a logout from the side menu of a new start, before either list's page opens, leaves nothing of them", async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await visitWithService(page);
    assert.ok(Object.keys(await keptEntries(page)).length >= 4);
    // A new start, which takes the member on to the member page: neither list's page, nor its store,
    // comes up in it.
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/member/index');
    await button(page, '返回').click();
    await waitForPath(page, '/pages/home/index');
    await button(page, '選單').click();
    await page.getByTestId('side-menu').getByRole('button', { name: '登出', exact: true }).click();
    await page.waitForFunction(() => !localStorage.getItem('UserToken'));
    await page.waitForFunction(
      (keys) =>
        Object.keys(localStorage).every((k) => !keys.some((p: string) => k === p || k.startsWith(`${p}.`))),
      KEPT_KEYS,
    );
    assert.deepEqual(await keptEntries(page), {});
    await context.close();
  });

  const FAULTS: { fault: Fault; wait?: number }[] = [
    { fault: 'http502' },
    { fault: 'malformed' },
    // Never answered: the app's own time limit ends the wait.
    { fault: 'silent', wait: 25000 },
  ];
  for (const { fault, wait } of FAULTS) {
    test(`coupons with the service ${fault}: the kept ones with their note and their QR codes`, async () => {
      const { context, page } = await newPhone(env.browser);
      await logIn(page);
      const toUse = await visitWithService(page);
      const end = await faultService(page, '/api/front/getMemberCoupons', fault);
      await openCoupons(page);
      await shown(page, COUPONS_NOTE).waitFor({ timeout: wait ?? 15000 });
      // No toast over the note: the note says it.
      assert.equal(await page.getByText('網路異常', { exact: true }).count(), 0);
      await showsQrOf(page, toUse[0]);
      await shot(page, `counter-coupons-${fault}`);
      await closePopUp(page);
      await page.goBack();
      await waitForPath(page, '/pages/member/index');
      await end();
      await context.close();
    });
  }

  test('going back before the reply: the member page gets nothing of it', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    await visitWithService(page);
    const end = await faultService(page, '*', 'silent');
    await openCoupons(page);
    await shown(page, '載入中…').waitFor();
    await page.waitForTimeout(1000);
    await page.goBack();
    await waitForPath(page, '/pages/member/index');
    // Past the client's time limit: no toast, no note, the member page as it was.
    await page.waitForTimeout(16000);
    assert.equal(await page.getByText('網路異常', { exact: true }).count(), 0);
    assert.equal(await page.getByText(COUPONS_NOTE).count(), 0);
    await button(page, '優惠券').waitFor();
    await end();
    await context.close();
  });

  test('a late service: the coupons load for the whole 8 s, then the fresh ones, without a note', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    const toUse = await visitWithService(page);
    const end = await faultService(page, '/api/front/getMemberCoupons', 'late');
    await openCoupons(page);
    await shown(page, '載入中…').waitFor();
    await page.waitForTimeout(6000);
    assert.equal(await page.getByText(COUPONS_NOTE).count(), 0);
    await shown(page, toUse[0].cName).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText(COUPONS_NOTE).count(), 0);
    await end();
    await context.close();
  });
});
