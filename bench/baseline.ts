// The stack's own minimum (../shared/baseline) built for the web the same way as the app, for the
// benches that measure the two side by side.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { freePort, ROOT, type WebBuild } from '../e2e/harness.ts';

export const OUT = path.join(ROOT, 'bench', 'out');
export const BASELINE_SRC = path.resolve(ROOT, process.env.BASELINE_DIR ?? '../shared/baseline');

if (!existsSync(path.join(BASELINE_SRC, 'package.json'))) {
  console.error(
    `The stack's minimum to compare with is not at ${BASELINE_SRC}. Point BASELINE_DIR at a copy of it, e.g. BASELINE_DIR=../shared/baseline node bench/startup.ts`,
  );
  process.exit(2);
}

export function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** The baseline copied to bench/out/baseline and installed there once (again when its lock changes). */
export function installedBaseline(): string {
  const dir = path.join(OUT, 'baseline');
  const stamp = readFileSync(path.join(BASELINE_SRC, 'package-lock.json'), 'utf8');
  const installed = path.join(dir, 'package-lock.json');
  if (!existsSync(path.join(dir, 'node_modules')) || readFileSync(installed, 'utf8') !== stamp) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    cpSync(BASELINE_SRC, dir, { recursive: true, filter: (p) => !p.includes('node_modules') });
    console.log('installing the baseline (npm ci) …');
    run('flock', ['/tmp/npm.lock', 'npm', 'ci', '--no-audit', '--no-fund', '--loglevel=error'], dir);
  }
  return dir;
}

/** The baseline's web build for its own loopback port, in bench/out/. */
export async function baselineBuild(): Promise<WebBuild & { port: number; url: string }> {
  const dir = installedBaseline();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const outDir = path.join(dir, `dist-${port}`);
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outDir], dir, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_MEMBER_SERVICE_URL: url,
  });
  return { port, dir: outDir, url };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
