import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newPhone, openApp, shot, journeyEnvironment, button, waitForPath } from './harness.ts';

const env = journeyEnvironment();

// The journeys run offline: map tiles never arrive, and the map must work without them.
async function phoneWithoutTiles(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(env.browser);
  await phone.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return phone;
}

type Row = { name: string; address: string; distance: string };

/** The shop rows as the member sees them, top to bottom. */
async function shopRows(page: Page): Promise<Row[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="shop-row"]')].map((row) => {
      const texts = [...row.querySelectorAll('[dir="auto"]')].map((t) => t.textContent ?? '');
      return { name: texts[0] ?? '', address: texts[1] ?? '', distance: texts[2] ?? '' };
    }),
  );
}

// Pages under the top one stay in the document, hidden; only what is visible counts.
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const metres = (text: string) =>
  text.endsWith('km') ? Number(text.slice(0, -2)) * 1000 : Number(text.slice(0, -1));

describe('shop locator', () => {
  test('a visitor finds the shops nearest first, narrows to 九龍, reads the hours and shares a shop', async () => {
    const { context, page } = await phoneWithoutTiles();
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: env.service.url,
    });
    await openApp(page, env.service.url);
    await waitForPath(page, '/pages/home/index');
    await page.getByTestId('bottom-bar').getByRole('button', { name: '分店位置', exact: true }).click();
    await waitForPath(page, '/pages/location/index');

    // Whichever comes first, the position or the shops, the list ends up ordered by distance.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="shop-row"]')].some((r) =>
          /\d(m|km)/.test(r.textContent ?? ''),
        ),
      null,
      { timeout: 15000 },
    );
    const rows = await shopRows(page);
    assert.ok(rows.length >= 20, `only ${rows.length} rows`);
    assert.ok(!rows.some((r) => r.name === 'Marnivo 中央工場'), 'a shop with id 0 is listed');
    // A shop without a place ranks like 0, ahead of every distance; the rest grow outwards.
    const placeless = rows.filter((r) => r.distance === '');
    assert.deepEqual(
      placeless.map((r) => r.name),
      ['Marnivo 西貢店'],
    );
    assert.equal(rows[0].name, 'Marnivo 西貢店');
    const distances = rows.slice(1).map((r) => metres(r.distance));
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.equal(rows[1].name, 'Marnivo 中環店');
    assert.match(rows[1].distance, /^\d+m$/);
    // Markers for the shops with a place, none for the one without.
    assert.equal(await page.locator('.shop-map-marker').count(), rows.length - 1);
    await page.locator('[title="Marnivo 中環店"]').waitFor();
    await shot(page, 'shops-list');

    await page.getByRole('tab', { name: '九龍', exact: true }).click();
    await page.getByRole('heading', { name: '九龍', exact: true }).waitFor();
    const kowloon = await shopRows(page);
    assert.ok(kowloon.length >= 5);
    assert.ok(
      kowloon.every((r) => r.address.startsWith('九龍')),
      JSON.stringify(kowloon),
    );
    await shot(page, 'shops-kowloon');

    await page.getByTestId('shop-row').filter({ hasText: 'Marnivo 旺角店' }).click();
    await waitForPath(page, '/pages/locationDetail/index');
    const item = new URL(page.url()).searchParams.get('item');
    assert.equal(JSON.parse(item ?? '{}').name, 'Marnivo 旺角店');
    await seen(page, '九龍旺角西洋菜南街68號地下').waitFor();
    await seen(page, '2394 1028').waitFor();
    // Monday to Friday alike and the weekend alike.
    await seen(page, '星期一至五').waitFor();
    await seen(page, '星期六至日 假日').waitFor();
    await seen(page, '12:00~22:00').waitFor();
    await seen(page, '11:00~23:00').waitFor();
    // Dinner hours alike on every day carry no holiday mark.
    await seen(page, '星期一至日').waitFor();
    assert.equal(await seen(page, '星期一至日 假日').count(), 0);
    await shot(page, 'shop-detail');

    await button(page, '分享').click();
    await seen(page, '已複製分店資料，可貼上分享').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      shared,
      'Marnivo之店\nMarnivo 旺角店 九龍旺角西洋菜南街68號地下\nhttps://maps.google.com/maps?q=22.3193,114.1694',
    );

    // The address holds the whole shop: opened again from it, the page shows the same shop.
    await page.reload();
    await waitForPath(page, '/pages/locationDetail/index');
    await seen(page, '九龍旺角西洋菜南街68號地下').waitFor({ timeout: 15000 });
    await context.close();
  });

  test('a shop with "&", "#" and "%" in its record arrives intact, and a broken address shows an empty page', async () => {
    const { context, page } = await phoneWithoutTiles();
    const shop = {
      _id: 'not-a-shop',
      id: 1,
      name: 'A&B #1 100% 雪糕+',
      address: 'q=1&r=2',
      openType: 2,
      fixOpenTime: [{ s: '10:00', e: '20:00' }],
    };
    const query = new URLSearchParams({ item: JSON.stringify(shop) }).toString();
    await openApp(page, env.service.url, `/pages/locationDetail/index?${query}`);
    await waitForPath(page, '/pages/locationDetail/index');
    // The service does not know it, so the shown shop stays the one of the address.
    await seen(page, 'A&B #1 100% 雪糕+').waitFor({ timeout: 15000 });
    await seen(page, 'q=1&r=2').waitFor();
    await seen(page, '10:00~20:00').waitFor();

    await page.goto(`${env.service.url}/pages/locationDetail/index?item=%7Bnot-json`);
    await seen(page, '找不到分店資料').waitFor({ timeout: 15000 });
    await shot(page, 'shop-detail-broken');
    await context.close();
  });
});
