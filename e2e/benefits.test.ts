import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectAccessible,
  newPhone,
  openApp,
  shot,
  journeyEnvironment,
  button,
  waitForPath,
  DEMO_MEMBER,
  submitLogin,
} from './harness.ts';

// Member benefit journeys: adding a scanned coupon on the way through profile completion, a wallet
// withdrawal, an order's detail.
const DEMO = DEMO_MEMBER;
const INCOMPLETE = { phone: '61234567', password: 'Marnivo2026' };
// A code of the demo data whose text holds "&" and "=": it must reach the service whole.
const SUMMER_CODE = 'MNV:SUMMER&CUP=2';

const env = journeyEnvironment();

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/** Logs a member in from the home page and waits for the member record. */
async function logIn(page: Page, who: { phone: string; password: string }) {
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true }).click();
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, who.phone, who.password);
}

/** The QR picture of a code as the development page offers it for download, saved to a file. */
async function qrPictureOf(code: string): Promise<string> {
  const html = await (await fetch(`${env.service.url}/dev`)).text();
  const escaped = code.replace(/&/g, '&amp;');
  const match = new RegExp(`<img src="(data:image/png;base64,[^"]+)" alt="${escaped}"`).exec(html);
  assert.ok(match, `the development page shows no QR picture of ${code}`);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'coupon-qr-')), 'coupon.png');
  writeFileSync(file, Buffer.from(match[1].split(',')[1], 'base64'));
  return file;
}

/**
 * Waits until the layers that fade in have faded in: what a member then sees is what is checked. A
 * fading web modal becomes a dialog only once its animation has ended.
 */
async function fadedIn(page: Page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-modal="true"]:not([role="dialog"])') &&
      [...document.querySelectorAll<HTMLElement>('[role="dialog"] [style*="opacity"]')]
        // A layer's own toast host waits there unseen.
        .filter((e) => !e.closest('[data-testid="toast-host"]'))
        .every((e) => e.style.opacity === '' || Number(e.style.opacity) === 1),
  );
}

/** Opens a picker field, takes the choice it opens on, and confirms it. */
async function pickFirst(page: Page, label: string) {
  // An empty picker is named by its label and its placeholder ("出生日期 請選擇").
  await button(page, new RegExp(`^${label}( |$)`)).click();
  await button(page, '確定').click();
}

