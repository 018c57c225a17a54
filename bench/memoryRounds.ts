// Every page of the page table opened in the app and left again, round after round, as a member,
// with the JavaScript heap read after each round (after a forced garbage collection): what a page
// keeps after it has closed (a store, a listener, a timer, a picture) grows from round to round. Used by
// the memory journey (e2e/memory.test.ts) and the bench that prints the figures (bench/memory.ts).
import type { Browser, Page } from 'playwright-core';

import { PAGE_PATHS, START_PATH } from '../src/pages/registry.ts';
import { DEMO_MEMBER, submitLogin, waitForPath } from '../e2e/harness.ts';

export type Round = { round: number; heapBytes: number; opened: number; notShown: string[] };

/** Opens a page inside the app, as a link followed by the app's own navigation (no reload). */
async function openInApp(page: Page, address: string): Promise<boolean> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  try {
    await page.waitForFunction((p) => location.pathname === p, address, { timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: what the first collection frees may hold more that only the second one frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Logs the demo member in from the home page of a fresh profile. */
export async function logInAsMember(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    locale: 'zh-HK',
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await waitForPath(page, '/pages/home/index');
  await page
    .getByTestId('bottom-bar')
    .getByRole('button', { name: '會員專區', exact: true })
    .click({ noWaitAfter: true });
  await waitForPath(page, '/pages/login/index');
  await submitLogin(page, DEMO_MEMBER.phone, DEMO_MEMBER.password);
  await page.waitForTimeout(1000);
  return page;
}

/** `rounds` rounds of every page opened and left; each page stays open `dwellMs` (its replies come). */
export async function pageRounds(page: Page, rounds: number, dwellMs = 700): Promise<Round[]> {
  const figures: Round[] = [];
  for (let round = 1; round <= rounds; round++) {
    let opened = 0;
    const notShown: string[] = [];
    for (const address of PAGE_PATHS) {
      const from = new URL(page.url()).pathname;
      if (address === START_PATH) {
        // The start page relaunches the app to its first page: nothing to go back to.
        await openInApp(page, address);
        await page.waitForFunction((p) => location.pathname !== p, address, { timeout: 15000 });
        await page.waitForTimeout(dwellMs);
        opened++;
        continue;
      }
      const there = await openInApp(page, address);
      await page.waitForTimeout(dwellMs);
      if (!there) {
        notShown.push(address);
        continue;
      }
      opened++;
      await page.evaluate(() => history.back());
      // The page it was opened from is shown again (a page opened over itself only loses its copy).
      await page
        .waitForFunction((p) => location.pathname === p, from, { timeout: 5000 })
        .catch(() => {
          throw new Error(`going back from ${address} did not lead back to ${from}`);
        });
      await page.waitForTimeout(150);
    }
    // Pages' last replies and the pictures they asked for settle before the heap is read.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    figures.push({ round, heapBytes: await heapAfterCollection(page), opened, notShown });
  }
  return figures;
}
