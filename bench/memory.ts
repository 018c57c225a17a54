// The JavaScript heap after each round of every page opened and left, as a member (see
// memoryRounds.ts); e2e/memory.test.ts holds round 3 within 10 % of round 1. A benchmark: it prints.
//
// Run: node bench/memory.ts   (ROUNDS=5)
import { launchBrowser, startService, webBuild } from '../e2e/harness.ts';
import { logInAsMember, pageRounds } from './memoryRounds.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const service = await startService(await webBuild(), { clockStart: null });
const browser = await launchBrowser();
try {
  const page = await logInAsMember(browser, service.url);
  const rounds = await pageRounds(page, ROUNDS);
  const first = rounds[0].heapBytes;
  console.log('| round | pages opened | heap after collection | against round 1 |');
  console.log('|---|---|---|---|');
  for (const r of rounds) {
    console.log(
      `| ${r.round} | ${r.opened} | ${(r.heapBytes / 1024 / 1024).toFixed(2)} MB | ${((r.heapBytes / first - 1) * 100).toFixed(1)} % |`,
    );
  }
  const missing = [...new Set(rounds.flatMap((r) => r.notShown))];
  if (missing.length) console.log(`pages that led elsewhere at once: ${missing.join(', ')}`);
} finally {
  await browser.close();
  await service.stop();
}
