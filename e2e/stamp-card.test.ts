import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_MEMBER,
  journeyEnvironment,
  newPhone,
  openApp,
  shot,
  submitLogin,
  waitForPath,
} from './harness.ts';

// The stamp card as drawn in the browser: each stamp lies over its box, its picture on top of the cover
// that hides the box's number (the web paints a plain element beneath a positioned one drawn before it).
const env = journeyEnvironment();

test('a stamp is drawn over its box: its picture on top, the box number hidden', async () => {
  const { context, page } = await newPhone(env.browser);
  await openApp(page, env.service.url, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
  await page.goto(`${env.service.url}/pages/stamp/index`);
  await waitForPath(page, '/pages/stamp/index');
  const stamp = page.getByTestId('stamp').first();
  await stamp.waitFor();
  await page.locator('[data-testid="stamp"] img').first().waitFor();
  const top = await stamp.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Just inside the ring, above the date.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height * 0.12);
    return hit?.tagName ?? '';
  });
  assert.equal(top, 'IMG', 'the stamp picture is what shows at its ring');
  await shot(page, 'stamp-card');
  await context.close();
});
