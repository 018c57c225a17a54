/*
 * Drives the job, complaint, FAQ and settings pages of the running app in a browser. Each test
 * takes its own phone context from the shared env, opens a page by its path and closes the context
 * at the end. Where a member is needed, a visitor's press leads to the login page, logInHere signs
 * in, and the press is repeated once the earlier page is back. Listeners for requests, replies and
 * the file chooser are set up before the press that causes them.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  newPhone,
  openApp,
  ROOT,
  shot,
  journeyEnvironment,
  button,
  waitForPath,
  DEMO_MEMBER,
  submitLogin,
} from './harness.ts';

const DEMO = DEMO_MEMBER;

const env = journeyEnvironment();

/** On the login page: logs the demo member in; the login page goes back to where it was opened. */
async function logInHere(page: Page) {
  // Does not check the return itself: callers follow it with waitForPath for the page they expect.
  await submitLogin(page, DEMO.phone, DEMO.password);
}

/** Opens a picker field, takes the choice it opens on, and confirms it. */
async function pickFirst(page: Page, label: string) {
  // An empty picker is named by its label and its placeholder ("出生日期 請選擇").
  await button(page, new RegExp(`^${label}( |$)`)).click();
  await button(page, '確定').click();
  // The pickers share the name of their confirm button, so the pause lets this one go before the
  // next is opened.
  await page.waitForTimeout(200);
}

