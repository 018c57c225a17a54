// Every page of the app, opened by its address as a visitor and as a member, has no accessibility
// violation of any impact (the harness checks each page as it settles; each is checked once more here
// after its data has come). A visitor on a member-only page meets the login gate, a member never does.
// The journeys of the other files visit the pages in their use; this one makes sure none is left out,
// whatever those journeys come to visit.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { isMemberOnly, PAGE_PATHS } from '../src/pages/registry.ts';
import {
  button,
  DEMO_MEMBER,
  expectAccessible,
  expectAccessibleScrolled,
  journeyEnvironment,
  newPhone,
  openApp,
  shown,
  submitLogin,
  waitForPath,
} from './harness.ts';

const env = journeyEnvironment();

const GATE = '請先登入';
const START_ADDRESSES = new Set<string>([PAGE_PATHS[0], '/pages/home/index']);

/** Opens the page by its address and waits until its requests are over. */
async function openPage(page: Page, address: string): Promise<void> {
  // The start and home addresses start the app where it starts (a visitor on the home page, a
  // member on the member's page); any other address opens its page.
  await openApp(page, env.service.url, address);
  if (!START_ADDRESSES.has(address)) {
    await waitForPath(page, address).catch((error) => {
      throw new Error(`${address}: at ${new URL(page.url()).pathname}: ${error}`);
    });
  }
  await page.waitForLoadState('networkidle');
}

describe('every page, as a visitor and as a member', () => {
  test('a visitor: each page has no violation, and a member-only page offers the login', async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      for (const address of PAGE_PATHS) {
        await openPage(page, address);
        if (isMemberOnly(address)) {
          await shown(page, GATE).waitFor();
          await button(page, '登入').waitFor();
        }
        await expectAccessible(page, 'visitor');
        await expectAccessibleScrolled(page, 'visitor');
      }
    } finally {
      await context.close();
    }
  });

  test('a member: each page has no violation, and none shows the login gate', async () => {
    const { context, page } = await newPhone(env.browser);
    try {
      await openApp(page, env.service.url, '/pages/login/index');
      await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
      for (const address of PAGE_PATHS) {
        await openPage(page, address);
        if (isMemberOnly(address)) {
          assert.equal(await shown(page, GATE).count(), 0, `${address}: the login gate shows to a member`);
        }
        await expectAccessible(page, 'member');
        await expectAccessibleScrolled(page, 'member');
      }
    } finally {
      await context.close();
    }
  });
});
