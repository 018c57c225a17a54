// The web build, made again only when what goes into it has changed: the demo and the browser journeys
// start from a build that is current without waiting for a new one.
//
//   node scripts/web-build.ts DIR   builds into DIR unless DIR already holds a build of these sources
//                                   and settings; prints "current" or "built"
//
// What goes in: the app's sources (everything tracked or new under the folders and files below, tests
// left out), the installed packages (the lockfile) and the build's settings from the environment.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { splitStartScripts } from './web-split.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const STAMP = '.build-stamp';

const INPUTS = [
  'src',
  'public',
  'plugins',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'package-lock.json',
  'scripts/web-split.ts',
  'scripts/web-build.ts',
];

/** The settings that app.config.ts and Expo read when the app is built. */
const SETTINGS =
  /^(MEMBER_SERVICE_URL|WEB_SERVICE_SAME_ORIGIN|WEB_MAP_URL|MAP_TILE_URL|SERVICE_EMAIL|SERVICE_PHONE|APP_ENV|EAS_BUILD_PROFILE|EXPO_PUBLIC_.*|EXPO_UNSTABLE_.*)$/;

const isTest = (file: string) => /\.test\.tsx?$|(^|\/)(__tests__|testing)\//.test(file);

/** The files of the inputs, tracked or new (ignored ones left out), with tests left out. */
function inputFiles(root: string): string[] | undefined {
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', '--', ...INPUTS], {
    cwd: root,
    encoding: 'utf8',
  });
  // Not a git checkout (or no git): the inputs cannot be listed, so no build counts as current.
  if (listed.status !== 0) return undefined;
  return listed.stdout
    .split('\0')
    .filter((f) => f && !isTest(f) && existsSync(path.join(root, f)))
    .sort();
}

/** One hash of every input's content and of the settings; `extra` names what else the build depends on. */
export function buildStamp(env: NodeJS.ProcessEnv, extra: string[] = [], root = ROOT): string {
  const hash = createHash('sha256');
  const files = inputFiles(root);
  if (!files) return `unlisted-${Date.now()}-${process.pid}`;
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
  }
  const settings = Object.keys(env)
    .filter((k) => SETTINGS.test(k))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  hash.update(`\0${settings.join('\n')}\0${extra.join('\n')}`);
  return hash.digest('hex');
}

function stampOf(dir: string): string | undefined {
  try {
    return readFileSync(path.join(dir, STAMP), 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** Waits for another process's build of the same folder: a lock folder beside it, given up after 15 minutes. */
async function withLock<T>(dir: string, work: () => T): Promise<T> {
  const lock = `${dir}.lock`;
  mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      let age = 0;
      try {
        age = Date.now() - statSync(lock).mtimeMs;
      } catch {
        continue;
      }
      if (age > 15 * 60_000) rmSync(lock, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export type BuildOptions = {
  /** Settings of the build over the current environment. */
  env?: NodeJS.ProcessEnv;
  /** Source maps beside the scripts (the journeys read them to tell a page's modules apart). */
  sourceMaps?: boolean;
};

/**
 * Makes the web build in `dir` unless it holds one of the same inputs already. A build is made in a
 * folder beside it and put in place whole, so that a build cut short never counts as current.
 */
export async function ensureWebBuild(dir: string, options: BuildOptions = {}): Promise<'current' | 'built'> {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env };
  const extra = options.sourceMaps ? ['source-maps'] : [];
  const want = buildStamp(env, extra);
  if (stampOf(dir) === want && existsSync(path.join(dir, 'index.html'))) return 'current';
  return withLock(dir, () => {
    if (stampOf(dir) === want && existsSync(path.join(dir, 'index.html'))) return 'current';
    const fresh = `${dir}.new-${process.pid}`;
    rmSync(fresh, { recursive: true, force: true });
    const args = [
      'expo',
      'export',
      '-p',
      'web',
      '--output-dir',
      fresh,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ];
    const built = spawnSync('npx', args, { cwd: ROOT, env, encoding: 'utf8' });
    if (built.status !== 0) {
      rmSync(fresh, { recursive: true, force: true });
      throw new Error(`web build failed:\n${built.stdout}\n${built.stderr}`);
    }
    splitStartScripts(fresh);
    writeFileSync(path.join(fresh, STAMP), `${want}\n`);
    const old = `${dir}.old-${process.pid}`;
    if (existsSync(dir)) renameSync(dir, old);
    renameSync(fresh, dir);
    rmSync(old, { recursive: true, force: true });
    return 'built';
  });
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node scripts/web-build.ts DIR\n');
    process.exit(2);
  }
  ensureWebBuild(path.resolve(dir)).then(
    (state) => process.stdout.write(`${state}\n`),
    (err: Error) => {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    },
  );
}