describe('recruitment, customer service and information pages', () => {
  test('a member applies for a job and sees "提交成功"', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/joinUs/index');
    await page.getByText('所有', { exact: true }).waitFor();
    await page.getByRole('tab', { name: '九龍' }).waitFor();
    await page
      .getByText(/^工作地點：/)
      .first()
      .waitFor();
    await shot(page, 'job-list');
    // From the place line, goes up to its parent and takes the first child, the job title, which
    // is compared with the application form further down.
    const title =
      (await page
        .getByText(/^工作地點：/)
        .first()
        .locator('xpath=../*[1]')
        .textContent()) ?? '';
    await page
      .getByText(/^工作地點：/)
      .first()
      .click();
    await waitForPath(page, '/pages/joinUsDetail/index');
    await button(page, '立即申請').waitFor();
    await shot(page, 'job-detail');
    // A visitor is sent to log in first, and comes back to the notice.
    await button(page, '立即申請').click();
    await waitForPath(page, '/pages/login/index');
    await logInHere(page);
    await waitForPath(page, '/pages/joinUsDetail/index');
    // This button was already pressed before the login. The pause outlasts a guard of one press a
    // second, which could otherwise swallow the second press.
    await page.waitForTimeout(1100);
    await button(page, '立即申請').click();
    await waitForPath(page, '/pages/joinUsEdit/index');
    await page.getByLabel('申請職位').waitFor();
    // With a title of 店員 the field must begin with "申請：店員 ", space included, which ties the form
    // to the notice picked from the list.
    assert.match(await page.getByLabel('申請職位').inputValue(), new RegExp(`^申請：${title.trim()} `));

    // The first check that fails is named.
    await button(page, '提交申請').click();
    await page.getByText('請填寫姓名').waitFor();
    await button(page, '確定').click();

    await page.getByLabel('姓名（中文）').fill('陳大文');
    await page.getByLabel('聯絡電話').fill('91234567');
    await page.getByLabel('電郵地址').fill('tai.man@example.hk');
    await pickFirst(page, '出生日期');
    // These brackets are full-width characters, so they stay literal in the pattern that pickFirst
    // builds from the label. ASCII brackets would form a group and the field would not be found.
    await pickFirst(page, '住址（地區）');
    await pickFirst(page, '可開始上班時間');
    await pickFirst(page, '理想工作地區 1');
    await button(page, '新增理想工作地區').click();
    await pickFirst(page, '理想工作地區 2');
    await page.getByLabel('工作經驗').fill('兩年零售經驗');
    await shot(page, 'job-form');
    // Listening starts before the press: a quick reply could otherwise pass unnoticed and leave
    // the test waiting until it times out.
    const applied = page.waitForResponse((r) => r.url().endsWith('/api/front/applyJob'));
    await button(page, '提交申請').click();
    const reply = await (await applied).json();
    // A code of 0 is the service's acceptance; with another code, its own message becomes the
    // failure text.
    assert.equal(reply.code, 0, reply.message);
    await page.getByText('提交成功').waitFor();
    await waitForPath(page, '/pages/joinUsDetail/index');
    await context.close();
  });

  test('a member files a complaint with a photo chosen from a file and sees it accepted', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/contactUs/index');
    await page.getByText('星期一至五，09:30 – 17:30').waitFor();
    await shot(page, 'contact');
    await button(page, '我要投訴').click();
    await waitForPath(page, '/pages/login/index');
    await logInHere(page);
    await waitForPath(page, '/pages/contactUs/index');
    await page.waitForTimeout(1100);
    await button(page, '我要投訴').click();
    await waitForPath(page, '/pages/contactEdit/index');

    await button(page, '提交').click();
    await page.getByText('請輸入投訴內容').waitFor();
    await page.getByLabel('投訴內容').fill('旺角店的雪糕已經溶化，希望改善。');
    await page.getByLabel('電郵地址').fill('tai.man@example.hk');
    await page.getByLabel('電話').fill('91234567');

    // Takes the second slot while the first is still empty, which gives the count of sent photos
    // below its meaning.
    await button(page, '上傳照片 2').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, '從本地獲取照片').click();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/front/upload/file'));
    await (await chooser).setFiles(path.join(ROOT, 'src/assets/joinUs/img-decoration@2x.png'));
    // The upload has to be answered before the form is sent, because the complaint carries the
    // address of the stored photo and not the file.
    assert.equal((await (await uploaded).json()).code, 0);
    await button(page, '相片 2').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'complaint-form');

    // Waits for the request rather than the reply, since the body that the page sends is what gets
    // checked.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/front/addComplain'));
    await button(page, '提交').click();
    const body = JSON.parse((await sent).postData() ?? '{}');
    // Slot 2 was filled and slot 1 was not, yet the list holds one entry: empty slots are left
    // out.
    assert.equal(body.photos.length, 1);
    // The chosen file is a PNG, but the address sent must end in .jpg, after 32 lowercase hex
    // digits under /uploads/.
    assert.match(body.photos[0], /^\/uploads\/[a-f0-9]{32}\.jpg$/);
    await page.getByText('您的投訴已經在受理中').waitFor();
    await waitForPath(page, '/pages/contactUs/index');
    await context.close();
  });

  test('a visitor opens the FAQ and opens and closes answers', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/faqList/index');
    await page.getByText('優惠券', { exact: true }).first().waitFor();
    const first = button(page, '如何領取優惠券？');
    const answer = page.getByText(/掃描店內或宣傳單張上的優惠券二維碼/);
    // Sent without a state, so it starts open; the next one was sent closed.
    await answer.waitFor();
    await shot(page, 'faq');
    await first.click();
    // A closed answer leaves the document instead of being hidden, so a count of 0 can stand for
    // "closed" below.
    await answer.waitFor({ state: 'detached' });
    const second = page.getByText(/一般優惠券只可使用/);
    assert.equal(await second.count(), 0);
    await button(page, '優惠券可以使用多少次？').click();
    await second.waitFor();
    await page.waitForTimeout(500);
    await first.click();
    await answer.waitFor();
    await context.close();
  });

  test('the settings page sends a visitor to the login page for account safety, and opens the terms', async () => {
    const { context, page } = await newPhone(env.browser);
    await openApp(page, env.service.url, '/pages/setting/index');
    await button(page, '賬號安全').waitFor();
    await shot(page, 'settings');
    await button(page, '賬號安全').click();
    await waitForPath(page, '/pages/login/index');
    // Leaving the login page without logging in must lead back to the settings, still as a
    // visitor, so that the next entry asks for a login too.
    await button(page, '返回').click();
    await waitForPath(page, '/pages/setting/index');
    await button(page, '訊息通知').click();
    await waitForPath(page, '/pages/login/index');
    await logInHere(page);
    await waitForPath(page, '/pages/setting/index');
    await page.waitForTimeout(1100);
    // A member reaches the pages themselves.
    await button(page, '賬號安全').click();
    await waitForPath(page, '/pages/safe/index');
    await button(page, '返回').click();
    await waitForPath(page, '/pages/setting/index');
    await page.waitForTimeout(1100);
    await button(page, '訊息通知').click();
    await waitForPath(page, '/pages/messageSetting/index');
    await button(page, '返回').click();
    // No path is awaited after going back: the click itself waits until this entry can be pressed.
    await button(page, '條款及細則').click();
    await waitForPath(page, '/pages/rule/index');
    await page.getByText(/歡迎使用Marnivo會員應用程式/).waitFor();
    await shot(page, 'terms');
    await button(page, '返回').click();
    await button(page, '關於我們').click();
    await waitForPath(page, '/pages/aboutUs/index');
    await page.getByText(/扎根香港的雪糕連鎖店/).waitFor();
    await shot(page, 'about');
    await context.close();
  });
});
