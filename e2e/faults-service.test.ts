// The service pages (jobs, a job, the FAQ, the shops, a shop) and the job form while the member service
// fails, is slow, never answers, sends what is no JSON or odd data, or refuses the token: each page says
// what went wrong and offers a retry that works once the service is back, a reply that comes after the
// member left changes nothing, and the job form stays open with what was typed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { REQUEST_TIME_LIMIT_MS } from '../src/service/transport.ts';
import { faultService, recordRequests, type Fault } from './faults.ts';
import {
  button,
  DEMO_MEMBER,
  expectAccessible,
  journeyEnvironment,
  newPhone,
  openApp,
  pageTimers,
  shot,
  shown,
  submitLogin,
  waitForPath,
} from './harness.ts';

/**
 * journeyEnvironment hands back an empty object at once, and a `before` hook fills in the build,
 * the service and the browser. So `env.service.url` and `env.browser` can be read only while a
 * test runs. The closures in TARGETS rely on this: a read while the table is being built would
 * throw, as `service` is still undefined. The tests share that one service and its data, but each
 * has its own context from newPhone.
 */
const env = journeyEnvironment();

/**
 * These are matched against the end of the full URL (the glob `**` plus the path when routing,
 * `endsWith` when waiting for a reply), so a request that carried a query string would slip past
 * its fault.
 */
const API = {
  jobs: '/api/front/open/findRecruitInfo',
  job: '/api/front/open/getRecruitInfo',
  faq: '/api/front/open/findQuestion',
  shops: '/api/front/open/findShops',
  shop: '/api/front/open/getShopDetail',
  apply: '/api/front/applyJob',
};

/**
 * One row yields seven tests: four for the faults in REASON, then silent, late and odd data. The
 * member and visitor journeys at the end walk the same rows through `direct` and `open`.
 */
type Target = {
  name: string;
  path: string;
  api: string;
  /** Opens the page from the one before it (which loads as usual). */
  open(page: Page): Promise<void>;
  /** Opens it by its list's address, as a member who is not on the home page. */
  direct(page: Page): Promise<void>;
  /** What the page says when its load failed. */
  failed: string;
  /** Something of the loaded page. */
  content: (page: Page) => Locator;
  /** A reply of the right shape but odd content, and what the page shows of it. */
  odd: { body: object; shows: string; failed?: boolean };
};

// A visitor's way in: the side menu of the home page.
const fromMenu = async (page: Page, entry: string) => {
  // A full page load, so each call starts the app anew even when the page already shows something
  // else. openApp returns at any address past start-up, hence the separate wait for the home page
  // before its menu is used.
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await button(page, '選單').click();
  await page.getByTestId('side-menu').getByRole('button', { name: entry, exact: true }).click();
};

/**
 * The order matters in two places: the job form test takes `TARGETS[1]` as the job detail, and the
 * visitor test measures the opening hours on whatever page the last row leaves open, which has to
 * be the shop detail.
 */
