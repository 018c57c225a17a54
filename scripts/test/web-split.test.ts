// The web build's start scripts cut in two: the halves run as the original scripts ran, the cut falls
// at a module's start near the middle, the maps still point at each module's code, and the page names
// the halves in place of the originals.
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import vm from 'node:vm';

import { startScriptTags, splitStartScripts } from '../web-split.ts';

const WEB = '/_expo/static/js/web';

type Module = { id: number; lines: string[] };

/**
 * A build as the export writes it: Metro's runtime (which defines `__d` and `__r`) and the index script
 * with one section per module. Module 3 spans several lines (a licence comment and a long template) and
 * holds the middle of the code, where a cut by lines alone would split it. With `decoy`, a line of its
 * template reads like the start of a module.
 */
function fixture(withMaps: boolean, decoy = false): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'marnivo-split-'));
  mkdirSync(path.join(dir, WEB), { recursive: true });
  const runtime = [
    'var __BUNDLE_START_TIME__=0,__DEV__=false;',
    'var __m={};globalThis.__d=function(f,id){__m[id]=f};globalThis.__r=function(id){__m[id](log)};',
  ];
  const modules: Module[] = [];
  for (let id = 0; id < 8; id++) {
    const pad = 'x'.repeat(200 + id * 10);
    const lines =
      id === 3
        ? [
            `__d(function(log){log('3 '+\`a`,
            ' * @license multi-line',
            `  ${'z'.repeat(1200)}`,
            ...(decoy ? [`__d(function(){},99,[]);${'y'.repeat(600)}`] : []),
            '`.length)',
            `},3,[]);`,
          ]
        : [`__d(function(log){log('${id} ${pad}'.length)},${id},[]);`];
    modules.push({ id, lines });
  }
  const index = [...modules.flatMap((m) => m.lines), '__r(7);', '__r(3);', '__r(0);'];
  const write = (name: string, lines: string[], sections: { line: number; source: string }[]) => {
    const file = path.join(dir, WEB, name);
    const map = `${WEB}/${name}.map`;
    writeFileSync(
      file,
      `${lines.join('\n')}\n${withMaps ? `//# sourceMappingURL=${map}\n` : ''}//# debugId=1\n`,
    );
    if (!withMaps) return;
    const indexMap = {
      version: 3,
      sections: sections.map((s) => ({
        offset: { line: s.line, column: 0 },
        map: { version: 3, sources: [s.source], names: [], mappings: 'AAAA' },
      })),
    };
    writeFileSync(`${file}.map`, JSON.stringify(indexMap));
  };
  write('__expo-metro-runtime-aaa.js', runtime, [{ line: 0, source: '/runtime.js' }]);
  let line = 0;
  const sections = modules.map((m) => {
    const s = { line, source: `/src/m${m.id}.ts` };
    line += m.lines.length;
    return s;
  });
  write('index-bbb.js', index, sections);
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>t</title></head><body><div id="root"></div>` +
      `<script src="${WEB}/__expo-metro-runtime-aaa.js" defer></script>` +
      `<script src="${WEB}/index-bbb.js" defer></script></body></html>`,
  );
  return dir;
}

/** What the page's start scripts do when run in order in one global scope. */
function runScripts(dir: string): string[] {
  const log: string[] = [];
  const context = vm.createContext({ log: (x: unknown) => log.push(String(x)) });
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const { src } of startScriptTags(html))
    vm.runInContext(readFileSync(path.join(dir, src), 'utf8'), context, { filename: src });
  return log;
}

/** The text at each section's start, per source, over the page's start scripts. */
function sectionTexts(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const { src } of startScriptTags(html)) {
    const lines = readFileSync(path.join(dir, src), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(path.join(dir, `${src}.map`), 'utf8')) as {
      sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
    };
    for (const s of map.sections)
      out.set(s.map.sources[0], lines[s.offset.line].slice(s.offset.column, s.offset.column + 24));
  }
  return out;
}

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('start scripts cut in two', () => {
  for (const withMaps of [true, false]) {
    it(`${withMaps ? 'with' : 'without'} maps: the halves run as the scripts did, cut at a module's start near the middle`, () => {
      const dir = fixture(withMaps);
      dirs.push(dir);
      const before = runScripts(dir);
      const written = splitStartScripts(dir);

      assert.equal(written.length, 2);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.deepEqual(
        startScriptTags(html).map((t) => t.src),
        written,
      );
      assert.match(
        html,
        /^<html><head><title>t<\/title><\/head><body><div id="root"><\/div><script src="[^"]+" defer><\/script><script src="[^"]+" defer><\/script><\/body><\/html>$/,
      );
      assert.deepEqual(runScripts(dir), before);
      assert.equal(before.length, 3, 'the fixture runs three modules');

      const [first, second] = written.map((src) => readFileSync(path.join(dir, src), 'utf8'));
      assert.match(first, /^var __BUNDLE_START_TIME__/, 'the runtime comes first');
      assert.match(second, /^__d\(function/, 'the second half begins with a module');
      const share = first.length / (first.length + second.length);
      assert.ok(share > 0.3 && share < 0.7, `the first half holds ${(share * 100).toFixed(0)} %`);
      // The old scripts leave the build; a map is written only where the export wrote one.
      const files = readdirSync(path.join(dir, WEB)).sort();
      assert.deepEqual(
        files,
        written
          .flatMap((src) =>
            withMaps ? [path.basename(src), `${path.basename(src)}.map`] : [path.basename(src)],
          )
          .sort(),
      );
    });
  }

  it("keeps each module's map on the module's code", () => {
    const dir = fixture(true);
    dirs.push(dir);
    const before = sectionTexts(dir);
    splitStartScripts(dir);
    assert.deepEqual(sectionTexts(dir), before);
    assert.equal(before.size, 9);
  });

  it('with maps, a line inside a module that reads like the start of one is no place to cut', () => {
    const dir = fixture(true, true);
    dirs.push(dir);
    const before = runScripts(dir);
    const [, second] = splitStartScripts(dir).map((src) => readFileSync(path.join(dir, src), 'utf8'));
    assert.match(second, /^__d\(function\(log\)\{log\('4 /);
    assert.deepEqual(runScripts(dir), before);
  });

  it('a second run leaves the build as the first left it', () => {
    const dir = fixture(true);
    dirs.push(dir);
    const once = splitStartScripts(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.deepEqual(splitStartScripts(dir), once);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
    for (const src of once) assert.ok(existsSync(path.join(dir, src)), src);
  });

  it('a page that names no start script is an error, not a page without scripts', () => {
    const dir = fixture(true);
    dirs.push(dir);
    writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    assert.throws(() => splitStartScripts(dir), /names no start script/);
  });
});
