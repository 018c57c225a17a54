// When the web build counts as current: the same sources and build settings give the same stamp; a
// setting of the build, a source file or a new file under the sources give another; what the build does
// not read (other variables, tests) leaves it alone.
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildStamp } from '../web-build.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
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
    const before = buildStamp(base);
    const source = path.join(ROOT, 'src', `stampProbe${process.pid}.ts`);
    const test = path.join(ROOT, 'src', `stampProbe${process.pid}.test.ts`);
    try {
      writeFileSync(test, 'export {};\n');
      assert.equal(buildStamp(base), before, 'a test file changed the stamp');
      writeFileSync(source, 'export const probe = 1;\n');
      assert.notEqual(buildStamp(base), before, 'a new source file left the stamp as it was');
    } finally {
      rmSync(source, { force: true });
      rmSync(test, { force: true });
    }
    assert.equal(buildStamp(base), before);
  });
});