const TARGETS: Target[] = [
  {
    name: 'jobs',
    path: '/pages/joinUs/index',
    api: API.jobs,
    open: (page) => fromMenu(page, '加入我們'),
    direct: (page) => openApp(page, env.service.url, '/pages/joinUs/index'),
    failed: '未能載入職位',
    content: (page) => shown(page, '工作地點：Marnivo 中環店'),
    odd: {
      body: { code: 0, records: [null, 'x', { _id: 9, job: 88, sName: null, salary: 100 }] },
      shows: '薪金：100',
    },
  },
  {
    name: 'job detail',
    path: '/pages/joinUsDetail/index',
    api: API.job,
    // The list is not faulted here, since its path differs from the detail's, so the row to click
    // is there even when the detail cannot load.
    open: async (page) => {
      await fromMenu(page, '加入我們');
      await shown(page, '工作地點：Marnivo 中環店').click();
    },
    direct: async (page) => {
      await openApp(page, env.service.url, '/pages/joinUs/index');
      await shown(page, '工作地點：Marnivo 中環店').click();
    },
    failed: '未能載入職位資料',
    content: (page) => button(page, '立即申請'),
    odd: { body: { code: 0, record: ['not', 'a', 'notice'] }, shows: '找不到職位資料', failed: true },
  },
  {
    name: 'FAQ',
    path: '/pages/faqList/index',
    api: API.faq,
    open: (page) => fromMenu(page, '常見問題'),
    direct: (page) => openApp(page, env.service.url, '/pages/faqList/index'),
    failed: '未能載入常見問題',
    content: (page) => shown(page, '優惠券'),
    odd: {
      body: { code: 0, records: [7, null, { type: '3', typeName: '奇怪組', name: 42, remark: null }] },
      shows: '奇怪組',
    },
  },
  {
    name: 'shops',
    path: '/pages/location/index',
    api: API.shops,
    open: (page) => fromMenu(page, '分店位置'),
    direct: (page) => openApp(page, env.service.url, '/pages/location/index'),
    failed: '未能載入分店',
    // In the odd row below, `lng: 'east'` becomes NaN when converted to a number, and expectNoJunk
    // catches that if the page prints it.
    content: (page) => shown(page, 'Marnivo 旺角店'),
    odd: {
      body: {
        code: 0,
        records: [null, { _id: 'odd', id: '5', name: '奇怪店', address: 7, lat: '22.3', lng: 'east' }],
      },
      shows: '奇怪店',
    },
  },
  {
    name: 'shop detail',
    path: '/pages/locationDetail/index',
    api: API.shop,
    open: async (page) => {
      await fromMenu(page, '分店位置');
      // `hasText` matches part of a row's text, and Playwright refuses to click a locator with
      // several matches; `first()` settles it.
      await page.getByTestId('shop-row').filter({ hasText: 'Marnivo 旺角店' }).first().click();
    },
    direct: async (page) => {
      await openApp(page, env.service.url, '/pages/location/index');
      await page.getByTestId('shop-row').filter({ hasText: 'Marnivo 旺角店' }).first().click();
    },
    failed: '未能載入最新的分店資料',
    content: (page) => shown(page, '星期六至日 假日'),
    odd: { body: { code: 0, record: null }, shows: '找不到分店資料', failed: true },
  },
];

/** What the page says under the failure for each fault: the client's own words, or the service's. */
const REASON: Record<Exclude<Fault, 'late' | 'silent'>, string> = {
  http502: '網路異常',
  refused: '網路異常',
  malformed: '網路異常',
  token: '請先登入',
};

/** No text of a reply read wrongly on the page. */
async function expectNoJunk(page: Page) {
  // `innerText` gives the text as rendered, so parts hidden with `display: none` do not count. The
  // pattern is case-sensitive: "NaN" fails, "Nancy" passes.
  const text = await page.evaluate(() => document.body.innerText);
  assert.doesNotMatch(text, /undefined|\[object Object\]|NaN/);
}

const retry = (page: Page) => button(page, '重新載入');

async function expectFailure(page: Page, target: Target, reason?: string) {
  // In the silent case nothing appears until the app's own time limit ends the request. That test
  // has waited 5 s before it gets here, so the limit has to fall within roughly 25 s of opening
  // the page.
  await shown(page, target.failed).waitFor({ timeout: 20000 });
  if (reason) await shown(page, reason).waitFor();
  await retry(page).waitFor();
  // A failed load must not pass for an empty list. `count()` does not wait, so this comes after
  // the retry button has appeared and the page has settled on its failure.
  assert.equal(await page.getByText(/^暫/).filter({ visible: true }).count(), 0, 'an empty text shows');
}

