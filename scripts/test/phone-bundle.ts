// What a phone evaluates at start: the modules of the Android bundle that the entry reaches through
// plain requires (a page loaded by `import()` is not among them until it is opened), with their minified
// sizes per package. Used by the start-up check (phone-startup.test.ts) and by bench/phone-startup.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { packageOf } from '../startup-budget.ts';

/**
 * The stack's own minimum (../shared/baseline, built with the same production settings) exported for
 * Android the same way reaches 1,086 KB at start; the goal is at most 1.15 × that. The check holds the
 * figure here, so that it does not need the baseline installed; bench/phone-startup.ts measures both
 * side by side.
 */
export const BASELINE_START_BYTES = 1086 * 1024;
export const START_GOAL_RATIO = 1.15;
export const START_GOAL_BYTES = Math.round(BASELINE_START_BYTES * START_GOAL_RATIO);

/**
 * Packages that must not be evaluated at start on phones: the side menu and swipe rows need none, and
 * the first page neither shows a toast nor a remote picture, asks for no position and reads no date.
 */
export const BARRED_AT_START = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-drawer-layout',
  'react-native-toast-message',
  'expo-location',
  'expo-image',
  'dayjs',
];

/** Packages that no code of the app uses, left out of the bundle altogether (metro.config.js). */
export const BARRED_FROM_BUNDLE = ['date-fns', 'css-tree', 'mdn-data'];

export type BundleModule = { id: number; source: string; bytes: number; requires: number[] };

export type StartReport = {
  /** Minified bytes of the modules that start-up reaches. */
  bytes: number;
  /** The require runtime and polyfills before the modules, the same in every bundle of the stack. */
  runtimeBytes: number;
  modules: BundleModule[];
  perPackage: [string, number][];
  /** Every package in the bundle, reached at start or not. */
  bundled: Set<string>;
};

/** `expo export -p android` without bytecode, with source maps, offline. */
export function exportAndroid(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } },
  );
  if (run.status !== 0) throw new Error(`export failed:\n${run.stdout}\n${run.stderr}`);
}

type SectionMap = { sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[] };

// `__d(function(g,r,i,a,m,e,d){…},id,[deps])`: the factory's second to fourth parameters are require,
// importDefault and importAll; `d` is the dependency map. `r(d[5])(d[4],d.paths)` is an `import()`:
// d[5] (the loader) is required, d[4] only named.
const DEFINE = /^__d\(function\(([^)]*)\)\{/;
// A missing optional dependency is `null` in the list.
const TAIL = /\},(\d+),\[([\dnul,]*)\](?:,"[^"]*")?\);?\s*$/;

function parseModule(text: string, source: string): BundleModule | undefined {
  const head = DEFINE.exec(text);
  const tail = TAIL.exec(text);
  if (!head || !tail) return undefined;
  const params = head[1].split(',');
  const [req, importDefault, importAll] = params.slice(1, 4);
  const map = params[6];
  const deps = tail[2] ? tail[2].split(',').map((d) => (d === 'null' ? undefined : Number(d))) : [];
  const esc = (s: string) => s.replace(/\$/g, '\\$');
  const callers = [req, importDefault, importAll, `${req}\\.importDefault`, `${req}\\.importAll`]
    .filter(Boolean)
    .map(esc);
  const call = new RegExp(`(?<![\\w$.])(?:${callers.join('|')})\\(${esc(map)}\\[(\\d+)\\]`, 'g');
  const requires = new Set<number>();
  for (const m of text.matchAll(call)) {
    const dep = deps[Number(m[1])];
    if (dep !== undefined) requires.add(dep);
  }
  return { id: Number(tail[1]), source, bytes: Buffer.byteLength(text), requires: [...requires] };
}

/** The one JavaScript bundle of an Android export. */
export function bundleFile(exportDir: string): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (js.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found: ${js.join(', ')}`);
  return path.join(dir, js[0]);
}

export function startReport(exportDir: string): StartReport {
  const file = bundleFile(exportDir);
  const code = readFileSync(file, 'utf8');
  const sections = (JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SectionMap).sections ?? [];
  if (sections.length === 0) throw new Error(`${file}.map has no module sections`);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = (o: { line: number; column: number }) => (lineStarts[o.line] ?? code.length) + o.column;

  // After the last module, `__r(id);` starts each entry.
  const tailAt = code.search(/\n__r\(\d+\);/);
  const roots = [...code.slice(tailAt).matchAll(/^__r\((\d+)\);/gm)].map((m) => Number(m[1]));
  if (tailAt < 0 || roots.length === 0) throw new Error(`${file}: no entry (__r) found`);
  const modules = new Map<number, BundleModule>();
  // The require runtime and the polyfills, which run before any module.
  let runtime = 0;
  sections.forEach((section, i) => {
    const from = at(section.offset);
    const to = Math.min(tailAt, i + 1 < sections.length ? at(sections[i + 1].offset) : code.length);
    const text = code.slice(from, to);
    const mod = parseModule(text, section.map.sources[0] ?? '?');
    if (mod) modules.set(mod.id, mod);
    else runtime += Buffer.byteLength(text);
  });

  const reached = new Set<number>();
  const queue = [...roots];
  while (queue.length) {
    const id = queue.pop() as number;
    if (reached.has(id)) continue;
    const mod = modules.get(id);
    if (!mod) throw new Error(`${file}: module ${id} is required but not defined`);
    reached.add(id);
    queue.push(...mod.requires);
  }
  const list = [...reached].map((id) => modules.get(id) as BundleModule);
  const per = new Map<string, number>();
  for (const m of list) per.set(packageOf(m.source), (per.get(packageOf(m.source)) ?? 0) + m.bytes);
  return {
    bytes: list.reduce((sum, m) => sum + m.bytes, 0),
    runtimeBytes: runtime,
    modules: list,
    perPackage: [...per].sort((a, b) => b[1] - a[1]),
    bundled: new Set([...modules.values()].map((m) => packageOf(m.source))),
  };
}

export const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en')} KB`;
