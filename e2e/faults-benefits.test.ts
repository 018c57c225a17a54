import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { faultService, recordRequests, type Fault } from './faults.ts';
import {
  button,
  DEMO_MEMBER,
  journeyEnvironment,
  newPhone,
  openApp,
  shot,
  submitLogin,
  waitForPath,
} from './harness.ts';

// The benefit lists when the member service fails, is slow or refuses the token: each list says what
// went wrong (never "暫無…"), asks nothing more by itself, and its retry works once the service is back.
const env = journeyEnvironment();

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function logIn(page: Page) {
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true }).click();
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
  await page.goto(`${env.service.url}/pages/member/index`);
  // The member page shows its tiles once the kept login has brought the member back.
  await button(page, '優惠券').waitFor();
}

type ListPage = {
  name: string;
  path: string;
  /** The request whose fault the page must show. */
  api: string;
  /** Its entry on the member page. */
  entry: RegExp;
  failed: string;
  /** With a kept login, once a good reply came: the note over the list kept from it, in place of the failure. */
  kept?: RegExp;
  empty: string;
  /** What the list shows once the service is back. */
  back: RegExp;
};

const PAGES: ListPage[] = [
  {
    name: 'coupons',
    entry: /^優惠券/,
    path: '/pages/coupon/index',
    api: '/api/front/getMemberCoupons',
    failed: '未能載入優惠券',
    kept: /^未能更新優惠券，顯示的是 /,
    empty: '暫無優惠券',
    back: /有效期 /,
  },
  {
    name: 'stamp cards',
    entry: /^印仔卡/,
    path: '/pages/stamp/index',
    api: '/api/front/getActiveStampCards',
    failed: '未能載入印仔卡',
    kept: /^未能更新印仔卡，顯示的是 /,
    empty: '暫無印仔卡',
    back: /^蓋第一個印仔起計|^\d{4}-\d\d-\d\d$/,
  },
  {
    name: 'wallet',
    entry: /^會員銀包/,
    path: '/pages/moneybag/index',
    api: '/api/front/findDepositRecords',
    failed: '未能載入記錄',
    empty: '暫無記錄',
    back: /^Marnivo .+店$/,
  },
  {
    name: 'orders',
    entry: /^我的訂單/,
    path: '/pages/order/index',
    api: '/api/front/findOrders',
    failed: '未能載入訂單',
    empty: '暫無訂單',
    back: /^Marnivo .+店$/,
  },
];

/** Opens a list page from the member page. */
async function open(page: Page, list: Pick<ListPage, 'entry' | 'path'>) {
  await waitForPath(page, '/pages/member/index');
  await page.getByRole('button', { name: list.entry }).first().click();
  await waitForPath(page, list.path);
}

const COUPONS = PAGES[0];
const ORDERS = PAGES[3];

const FAULTS: { fault: Fault; detail: string }[] = [
  { fault: 'http502', detail: '網路異常' },
  { fault: 'refused', detail: '網路異常' },
  { fault: 'malformed', detail: '網路異常' },
  { fault: 'token', detail: '請先登入' },
];