// Visitor pages, each journey in a context of its own with its faults on its own page: a few run at once.
describe('service pages while the member service fails', { concurrency: 3 }, () => {
  for (const target of TARGETS) {
    for (const fault of Object.keys(REASON) as (keyof typeof REASON)[]) {
      test(`${target.name}, ${fault}: the failure with its reason, and a retry that works once it ends`, async () => {
        const { context, page } = await newPhone(env.browser);
        const end = await faultService(page, target.api, fault);
        await target.open(page);
        await waitForPath(page, target.path);
        await expectFailure(page, target, REASON[fault]);
        await shot(page, `faults-${target.path.split('/')[2]}-${fault}`);
        await expectAccessible(page, `${target.name} failed`);
        await end();
        await retry(page).click();
        await target.content(page).waitFor({ timeout: 15000 });
        assert.equal(await shown(page, target.failed).count(), 0);
        await expectNoJunk(page);
        await expectAccessible(page, `${target.name} loaded`);
        await context.close();
      });
    }

    test(`${target.name}, never answering: loading for as long as it runs, then the failure and a working retry`, async () => {
      const { context, page } = await newPhone(env.browser);
      await pageTimers(page);
      const end = await faultService(page, target.api, 'silent');
      await target.open(page);
      await waitForPath(page, target.path);
      await shown(page, '載入中…').waitFor();
      // The request's time limit on the page's clock, not waited for: most of it passes, still loading …
      await page.clock.fastForward(REQUEST_TIME_LIMIT_MS - 2000);
      await page.waitForTimeout(300);
      await shown(page, '載入中…').waitFor({ timeout: 100 });
      await expectAccessible(page, `${target.name} loading`);
      // … then the rest of it.
      await page.clock.fastForward(2500);
      await expectFailure(page, target, '網路異常');
      await end();
      await retry(page).click();
      await target.content(page).waitFor({ timeout: 15000 });
      await context.close();
    });

    test(`${target.name}, 8 s late: going back before the reply leaves the page before it untouched`, async () => {
      const { context, page } = await newPhone(env.browser);
      const end = await faultService(page, target.api, 'late');
      await target.open(page);
      await waitForPath(page, target.path);
      const before = new URL(page.url()).pathname;
      await shown(page, '載入中…').waitFor();
      const reply = page.waitForResponse((r) => r.url().endsWith(target.api), { timeout: 15000 });
      await button(page, '返回').click();
      await page.waitForFunction((p) => location.pathname !== p, before);
      const back = new URL(page.url()).pathname;
      await reply;
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, back);
      assert.equal(await shown(page, '網路異常').count(), 0);
      await expectNoJunk(page);
      await end();
      // Late but waited for: the page shows its data when it comes.
      const late = await faultService(page, target.api, 'late', 3000);
      await target.open(page);
      await shown(page, '載入中…').waitFor();
      await target.content(page).waitFor({ timeout: 15000 });
      await late();
      await context.close();
    });

    test(`${target.name}, odd data: read without a crash or a stray word`, async () => {
      const { context, page } = await newPhone(env.browser);
      await page.route(`**${target.api}`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(target.odd.body),
        }),
      );
      await target.open(page);
      await waitForPath(page, target.path);
      if (target.odd.failed) await expectFailure(page, target, target.odd.shows);
      else await shown(page, target.odd.shows).waitFor({ timeout: 15000 });
      await expectNoJunk(page);
      await expectAccessible(page, `${target.name} odd data`);
      await context.close();
    });
  }
});

