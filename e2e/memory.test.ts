// Memory: every page opened and left, three rounds, as a member. What a page keeps once it has closed
// (a store, a listener, a timer, a picture never released) makes the heap grow round after round;
// the heap after the third round (after a forced collection) stays within 10 % of the first's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { logInAsMember, pageRounds } from '../bench/memoryRounds.ts';
import { PAGE_PATHS } from '../src/pages/registry.ts';
import { journeyEnvironment } from './harness.ts';

const env = journeyEnvironment();

describe('memory', () => {
  test('the heap does not grow page after page: round 3 within 10 % of round 1', async () => {
    const page = await logInAsMember(env.browser, env.service.url);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const rounds = await pageRounds(page, 3);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    const figures = rounds.map((r) => `round ${r.round}: ${mb(r.heapBytes)} (${r.opened} pages)`).join('; ');
    // Every page of the table was opened and left; the home page, under the others, is only gone back to.
    for (const r of rounds) {
      assert.deepEqual(r.notShown, ['/pages/home/index']);
      assert.equal(r.opened, PAGE_PATHS.length - 1, `pages opened: ${figures}`);
    }
    const growth = rounds[2].heapBytes / rounds[0].heapBytes;
    assert.ok(growth <= 1.1, `the heap grew ${((growth - 1) * 100).toFixed(1)} %: ${figures}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
