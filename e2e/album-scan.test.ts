/*
 * Draws photo-like pictures with or without a coupon code, hands them to the scan page through the
 * album's file chooser and follows what the page shows, sends and opens. Each test logs the demo
 * member in on a fresh phone and presses through to the scan page. Request counting starts before
 * that walk, while a fault on the read address is set up after it but before a picture is chosen,
 * so that it meets the read. The function returned with the fault is called before the context
 * closes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import qrcode from 'qrcode';
import sharp from 'sharp';

import { faultService, recordRequests, type Fault } from './faults.ts';
import {
  button,
  DEMO_MEMBER,
  expectAccessible,
  journeyEnvironment,
  newPhone,
  openApp,
  shot,
  shown,
  submitLogin,
  waitForPath,
} from './harness.ts';

// A coupon code read from an album picture: the scan page says that it is reading a large picture and
// takes no second picture meanwhile; the read itself meets a failing, silent and slow service, and a
// member who goes back before its reply.
const env = journeyEnvironment();
const READING = '正在讀取圖片中的二維碼…';
/**
 * Holds characters with a meaning in an address. Put there unescaped, the `&` would end the
 * parameter and `code` would come back as MNV:SUMMER, so the check on the coupon page also covers
 * the escaping.
 */
const SUMMER_CODE = 'MNV:SUMMER&CUP=2';
const READ = '/api/front/readQRCode';

// The generator the member service uses for its coupon codes; its declaration here names only toDataURL.
const QRCode = qrcode as unknown as {
  /**
   * `size` is the number of modules along one side, and `get` gives a truthy value for a dark
   * module.
   */
  create(text: string, o: object): { modules: { size: number; get(r: number, c: number): number } };
};

/** A photo-like noisy JPEG of the given size, with the code drawn on it at `scale` pixels a module. */
async function noisyPhoto(width: number, height: number, code?: string, scale = 12): Promise<string> {
  // The fixed seed gives the same picture for the same arguments on every run.
  let seed = 2026;
  // A linear congruential generator: `>>> 0` keeps the state within 32 bits and the division
  // brings it into 0 up to, but not including, 1. The product stays below 2 ** 53, so it is exact.
  const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const data = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    // Brightness climbs from 120 at the left to nearly 200 at the right, with noise of up to 45
    // either way. About one pixel in fifty is 120 darker, which can fall below zero, hence the
    // clamp on the next line.
    const v = 120 + ((i % width) / width) * 80 + (random() - 0.5) * 90 + (random() < 0.02 ? -120 : 0);
    data[i * 3] = data[i * 3 + 1] = data[i * 3 + 2] = Math.max(0, Math.min(255, v));
  }
  if (code) {
    const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
    // Four light modules on each side form the quiet border a reader needs. A code of 21 modules
    // at scale 12 takes (21 + 8) * 12 = 348 pixels.
    const side = (modules.size + 8) * scale;
    // In a 3000 × 2250 picture the square starts at 1200, 675. Nothing clips it, so the size and
    // scale must leave room to the right and below.
    const [left, top] = [Math.round(width * 0.4), Math.round(height * 0.3)];
    for (let r = 0; r < side; r++)
      for (let c = 0; c < side; c++) {
        // Taking off 4 skips the border: at scale 12, pixels 0 to 47 give -4 to -1 and pixel 48 is
        // module 0. The bounds are tested before `get` is called.
        const [mr, mc] = [Math.floor(r / scale) - 4, Math.floor(c / scale) - 4];
        const dark = mr >= 0 && mc >= 0 && mr < modules.size && mc < modules.size && modules.get(mr, mc);
        const i = ((top + r) * width + left + c) * 3;
        data[i] = data[i + 1] = data[i + 2] = dark ? 30 : 225;
      }
  }
  // A new directory for each picture, so two pictures of one test never overwrite each other.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'album-')), 'photo.jpg');
  writeFileSync(
    file,
    await sharp(data, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
  return file;
}

async function openScan(page: Page) {
  await openApp(page, env.service.url);
  await waitForPath(page, '/pages/home/index');
  await page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true }).click();
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
  await waitForPath(page, '/pages/home/index');
  await button(page, '掃描').click();
  await waitForPath(page, '/pages/scanQRcode/index');
  await shown(page, '請掃描二維碼').waitFor();
}

