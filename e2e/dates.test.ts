// The member's dates at moments where a calendar turns: the first and the last day of a month, New
// Year's Day, 29 February, and just after midnight in Hong Kong, which is still the day before in UTC.
// The member service and the page read the same clock, set to that moment, and the phone's time zone
// is not always Hong Kong's: this month's orders, the dates of the records and the stamp card's last
// day are Hong Kong's days, and no record is dated after today.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO_MEMBER,
  journeyNow,
  launchBrowser,
  newPhone,
  openApp,
  shown,
  startService,
  submitLogin,
  waitForPath,
  webBuild,
  type Service,
  type WebBuild,
} from './harness.ts';

const HK = 8 * 3600_000;
const DAY = 86_400_000;
/** "YYYY-MM-DD" of the Hong Kong day that holds `ms`. */
const hkDay = (ms: number) => new Date(ms + HK).toISOString().slice(0, 10);
const monthBefore = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
};

const MOMENTS: { name: string; at: string; timezoneId?: string }[] = [
  { name: 'the first day of a month', at: '2027-03-01T10:00:00+08:00' },
  {
    name: 'the last day of a month, late in the evening',
    at: '2027-04-30T22:30:00+08:00',
    timezoneId: 'America/Los_Angeles',
  },
  { name: "New Year's Day", at: '2028-01-01T09:00:00+08:00' },
  { name: '29 February', at: '2028-02-29T12:00:00+08:00', timezoneId: 'Europe/London' },
  { name: 'five past midnight in Hong Kong, still the day before in UTC', at: '2027-01-02T16:05:00Z' },
  {
    name: 'half past four in Hong Kong, 20:30 UTC the day before',
    at: '2027-01-02T20:30:00Z',
    timezoneId: 'UTC',
  },
];

let build: WebBuild;
let browser: Browser;
before(async () => {
  build = await webBuild();
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The dates shown on the orders page, bands and rows, from the top, once the first rows are drawn. */
async function orderDates(page: Page): Promise<{ bands: string[]; rows: string[] }> {
  await page.getByText(/^\$\d/).first().waitFor({ timeout: 15000 });
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('div[dir], div'))
      .filter((e) => e.childElementCount === 0 && /^\d{4}-\d{2}-\d{2}$/.test(e.textContent ?? ''))
      .map((e) => ({ text: e.textContent ?? '', inRow: Boolean(e.closest('[role="button"], button')) }));
    return {
      bands: texts.filter((t) => !t.inRow).map((t) => t.text),
      rows: texts.filter((t) => t.inRow).map((t) => t.text),
    };
  });
}

describe('dates at the turn of a day, a month and a year', () => {
  for (const moment of MOMENTS) {
    test(`${moment.name} (${moment.at}${moment.timezoneId ? `, phone in ${moment.timezoneId}` : ''})`, async () => {
      let service: Service | undefined;
      try {
        service = await startService(build, { clockStart: new Date(moment.at) });
        const { context, page } = await newPhone(browser, { timezoneId: moment.timezoneId });
        const today = hkDay(journeyNow());
        const month = today.slice(0, 7);
        await openApp(page, service.url, '/pages/login/index');
        await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);

        // The orders: this Hong Kong month first, then the month before it, nothing after today.
        await page.goto(`${service.url}/pages/order/index`);
        await waitForPath(page, '/pages/order/index');
        await page.getByText(monthBefore(month), { exact: false }).first().waitFor({ timeout: 15000 });
        const { bands, rows } = await orderDates(page);
        const all = [...bands, ...rows];
        assert.ok(bands.length > 0 && rows.length > 0, `no dates read: ${JSON.stringify({ bands, rows })}`);
        assert.equal(bands[0]!.slice(0, 7), month, `the first band ${bands[0]} is not of ${month}`);
        assert.ok(
          all.some((d) => d.startsWith(monthBefore(month))),
          `no order of ${monthBefore(month)}: ${all}`,
        );
        for (const d of all) assert.ok(d <= today, `${d} is after today, ${today}`);
        assert.deepEqual([...bands].sort().reverse(), bands, `bands out of order: ${bands.join(', ')}`);

        // The current stamp card's last day: 60 Hong Kong days from the day it was given.
        await page.goto(`${service.url}/pages/stamp/index`);
        await waitForPath(page, '/pages/stamp/index');
        await shown(page, hkDay(journeyNow() + 60 * DAY)).waitFor({ timeout: 15000 });
        await context.close();
      } finally {
        await service?.stop();
      }
    });
  }
});
