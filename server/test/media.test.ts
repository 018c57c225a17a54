/*
 * Checks that the picture route serves exactly the pictures listed in the manifest, with the right
 * type and pixel size, and answers 404 for other names. One server is shared by both tests, which
 * only read from it. The size is taken from the bytes received, so a wrong file under a right name
 * is caught.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serverMedia } from '../../scripts/pictures/server-media.ts';
import { mediaNames, mediaPath } from '../media.ts';
import { startServer, type TestServer } from './helpers.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The pixel size of a PNG (IHDR) or a JPEG (its first frame header), or undefined for anything else. */
function pictureSize(picture: Buffer): { width: number; height: number } | undefined {
  if (picture.subarray(0, 8).equals(SIGNATURE) && picture.toString('latin1', 12, 16) === 'IHDR') {
    return { width: picture.readUInt32BE(16), height: picture.readUInt32BE(20) };
  }
  if (picture[0] !== 0xff || picture[1] !== 0xd8) return undefined;
  // Walks the JPEG segments after the two-byte start marker. The bound keeps the reads at at + 5
  // and at + 7 inside the buffer.
  for (let at = 2; at + 9 < picture.length;) {
    if (picture[at] !== 0xff) return undefined;
    const marker = picture[at + 1];
    // These markers open a frame header, which holds the length, one precision byte, then height
    // before width.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { width: picture.readUInt16BE(at + 7), height: picture.readUInt16BE(at + 5) };
    }
    // The stored length counts its own two bytes but not the marker: a segment at 2 with length 16
    // is followed by one at 20.
    at += 2 + picture.readUInt16BE(at + 2);
  }
  return undefined;
}

describe('own pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('serves every picture it names as a PNG or JPEG of the size its manifest entry states', async () => {
    assert.deepEqual(
      [...mediaNames()].sort(),
      serverMedia.map((e) => e.name).sort(),
      'the service and the manifest list the same pictures',
    );
    for (const name of mediaNames()) {
      const entry = serverMedia.find((e) => e.name === name)!;
      const res = await fetch(s.base + mediaPath(name));
      assert.equal(res.status, 200, name);
      const jpeg = name.endsWith('.jpg');
      assert.equal(res.headers.get('content-type'), jpeg ? 'image/jpeg' : 'image/png', name);
      const picture = Buffer.from(await res.arrayBuffer());
      assert.equal(picture[0] === 0xff, jpeg, `${name}: ${jpeg ? 'JPEG' : 'PNG'} signature`);
      assert.deepEqual(pictureSize(picture), { width: entry.width, height: entry.height }, name);
    }
  });

  it('answers 404 for any other name, including ones that look like paths or object keys', async () => {
    // The slashes are percent-encoded so that fetch sends each name as one path segment instead of
    // resolving the dots itself. The last four would be found on a plain object through its
    // prototype.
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