async function choose(page: Page, file: string) {
  // The chooser is awaited before the press that opens it, or its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '相冊').click();
  await (await chooser).setFiles(file);
}

describe('a coupon code from an album picture', () => {
  test('a large picture: the page says it is reading, takes no second picture, and a picture without a code sends nothing', async () => {
    const { context, page } = await newPhone(env.browser);
    const requests = recordRequests(page);
    await openScan(page);
    // Drawn before the page is given anything, so the time printed below does not include the
    // drawing.
    const empty = await noisyPhoto(3000, 2250);

    await choose(page, empty);
    await shown(page, READING).waitFor();
    const readingFrom = Date.now();
    await shot(page, 'album-scan-reading');
    // A second press while reading opens no file chooser.
    const second = page.waitForEvent('filechooser', { timeout: 700 }).then(
      () => true,
      () => false,
    );
    await button(page, '相冊').click();
    // Still reading after the press: the press came while it read.
    assert.equal(await button(page, '相冊').getAttribute('aria-busy'), 'true');
    // False means that 700 ms passed without a chooser; the timeout is turned into a value instead
    // of failing the test.
    assert.equal(await second, false);
    await expectAccessible(page, 'the scan page while a picture is read');

    await shown(page, READING).waitFor({ state: 'detached', timeout: 30000 });
    console.log(`# read a 3000 × 2250 picture without a code for about ${Date.now() - readingFrom} ms`);
    assert.equal(await button(page, '相冊').getAttribute('aria-busy'), 'false');
    // The picture is searched in the page itself, so without a code there is nothing to ask the
    // service.
    assert.equal(requests.count(READ), 0);
    await shot(page, 'album-scan-no-code');

    // A large photo with a code: found after the shrinking, read, and the coupon page opens.
    await choose(page, await noisyPhoto(3000, 2250, SUMMER_CODE));
    await waitForPath(page, '/pages/coupon/index');
    assert.equal(new URL(page.url()).searchParams.get('code'), SUMMER_CODE);
    await context.close();
  });

  const faults: { fault: Fault; then: 'alert' | 'coupons'; wait: number }[] = [
    { fault: 'http502', then: 'alert', wait: 10000 },
    { fault: 'silent', then: 'alert', wait: 25000 },
    { fault: 'late', then: 'coupons', wait: 20000 },
  ];
  for (const { fault, then, wait } of faults) {
    test(`the read meets a ${fault} service: ${then === 'alert' ? 'the alert, and the page stays' : 'the coupons once it answers'}`, async () => {
      const { context, page } = await newPhone(env.browser);
      const requests = recordRequests(page);
      await openScan(page);
      const end = await faultService(page, READ, fault);
      // A smaller picture with 8 pixels a module is enough here, as these tests are about the
      // reply and not the reading.
      await choose(page, await noisyPhoto(1200, 900, SUMMER_CODE, 8));
      if (then === 'alert') {
        await shown(page, '網路異常').waitFor({ timeout: wait });
        await shot(page, `album-scan-${fault}`);
        assert.equal(new URL(page.url()).pathname, '/pages/scanQRcode/index');
        await button(page, '確認').click();
      } else {
        await waitForPath(page, '/pages/coupon/index');
      }
      // Exactly one request: the page does not repeat the read by itself after a failure.
      assert.equal(requests.count(READ), 1);
      await end();
      await context.close();
    });
  }

  test('a member who goes back before the reply stays where they went, without an alert', async () => {
    const { context, page } = await newPhone(env.browser);
    await openScan(page);
    const sent = page.waitForRequest((r) => r.url().endsWith(READ));
    const end = await faultService(page, READ, 'late', 3000);
    await choose(page, await noisyPhoto(1200, 900, SUMMER_CODE, 8));
    // Going back must fall between the request and its reply, so the request has to be out first.
    await sent;
    await button(page, '返回').click();
    await waitForPath(page, '/pages/home/index');
    // Longer than the 3000 given to the late reply, so it has had its chance to move the page or
    // raise the alert before both are checked.
    await page.waitForTimeout(4500);
    assert.equal(new URL(page.url()).pathname, '/pages/home/index');
    assert.equal(await page.getByText('網路異常').count(), 0);
    await shot(page, 'album-scan-went-back');
    await end();
    await context.close();
  });
});