describe('benefit lists when the member service fails', () => {
  for (const list of PAGES) {
    test(`${list.name}: each fault shows the failure, no request repeats, and the retry works`, async () => {
      const { context, page } = await newPhone(env.browser);
      await logIn(page);
      // Whether a good reply has come for the list (its retry below): from then on it is kept.
      let answered = false;
      for (const { fault, detail } of FAULTS) {
        const requests = recordRequests(page);
        const end = await faultService(page, list.api, fault);
        await open(page, list);
        // A refused token ends the session: the page offers the login instead, never the empty list.
        const loggedOut = fault === 'token';
        if (loggedOut) {
          await shown(page, '請先登入').waitFor();
          await button(page, '登入').waitFor();
        } else if (answered && list.kept) {
          await shown(page, list.kept).waitFor();
          assert.equal(await page.getByText(list.failed, { exact: true }).count(), 0);
        } else {
          await shown(page, list.failed).waitFor();
          await shown(page, detail).waitFor();
        }
        await shot(page, `faults-${list.name.replace(' ', '-')}-${fault}`);
        // Nothing asks again by itself: not the end of the list, not the fill of a short list.
        await page.waitForTimeout(1500);
        assert.equal(requests.count(list.api), 1, `${fault}: ${requests.paths.join(', ')}`);
        assert.equal(await page.getByText(list.empty, { exact: true }).count(), 0);
        await end();
        if (loggedOut) break;
        await button(page, '重新載入').click();
        await shown(page, list.back).waitFor();
        answered = true;
        await page.goBack();
        await waitForPath(page, '/pages/member/index');
      }
      await context.close();
    });
  }

  test('a silent service: the coupons show that they load, then the failure, and ask once', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    const requests = recordRequests(page);
    const end = await faultService(page, '/api/front/getMemberCoupons', 'silent');
    await open(page, COUPONS);
    await shown(page, '載入中…').waitFor();
    await page.waitForTimeout(5000);
    await shown(page, '載入中…').waitFor();
    await shot(page, 'faults-coupons-silent-loading');
    // The client gives up after its own limit.
    await shown(page, '未能載入優惠券').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1000);
    assert.equal(requests.count('/api/front/getMemberCoupons'), 1);
    await end();
    await button(page, '重新載入').click();
    await shown(page, /有效期 /).waitFor();
    await context.close();
  });

  test('a late service: the orders show that they load for the whole 8 s, then the orders', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    const end = await faultService(page, '/api/front/findOrders', 'late');
    await open(page, ORDERS);
    await shown(page, '載入中…').waitFor();
    await page.waitForTimeout(6000);
    assert.equal(await page.getByText('暫無訂單', { exact: true }).count(), 0);
    await shown(page, '載入中…').waitFor();
    await end();
    await shown(page, /^Marnivo .+店$/).waitFor({ timeout: 15000 });
    await context.close();
  });
});

describe('benefit lists page on', () => {
  test('coupons page on after a tab press during the opening load', async () => {
    const { context, page } = await newPhone(env.browser);
    await logIn(page);
    // Thirty coupons in three pages; the opening load (status 0) is held until the tab was pressed.
    let releaseOpening: () => void = () => {};
    const opening = new Promise<void>((resolve) => (releaseOpening = resolve));
    const asked: string[] = [];
    await page.route('**/api/front/getMemberCoupons', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      const pageIndex = Number(form.get('pageIndex'));
      const status = form.get('status') ?? 'all';
      asked.push(`${status}:${pageIndex}`);
      if (status === '0') await opening;
      const records = Array.from({ length: 10 }, (_, i) => ({
        _id: `${status}-${pageIndex}-${i}`,
        id: `C${pageIndex}${i}`,
        status: 0,
        cName: `券 ${status} ${pageIndex}-${i}`,
        expireFrom: '2026-01-01',
        expireTo: '2026-12-31',
      }));
      await route.fulfill({ json: { code: 0, message: '成功', records, totalPages: 3 } });
    });
    await open(page, COUPONS);
    await shown(page, '載入中…').waitFor();
    await page.getByRole('tab', { name: '所有' }).click();
    await shown(page, '券 all 1-0').waitFor();
    releaseOpening();
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('券 0 1-0').count(), 0);
    await shot(page, 'faults-coupons-tab-during-load');
    // The end of the list brings the next pages of the tab, each once.
    for (const next of ['券 all 2-9', '券 all 3-9']) {
      await page.mouse.move(200, 500);
      for (let i = 0; i < 20 && (await page.getByText(next).count()) === 0; i++) {
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(150);
      }
      await page.getByText(next).waitFor();
    }
    assert.deepEqual(asked, ['0:1', 'all:1', 'all:2', 'all:3']);
    await context.close();
  });

  test('orders on a tall screen bring older months without a scroll', async () => {
    const { context, page } = await newPhone(env.browser);
    await page.setViewportSize({ width: 414, height: 896 });
    await logIn(page);
    const months: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/front/findOrders'))
        months.push(new URLSearchParams(r.postData() ?? '').get('month') ?? '');
    });
    await open(page, ORDERS);
    // The demo member has orders this month and last month: both show with no scroll.
    const rows = page.getByRole('button', { name: /^Marnivo .+ \d{4}-\d\d-\d\d \$/ });
    await rows.nth(1).waitFor();
    await page.waitForTimeout(1500);
    assert.ok(months.length >= 2, months.join(', '));
    // Every month once, newest first; a year of empty months ends the list.
    assert.equal(new Set(months).size, months.length, months.join(', '));
    assert.ok(months.length <= 2 + 12, months.join(', '));
    await shot(page, 'faults-orders-tall-screen');
    await context.close();
  });
});
