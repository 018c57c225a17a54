// When the web build counts as current: the same sources and build settings give the same stamp; a
// setting of the build, a source file or a new file under the sources give another; what the build does
// not read (other variables, tests) leaves it alone.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildStamp } from '../web-build.ts';

const base = { PATH: process.env.PATH };

describe('the web build stamp', () => {
  it('is the same for the same sources and settings, whatever else the environment holds', () => {
    assert.equal(buildStamp(base), buildStamp({ ...base, HOME: '/elsewhere', PORT: '9999' }));
  });

  for (const [name, env] of [
    ['same-origin on', { WEB_SERVICE_SAME_ORIGIN: '1' }],
    ['another service address', { MEMBER_SERVICE_URL: 'http://127.0.0.1:9000' }],
    ['another map', { MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }],
  ] as const) {
    it(`changes with a setting of the build: ${name}`, () => {
      assert.notEqual(buildStamp({ ...base, ...env }), buildStamp(base));
    });
  }

  it('changes with a new source file, and not with a new test file', () => {
    // A small checkout of its own: the project's tree is left alone while other checks read it.
    const root = mkdtempSync(path.join(tmpdir(), 'marnivo-stamp-'));
    try {
      mkdirSync(path.join(root, 'src'));
      writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;\n');
      writeFileSync(path.join(root, 'app.config.ts'), 'export default {};\n');
      spawnSync('git', ['init', '-q'], { cwd: root });
      const before = buildStamp(base, [], root);
      writeFileSync(path.join(root, 'src', 'a.test.ts'), 'export {};\n');
      assert.equal(buildStamp(base, [], root), before, 'a test file changed the stamp');
      writeFileSync(path.join(root, 'src', 'b.ts'), 'export const b = 1;\n');
      const added = buildStamp(base, [], root);
      assert.notEqual(added, before, 'a new source file left the stamp as it was');
      writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 2;\n');
      assert.notEqual(buildStamp(base, [], root), added, 'a changed source file left the stamp as it was');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