describe('the job application form', () => {
  test('a failed send keeps the form open with what was typed, the button busy while it runs; the next send closes it', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/login/index');
    await waitForPath(page, '/pages/login/index');
    await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
    // This reloads the app, and the member stays logged in because submitLogin has waited for the
    // token to reach the site's storage.
    await TARGETS[1].direct(page);
    await button(page, '立即申請').click();
    await waitForPath(page, '/pages/joinUsEdit/index');
    await expectAccessible(page, 'job form');

    await page.getByLabel('姓名（中文）', { exact: true }).fill('陳大文');
    await page.getByLabel('聯絡電話', { exact: true }).fill('91234567');
    await page.getByLabel('電郵地址', { exact: true }).fill('tai@example.hk');
    // The names go into a pattern unescaped, which works because full-width brackets have no
    // meaning there; half-width ones would form a group. The ending lets "理想工作地區 1 請選擇" match but
    // not "理想工作地區 10".
    for (const picker of ['出生日期', '住址（地區）', '可開始上班時間', '理想工作地區 1']) {
      // An empty picker is named by its label and its placeholder ("出生日期 請選擇").
      await button(page, new RegExp(`^${picker}( |$)`)).click();
      // Nothing is picked, so confirming has to accept the value on which the picker opens.
      await button(page, '確定').click();
    }
    await page.getByLabel('工作經驗', { exact: true }).fill('三年門市');

    // Counts from here on. Entries hold the path plus any posted data after a "?", which is why
    // `count` compares beginnings.
    const sent = recordRequests(page);
    const end = await faultService(page, API.apply, 'late', 2000);
    // First late, pressed twice: one request, shown as busy.
    await button(page, '提交申請').click();
    await shown(page, '提交中…').waitFor();
    // `force` skips Playwright's wait for an enabled button, so the press is made even on a
    // disabled one. The button must keep its name while busy, or it would not be found.
    await button(page, '提交申請').click({ force: true });
    await waitForPath(page, '/pages/joinUsEdit/index');
    await page.waitForFunction(() => !document.body.innerText.includes('提交中…'), null, { timeout: 10000 });
    // Counted after the sending text has gone, so a second request started by the extra press
    // would be included.
    assert.equal(sent.count(API.apply), 1);
    await waitForPath(page, '/pages/joinUsDetail/index');

    // Then refused by a proxy: the form stays, with everything typed.
    await end();
    // Nothing is typed again from here on: the reopened form has to bring back the earlier
    // entries, which are read after the failure.
    await button(page, '立即申請').click();
    await waitForPath(page, '/pages/joinUsEdit/index');
    const endFailure = await faultService(page, API.apply, 'http502');
    await button(page, '提交申請').click();
    await shown(page, '網路異常').waitFor();
    // Leaves time for a form that would wrongly close; the path check passes at once while the
    // address is unchanged.
    await page.waitForTimeout(500);
    await waitForPath(page, '/pages/joinUsEdit/index');
    assert.equal(await page.getByLabel('工作經驗', { exact: true }).inputValue(), '三年門市');
    assert.equal(await page.getByLabel('姓名（中文）', { exact: true }).inputValue(), '陳大文');
    await shot(page, 'faults-job-form-failed');
    await expectAccessible(page, 'job form failed');

    await endFailure();
    await page.waitForTimeout(2500);
    await button(page, '提交申請').click();
    await shown(page, '提交成功').waitFor();
    await waitForPath(page, '/pages/joinUsDetail/index');

    // The service pages as a member.
    for (const target of TARGETS) {
      await target.direct(page);
      await waitForPath(page, target.path);
      await target.content(page).waitFor({ timeout: 15000 });
      await expectAccessible(page, `${target.name} as a member`);
    }
    await openApp(page, env.service.url, '/pages/contactEdit/index');
    await waitForPath(page, '/pages/contactEdit/index');
    await shown(page, '上傳照片 (最多可上傳三張相片)').waitFor();
    await expectAccessible(page, 'complaint form');
    await context.close();
  });

  test('a visitor sees the service pages without any accessibility violation, the contact page too', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/contactUs/index');
    await waitForPath(page, '/pages/contactUs/index');
    await shown(page, '服務時間:').waitFor();
    await expectAccessible(page, 'contact page');
    for (const target of TARGETS) {
      await target.open(page);
      await waitForPath(page, target.path);
      await target.content(page).waitFor({ timeout: 15000 });
      await expectAccessible(page, target.name);
    }
    // On the shop detail (the last page): the hours share their labels' baseline.
    const top = async (text: string) => (await shown(page, text).boundingBox())?.y ?? Number.NaN;
    const bottom = async (text: string) => {
      const box = await shown(page, text).boundingBox();
      return box ? box.y + box.height : Number.NaN;
    };
    // The first row repeats its day as the third text, so it compares two boxes; the second also
    // measures the hours themselves.
    for (const [label, day, time] of [
      ['營業時間', '星期一至五', '星期一至五'],
      ['晚膳時間', '星期一至日', '18:00~20:30'],
    ]) {
      // Lower edges stand in for the baseline, within one CSS pixel: 300, 300.5 and 301 pass, 300
      // and 302 fail.
      const rows = [await bottom(label), await bottom(day), await bottom(time)];
      assert.ok(Math.max(...rows) - Math.min(...rows) <= 1, `${label}: ${rows.join(', ')}`);
      assert.ok(Math.abs((await top(label)) - (await top(day))) <= 1);
    }
    await context.close();
  });
});
