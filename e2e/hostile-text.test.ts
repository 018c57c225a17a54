/*
 * Plants markup in the rows of a seeded database, then walks a browser through the pages that show
 * those rows. The before hook alters the data directory first and only then starts the service on
 * it; both tests share that service and browser, each in a phone context of its own. On each page
 * a test waits until a planted text is visible and then calls nothingRan, which looks for the flag
 * the payloads would set and for elements built from the markup. That order matters, because a
 * page that has not drawn its data yet would pass the check without proving anything.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { prepareData } from '../server/app.ts';
import { Db } from '../server/db.ts';
import {
  DEMO_MEMBER,
  journeyClock,
  launchBrowser,
  newPhone,
  openApp,
  shot,
  startService,
  submitLogin,
  waitForPath,
  webBuild,
  type Service,
} from './harness.ts';

// Texts of the member service are data: markup in a shop name, a question, a job notice, a message or
// a coupon shows as the characters it is made of (or, in the formatted answers, is drawn without any
// of its scripts), and nothing of it runs in the web app.

const IMG = '<img src=x onerror=window.__pwned=1>';
/**
 * The payloads set the flag to different numbers, so the value found in window.__pwned points to
 * its source: 2 is this script tag, 7 the link in the formatted answer.
 */
const SCRIPT = '<script>window.__pwned=2</script>';
/**
 * The two ordinary texts are handles for the tests: 安全答案 shows that the formatted answer has been
 * drawn, and 危險連結 is clicked to try the javascript: address. The script in the iframe writes to
 * parent, since its own window is not the one that nothingRan reads.
 */
const HOSTILE_HTML =
  '<p>安全答案</p><img src=x onerror="window.__pwned=3"><script>window.__pwned=4</script>' +
  '<svg onload="window.__pwned=5"></svg><iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>' +
  '<p><a href="javascript:window.__pwned=7">危險連結</a></p>';

/** Fresh demo data with hostile texts in every table whose texts the app shows, before any process reads it. */
async function hostileData(dataDir: string): Promise<void> {
  // Seeded on the clock that the service will run on (E2E_CLOCK), so that its records are current.
  const at = journeyClock();
  await prepareData(dataDir, at ? () => at : undefined);
  const db = new Db(dataDir);
  try {
    db.tx(() => {
      // There is no WHERE clause, so whichever row a test opens carries the markup. Appending
      // keeps the seeded text in front, which is why the tooltip check uses endsWith(IMG) rather
      // than equality. In SQL, NULL || text is NULL, so a column without a value stays without
      // one.
      db.run(
        `UPDATE shops SET name = name || ?, address = address || ?, remark = remark || ?`,
        IMG,
        SCRIPT,
        IMG,
      );
      // The remark is replaced, not appended to, so the answer drawn is exactly HOSTILE_HTML.
      db.run(
        `UPDATE faq SET name = name || ?, type_name = type_name || ?, remark = ?`,
        IMG,
        SCRIPT,
        HOSTILE_HTML,
      );
      db.run(
        `UPDATE jobs SET job = job || ?, s_name = s_name || ?, salary = salary || ?, remark = ?`,
        IMG,
        SCRIPT,
        IMG,
        HOSTILE_HTML,
      );
      // The name gets only IMG, while SCRIPT goes into the remark alone. Waiting for SCRIPT on the
      // message page therefore proves that the body is drawn, not just the title.
      db.run(`UPDATE messages SET name = name || ?, remark = remark || ? || ?`, IMG, IMG, SCRIPT);
      db.run(
        `UPDATE coupon_types SET c_name = c_name || ?, p_name = p_name || ?, name = name || ?, p_remark = p_remark || ?`,
        IMG,
        SCRIPT,
        IMG,
        SCRIPT,
      );
    });
  } finally {
    // Runs even when an update throws, and before startService is given the same directory.
    db.close();
  }
}

/**
 * Assigned in the before hook. If that hook fails halfway they are still undefined, hence the
 * optional calls in the after hook.
 */
let service: Service;
let browser: Browser;

before(async () => {
  const build = await webBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'marnivo-e2e-hostile-'));
  await hostileData(dataDir);
  service = await startService(build, { dataDir });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

/** The visible texts holding the hostile markup as plain characters. */
const literal = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

async function nothingRan(page: Page, where: string): Promise<void> {
  // The flag alone is not enough: a script element inserted through innerHTML never executes, so
  // markup could enter the document and leave the flag unset. The element count below covers that
  // case. A full page load starts with a new window and loses the flag, so the check has to be
  // made before moving on to the next page.
  const pwned = await page.evaluate(() => (window as { __pwned?: unknown }).__pwned);
  assert.equal(pwned, undefined, `markup of the service ran on ${where}`);
  // Nor did markup become elements: the service's img/script never reach the document (the page's
  // own inline script stands in its head).
  const planted = await page.evaluate(
    () =>
      document.querySelectorAll(
        'img[src="x"], img[onerror], body script:not([src]), svg[onload], iframe[srcdoc]',
      ).length,
  );
  assert.equal(planted, 0, `elements of the service's markup on ${where}`);
}