describe('member benefits', () => {
  test('a scanned coupon picture is added once the profile is completed, and the list then shows it', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page, INCOMPLETE);
    await waitForPath(page, '/pages/home/index');

    await button(page, '掃描').click();
    await waitForPath(page, '/pages/scanQRcode/index');
    await shown(page, '請掃描二維碼').waitFor();
    await shot(page, 'benefits-scan');

    const picture = await qrPictureOf(SUMMER_CODE);
    const read = page.waitForRequest((r) => r.url().endsWith('/api/front/readQRCode'));
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相冊').click();
    await (await chooser).setFiles(picture);
    assert.equal(new URLSearchParams((await read).postData() ?? '').get('qrCode'), SUMMER_CODE);

    // The scan page gives way to one coupon page in add mode with the scanned text as its code.
    await waitForPath(page, '/pages/coupon/index');
    assert.equal(new URL(page.url()).searchParams.get('code'), SUMMER_CODE);
    await button(page, '加入優惠券').waitFor();
    await shown(page, '星期一至五購買任何雪糕杯，第二杯免費').waitFor();
    await shown(page, '免費雪糕球一個，口味任選').waitFor();
    await fadedIn(page);
    await shot(page, 'benefits-coupon-add-mode');
    await expectAccessible(page);

    // An incomplete profile: nothing is sent, the member is invited to complete it.
    await button(page, '加入優惠券').click();
    await page.getByRole('img', { name: '加入優惠券前，請先完善個人資料' }).first().waitFor();
    await fadedIn(page);
    await shot(page, 'benefits-complete-prompt');
    await expectAccessible(page);
    await button(page, '立即填寫').click();
    await waitForPath(page, '/pages/improveInfo/index');

    await page.getByLabel('姓', { exact: true }).fill('黃');
    await page.getByLabel('名字', { exact: true }).fill('嘉欣');
    await pickFirst(page, '出生日期');
    await pickFirst(page, '住址（地區）');
    await shot(page, 'benefits-improve-info');

    // Saving goes back and adds the coupon by itself, with the same text.
    const activation = page.waitForRequest((r) => r.url().endsWith('/api/front/activateQRCode'));
    await button(page, '儲存').click();
    assert.equal(new URLSearchParams((await activation).postData() ?? '').get('qrCode'), SUMMER_CODE);
    await waitForPath(page, '/pages/coupon/index');
    await button(page, '加入成功').waitFor();
    await shot(page, 'benefits-coupon-added');

    const reload = page.waitForResponse((r) => r.url().endsWith('/api/front/getMemberCoupons'));
    await button(page, '加入成功').click();
    const listed = (await (await reload).json()) as { records: { cName: string }[] };
    assert.ok(listed.records.length > 0);
    await button(page, '加入成功').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /^平日買一送一 有效期/ })
      .first()
      .waitFor();
    await page
      .getByRole('button', { name: /^免費雪糕球 有效期/ })
      .first()
      .waitFor();
    await shot(page, 'benefits-coupon-list');

    // Back goes to where the scan started: one coupon page only.
    await page.goBack();
    await waitForPath(page, '/pages/home/index');
    await context.close();
  });

  test('a member asks for a withdrawal and sees it waiting in the withdrawal records', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page, DEMO);
    await page.goto(`${env.service.url}/pages/member/index`);
    // The tile shows the balance once the kept login has brought the member back; a press before
    // that leads a visitor to the login page.
    await page.getByRole('button', { name: /^會員銀包 \$(?!0\.00)/ }).click();
    await waitForPath(page, '/pages/moneybag/index');
    await page.getByRole('tab', { name: '存入記錄' }).waitFor();
    await shown(page, /^Marnivo .+店$/).waitFor();
    await shown(page, /^\$(?!0\.00)\d+\.\d\d$/).waitFor();
    await shot(page, 'benefits-wallet');

    await button(page, '提取銀包餘額').click();
    await button(page, '確定提取').waitFor();
    await fadedIn(page);
    await shot(page, 'benefits-withdraw-confirm');
    await expectAccessible(page);
    const member = page.waitForResponse((r) => r.url().endsWith('/api/front/currentUser'));
    await button(page, '確定提取').click();
    await shown(page, '提款成功').waitFor();
    await button(page, '確定提取').waitFor({ state: 'detached' });
    await member;

    await page.getByRole('tab', { name: '提取記錄' }).click();
    await shown(page, /\(等待提取\)$/).waitFor();
    // The balance is gone, and with it the withdraw button.
    await button(page, '提取銀包餘額').waitFor({ state: 'detached' });
    await shown(page, '$0.00').waitFor();
    await shot(page, 'benefits-withdrawn');
    await context.close();
  });

  test('a member opens an order and sees its detail with its discounts', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page, DEMO);
    await page.goto(`${env.service.url}/pages/member/index`);
    // The coupon tile shows once the kept login has brought the member back.
    await button(page, '優惠券').waitFor();
    await button(page, '我的訂單').click();
    await waitForPath(page, '/pages/order/index');
    const first = page.getByRole('button', { name: /^Marnivo .+ \d{4}-\d\d-\d\d \$\d+\.\d\d$/ }).first();
    await first.waitFor();
    await shot(page, 'benefits-orders');

    const detail = page.waitForResponse((r) => r.url().endsWith('/api/front/getOrderDetail'));
    await first.click();
    const { record } = (await (await detail).json()) as {
      record: { orderNo: string; levelDiscount?: number; yearDiscount?: number; payAmount: number };
    };
    await waitForPath(page, '/pages/orderDetail/index');
    await shown(page, record.orderNo).waitFor();
    const discount = ((record.levelDiscount ?? 0) + (record.yearDiscount ?? 0)) / 100;
    for (const label of ['小計', '總計', '優惠券', '折扣', '實際支付', '支付方式']) {
      await shown(page, label).waitFor();
    }
    await shown(page, `-$${discount.toFixed(2)}`).waitFor();
    await shown(page, `$${(record.payAmount / 100).toFixed(2)}`).waitFor();
    await shot(page, 'benefits-order-detail');
    await context.close();
  });
});
