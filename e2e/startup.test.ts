import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone, serveStaticOnly, shot, webBuild } from './harness.ts';

let browser: Browser;
let silent: Awaited<ReturnType<typeof serveStaticOnly>>;

before(async () => {
  // The pages of the web build, with a member service that takes the connection and never answers.
  silent = await serveStaticOnly((await webBuild()).dir, { api: 'silent' });
  browser = await launchBrowser();
});

after(async () => {
  // If the build fails in the hook above, browser is still unset; the optional calls let the
  // server be closed all the same.
  await browser?.close();
  await silent?.close();
});

describe('start-up', () => {
  test('a member service that takes the connection and never answers: home page within seconds, "網路異常" once the request gives up', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const started = Date.now();
      await page.goto(`${silent.url}/`);
      await page.waitForFunction(() => location.pathname === '/pages/home/index', null, { timeout: 8000 });
      const waited = Date.now() - started;
      assert.ok(waited < 6000, `home page after ${waited} ms`);
      assert.ok(silent.unanswered.includes('/api/front/open/settings'), silent.unanswered.join(', '));
      await page.getByText('分店位置').first().waitFor();
      await shot(page, 'startup-silent-service');
      // The settings request is aborted after its time limit and reported like any network failure.
      await page.getByText('網路異常').first().waitFor({ timeout: 20000 });
      assert.ok(Date.now() - started >= 14000, 'the request gave up before its time limit');
      assert.equal(new URL(page.url()).pathname, '/pages/home/index');
    } finally {
      await context.close();
    }
  });
});
