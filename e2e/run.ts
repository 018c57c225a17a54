// Runs the browser journeys: one web build for every file, then the files side by side, each with its
// own member service on a port of its own and its own browser.
//
//   node e2e/run.ts [node --test options …] [files …]     (npm run test:e2e -- …)
//
// Files default to every e2e/*.test.ts; E2E_CONCURRENCY sets how many run at once (default: half the
// cores, at least 2), E2E_WEB_DIR the build's folder (default e2e/out/web).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { webBuild } from './harness.ts';

const HERE = import.meta.dirname;

// The longest files first, so that the last ones to finish are short (seconds seen on one run).
const LONGEST_FIRST = [
  'faults-service.test.ts',
  'faults-messages.test.ts',
  'faults-benefits.test.ts',
  'accessibility.test.ts',
  'dates.test.ts',
  'faults-account.test.ts',
  'account.test.ts',
  'service.test.ts',
  'shell.test.ts',
  'benefits.test.ts',
  'startup.test.ts',
];

const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('-'));
const given = args.filter((a) => !a.startsWith('-'));
const rank = (f: string) => {
  const i = LONGEST_FIRST.indexOf(path.basename(f));
  return i < 0 ? LONGEST_FIRST.length : i;
};
const files =
  given.length > 0
    ? given
    : readdirSync(HERE)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', f))
        .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.floor(availableParallelism() / 2));

const started = Date.now();
const build = await webBuild();
process.stderr.write(`web build ready in ${((Date.now() - started) / 1000).toFixed(0)} s: ${build.dir}\n`);

const child = spawn(
  process.execPath,
  ['--test', `--test-concurrency=${concurrency}`, '--test-timeout=300000', ...options, ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_WEB_DIR: build.dir } },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
