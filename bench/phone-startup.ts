// What a phone evaluates at start, against the stack's own minimum (../shared/baseline), side by side:
// both exported for Android offline (`expo export -p android`, no bytecode), the modules reached from
// the entry through plain requires, their minified sizes in all and per package. A benchmark, not a
// test: it prints figures (scripts/test/phone-startup.test.ts holds the app's figure under the goal).
//
// Run: node bench/phone-startup.ts   (Node 24). The baseline is copied to bench/out/baseline and
// installed there once (as bench/startup.ts does); its Android export is made in bench/out/.
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  BARRED_AT_START,
  BARRED_FROM_BUNDLE,
  exportAndroid,
  kb,
  START_GOAL_BYTES,
  START_GOAL_RATIO,
  startReport,
} from '../scripts/test/phone-bundle.ts';
import { BASELINE_SRC, installedBaseline, OUT } from './baseline.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const TOP = Number(process.env.TOP ?? 20);

/** The baseline as a project for phones too: its own config names the web only. */
function baselineForPhones(): string {
  const installed = installedBaseline();
  const dir = path.join(OUT, 'baseline-android');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(BASELINE_SRC, dir, { recursive: true, filter: (p) => !p.includes('node_modules') });
  symlinkSync(path.join(installed, 'node_modules'), path.join(dir, 'node_modules'));
  const app = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'));
  app.expo.platforms = ['android', 'ios', 'web'];
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  return dir;
}

const baselineDir = baselineForPhones();
const appOut = path.join(OUT, 'android-app');
const baseOut = path.join(OUT, 'android-baseline');
console.log('exporting both for Android …');
exportAndroid(ROOT, appOut);
exportAndroid(baselineDir, baseOut);
const app = startReport(appOut);
const base = startReport(baseOut);

const ratio = app.bytes / base.bytes;
console.log('\nmodules reached at start (minified)');
console.log(`  app       ${kb(app.bytes).padStart(9)}  ${app.modules.length} modules`);
console.log(`  baseline  ${kb(base.bytes).padStart(9)}  ${base.modules.length} modules`);
console.log(
  `  ratio     ${ratio.toFixed(3)} ×   (goal ≤ ${START_GOAL_RATIO} ×: ${ratio <= START_GOAL_RATIO ? 'met' : 'not met'}; the check holds ≤ ${kb(START_GOAL_BYTES)})`,
);
console.log(
  `  runtime and polyfills before the modules: app ${kb(app.runtimeBytes)}, baseline ${kb(base.runtimeBytes)}`,
);

const baseline = new Map(base.perPackage);
console.log(`\nper package, largest ${TOP} (app | baseline | app beyond it)`);
for (const [pkg, n] of app.perPackage.slice(0, TOP)) {
  const b = baseline.get(pkg) ?? 0;
  console.log(`  ${pkg.padEnd(42)} ${kb(n).padStart(9)} ${kb(b).padStart(9)} ${kb(n - b).padStart(9)}`);
}
const atStart = new Set(app.perPackage.map(([p]) => p));
const barred = BARRED_AT_START.filter((p) => atStart.has(p));
const bundled = BARRED_FROM_BUNDLE.filter((p) => app.bundled.has(p));
console.log(`\nat start though they must not be: ${barred.join(', ') || 'none'}`);
console.log(`in the bundle though nothing uses them: ${bundled.join(', ') || 'none'}`);
