import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serverMedia } from '../../scripts/pictures/server-media.ts';
import { mediaNames, mediaPath } from '../media.ts';
import { startServer, type TestServer } from './helpers.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('own pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('serves every picture it names as a PNG of the size its manifest entry states', async () => {
    assert.deepEqual(
      [...mediaNames()].sort(),
      serverMedia.map((e) => e.name).sort(),
      'the service and the manifest list the same pictures',
    );
    for (const name of mediaNames()) {
      const entry = serverMedia.find((e) => e.name === name)!;
      const res = await fetch(s.base + mediaPath(name));
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'image/png', name);
      const png = Buffer.from(await res.arrayBuffer());
      assert.ok(png.subarray(0, 8).equals(SIGNATURE), `${name}: PNG signature`);
      assert.equal(png.toString('latin1', 12, 16), 'IHDR', `${name}: first chunk`);
      assert.deepEqual(
        { width: png.readUInt32BE(16), height: png.readUInt32BE(20) },
        { width: entry.width, height: entry.height },
        name,
      );
    }
  });

  it('answers 404 for any other name, including ones that look like paths or object keys', async () => {
    const names = [
      'nope.png',
      'SHOWCASE-1.PNG',
      'showcase-1.png.bak',
      '..%2Fmedia.ts',
      '..%2F..%2Fpackage.json',
      '%2e%2e%2fapp.ts',
      '__proto__',
      'constructor',
      'hasOwnProperty',
      'toString',
    ];
    for (const name of names) {
      const res = await fetch(`${s.base}/media/${name}`);
      assert.equal(res.status, 404, name);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/, name);
    }
  });
});
