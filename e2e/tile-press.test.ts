import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, journeyEnvironment, logInDemoMember, newPhone, shot, waitForPath } from './harness.ts';

// A member who opens a page from a tile of the member page and comes straight back can press the
// tile again at once. (That a double press still opens one page is held by the page's unit tests: in
// the browser the second click may land on the page just opened.)

const env = journeyEnvironment();
const MEMBER = '/pages/member/index';

const logIn = (page: Page) => logInDemoMember(page, env.service.url);

/** Where a finger lands on the visible button of that name. */
async function spot(page: Page, name: string) {
  const box = await button(page, name).boundingBox();
  assert.ok(box, `${name} is on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('member page tiles', () => {
  for (const { tile, path } of [
    { tile: '印仔卡', path: '/pages/stamp/index' },
    { tile: '優惠券', path: '/pages/coupon/index' },
  ]) {
    test(`${tile}: opened, left at once and pressed again at once, it opens again`, async () => {
      const { context, page } = await newPhone(env.browser);
      await logIn(page);
      // Once slowly, so that the page's code is in and the back button's place is known.
      await button(page, tile).click();
      await waitForPath(page, path);
      const back = await spot(page, '返回');
      await button(page, '返回').click();
      await waitForPath(page, MEMBER);
      const at = await spot(page, tile);

      // Opened, left and pressed again as fast as a finger goes: the last press falls within the
      // press window of the first one.
      await page.mouse.click(at.x, at.y);
      await waitForPath(page, path);
      await page.mouse.click(back.x, back.y);
      await waitForPath(page, MEMBER);
      await pause(50);
      await page.mouse.click(at.x, at.y);
      await waitForPath(page, path);
      await shot(page, `tile-again-${path.split('/')[2]}`);
      await page.mouse.click(back.x, back.y);
      await waitForPath(page, MEMBER);
      await context.close();
    });
  }
});
