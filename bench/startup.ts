// Start-up figures of the web build in Chromium (not a test): time from navigation until the home page
// takes a press, the requests that start-up sends, and the gzip size of the JavaScript it loads.
// Run: node bench/startup.ts   (Node 24; builds the web app for a free loopback port when needed)
import { gzipSync } from 'node:zlib';

import { launchBrowser, newPhone, startService, webBuild } from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 5);

const build = await webBuild();
const service = await startService(build);
const browser = await launchBrowser();
const times: number[] = [];
let requests = 0;
let apiRequests = 0;
let jsGzip = 0;

try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhone(browser);
    const seen: string[] = [];
    const scripts = new Map<string, Promise<number>>();
    page.on('request', (req) => seen.push(req.url()));
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') {
        scripts.set(
          res.url(),
          res.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
      }
    });
    const start = Date.now();
    await page.goto(`${service.url}/`);
    const entry = page.getByTestId('bottom-bar').getByRole('button', { name: '會員專區', exact: true });
    await entry.waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForFunction(() => location.pathname === '/pages/home/index');
    times.push(Date.now() - start);
    await page.waitForLoadState('networkidle');
    if (run === 0) {
      requests = seen.length;
      apiRequests = seen.filter((u) => u.includes('/api/')).length;
      jsGzip = (await Promise.all(scripts.values())).reduce((a, b) => a + b, 0);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

times.sort((a, b) => a - b);
console.log(
  `home page ready to take a press: median ${times[Math.floor(times.length / 2)]} ms (runs: ${times.join(', ')} ms)`,
);
console.log(`requests sent by start-up: ${requests} (${apiRequests} to the member service)`);
console.log(`JavaScript loaded for the home page: ${(jsGzip / 1024).toFixed(1)} KiB gzip`);