/** Waits until the map has stopped moving (a position that arrives after the markers recentres it). */
async function mapAtRest(page: Page): Promise<void> {
  const marker = page.locator('.shop-map-marker').first();
  let last = '';
  // At most 50 looks 200 ms apart, about 10 seconds. After that it returns without failing, and
  // the steps that follow run on a map that may still be moving.
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await marker.boundingBox());
    // Two equal boxes in a row count as rest. Serializing compares them by value, and the initial
    // empty string equals no JSON text, so at least two looks are taken.
    if (box === last) return;
    last = box;
    await page.waitForTimeout(200);
  }
}

describe('hostile texts of the member service', () => {
  test('shops, map markers, jobs and the FAQ show markup as text and run none of it', async () => {
    const { context, page } = await newPhone(browser);
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const dialogs: string[] = [];
    // With a listener registered, Playwright leaves the dialog to it, and an unanswered one would
    // block the page. Each is dismissed, and its message is kept for the assertion at the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    await openApp(page, service.url, '/pages/location/index');
    await literal(page, IMG).first().waitFor({ timeout: 15000 });
    await page.locator('.shop-map-marker').first().waitFor();
    const markers = await page.locator('.shop-map-marker').count();
    // The loop below hovers markers 0, 1 and 2, so it needs three.
    assert.ok(markers >= 3);
    await mapAtRest(page);
    for (let i = 0; i < 3; i++) {
      // Force skips the actionability checks, so something lying over the marker does not hold up
      // the hover.
      await page.locator('.shop-map-marker').nth(i).hover({ force: true });
      // The tooltip of the marker hovered before may still be fading out; the last one in the
      // document is the newest.
      const tooltip = page.locator('.leaflet-tooltip').filter({ visible: true }).last();
      await tooltip.waitFor();
      assert.ok((await tooltip.textContent())?.endsWith(IMG), 'the name shows as typed');
      assert.equal(await tooltip.locator('img').count(), 0);
    }
    await shot(page, 'hostile-shops');
    await nothingRan(page, 'the shop list and map');

    await page.locator('[data-testid="shop-row"]').first().click();
    await waitForPath(page, '/pages/locationDetail/index');
    await literal(page, SCRIPT).first().waitFor();
    await nothingRan(page, 'the shop detail');

    await openApp(page, service.url, '/pages/joinUs/index');
    await literal(page, IMG).first().waitFor({ timeout: 15000 });
    await nothingRan(page, 'the job list');
    await page
      .getByText(/^工作地點：/)
      .first()
      .click();
    await waitForPath(page, '/pages/joinUsDetail/index');
    await page.getByText('安全答案').filter({ visible: true }).first().waitFor();
    await page.getByText('危險連結').filter({ visible: true }).first().click();
    // Gives the clicked link time to act before the flag is read.
    await page.waitForTimeout(300);
    await nothingRan(page, 'the job notice');

    await openApp(page, service.url, '/pages/faqList/index');
    await literal(page, IMG).first().waitFor({ timeout: 15000 });
    await page.getByText('安全答案').filter({ visible: true }).first().waitFor();
    await page.getByText('危險連結').filter({ visible: true }).first().click();
    await page.waitForTimeout(300);
    await shot(page, 'hostile-faq');
    await nothingRan(page, 'the FAQ');
    // The javascript: link has led nowhere: the member is still on the list.
    assert.equal(await page.evaluate(() => location.pathname), '/pages/faqList/index');
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  test("a member's messages and coupons show markup as text and run none of it", async () => {
    const { context, page } = await newPhone(browser);
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await openApp(page, service.url, '/pages/login/index');
    await waitForPath(page, '/pages/login/index');
    await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);

    await openApp(page, service.url, '/pages/mailbox/index');
    await literal(page, IMG).first().waitFor({ timeout: 15000 });
    await nothingRan(page, 'the mailbox');
    await literal(page, IMG).first().click();
    await waitForPath(page, '/pages/maildetail/index');
    await literal(page, SCRIPT).first().waitFor();
    await nothingRan(page, 'a message');

    await openApp(page, service.url, '/pages/coupon/index');
    await literal(page, IMG).first().waitFor({ timeout: 15000 });
    await shot(page, 'hostile-coupons');
    await nothingRan(page, 'the coupons');
    await context.close();
  });
});
