/*
 * Runs the server on a small generated web build and checks what a browser gets for it: encoding,
 * cache lifetime, content type and the answers for addresses that match no file. One server is
 * started before the tests and shared by them, which works because they only read. Requests go out
 * in two ways, through fetch where headers and status are enough and through node:http where the
 * bytes on the wire matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';

// A small web build: the page, one hashed bundle, one hashed picture, one fixed name.
const INDEX = `<!doctype html><title>app</title><div id="root">${'shell '.repeat(400)}</div>`;
/**
 * 16,000 repeated characters: well over the 1,024 bytes where compression begins, and repetitive
 * enough to shrink far below a quarter.
 */
const BUNDLE = `console.log(${JSON.stringify('marnivo '.repeat(2000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE_PATH = '/assets/src/assets/ic-menu.37954b8d552ad026c9345f6e0c9bd53a@2x.png';

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marnivo-webtest-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/src/assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(dir, PICTURE_PATH), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
  return dir;
}

describe('the web build', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ webDir: webBuild() });
  });
  after(() => s.close());

  // With no encoding given, the header is left to fetch's own default instead of being sent empty.
  const get = (path: string, encoding?: string) =>
    fetch(s.base + path, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  // Node's fetch decodes bodies itself; the raw bytes are read through the undecoded stream below.
  async function raw(path: string, encoding: string) {
    const http = await import('node:http');
    return new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((resolve, reject) => {
      http
        .get(s.base + path, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  it('is sent compressed in the best encoding the browser takes, and unchanged to one that takes none', async () => {
    // The second column is the expected Content-Encoding, undefined when the header must be
    // absent. In "br;q=0, gzip" the zero weight refuses brotli, so gzip is chosen although br is
    // named first.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      ['', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // The last address matches no file and has no extension, so the not-found handler answers it
      // with the index page, which must be compressed like any other.
      for (const [path, text] of [
        [BUNDLE_PATH, BUNDLE],
        ['/', INDEX],
        ['/pages/coupon/index', INDEX],
      ] as const) {
        const res = await raw(path, accept);
        assert.equal(res.status, 200, `${path} ${accept}`);
        assert.equal(res.headers['content-encoding'], encoding, `${path} ${accept}`);
        assert.equal(decode(res.body).toString(), text, `${path} ${accept}`);
        // Guards against a body that is labelled as encoded but hardly reduced: the bundle of
        // about 16,000 characters must arrive in under about 4,000 bytes.
        if (encoding) assert.ok(res.body.length < text.length / 4, `${path} ${accept} is smaller`);
      }
    }
  });

  it('keeps hashed files for a year and asks again for the page and fixed names', async () => {
    // Only a name with a long hex hash gets the year, since new content then brings a new name.
    // The page and metadata.json keep their names across builds, so a long lifetime would leave
    // browsers on an old build.
    const cases: [string, RegExp, RegExp][] = [
      [BUNDLE_PATH, /max-age=31536000/, /^text\/javascript/],
      [PICTURE_PATH, /max-age=31536000/, /^image\/png/],
      ['/', /^no-cache$/, /^text\/html/],
      ['/index.html', /^no-cache$/, /^text\/html/],
      ['/pages/home/index?x=1', /^no-cache$/, /^text\/html/],
      ['/metadata.json', /^no-cache$/, /^application\/json/],
    ];
    for (const [path, cache, type] of cases) {
      const res = await get(path, 'br');
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('cache-control') ?? '', cache, path);
      assert.match(res.headers.get('content-type') ?? '', type, path);
    }
  });

  it('serves nothing outside the build, and API paths keep their own answers', async () => {
    // Each address ends in a name with an extension, so a miss gives 404 rather than the index
    // page; a script tag must not receive HTML.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/_expo/nope.js', '/assets/x.png']) {
      assert.equal((await get(path)).status, 404, path);
    }
    // A GET to a known API path gives 405 with a JSON message; an unknown API path would give 404.
    const res = await get('/api/front/open/settings');
    assert.equal(res.status, 405);
    assert.equal(((await res.json()) as { message: string }).message, '請以POST方式呼叫此功能');
  });
});
