/*
 * Checks how `withStartPicture` puts a picture into the page and how the server sends the result.
 * The first suite works on strings: a page and a list of file addresses go in, and the changed
 * page or `undefined` comes out. The last one builds a small web folder, starts a server on it and
 * compares each answer with what `withStartPicture` gives for the same page, so the content of the
 * insertion is tested in the first suite alone.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { withStartPicture } from '../web.ts';
import { startServer, type TestServer } from './helpers.ts';

const SPLASH = '/assets/src/assets/splash.7a83a71f9f83568ddfdf2d0ef1174ea0.webp';
const SPLASH_PNG = SPLASH.replace('.webp', '.png');
const PAGE = `<!doctype html><html><head><title>app</title>${'<meta name="x" content="y"/>'.repeat(40)}</head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;

function build(pictures: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'marnivo-webstart-'));
  mkdirSync(join(dir, 'assets/src/assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  // `join` keeps an address with a leading slash inside `dir`, where `resolve` would start from
  // the root of the disk. Pictures must lie in the folder made above, or the write fails.
  for (const p of pictures) writeFileSync(join(dir, p), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

describe('the start picture in the web page', () => {
  // In the first case the WebP stands between two PNGs, so it has to be found by its type, not its
  // place in the list.
  const cases: [string, string[], boolean][] = [
    ["the start picture's WebP", [SPLASH_PNG, SPLASH, SPLASH_PNG.replace('.png', '@2x.png')], true],
    [
      'only its PNGs and other pictures',
      [SPLASH_PNG, SPLASH_PNG.replace('.png', '@3x.png'), '/assets/src/assets/bg-home.0123456789abcdef.png'],
      false,
    ],
    ['no pictures', [], false],
  ];
  for (const [name, addresses, changed] of cases) {
    it(`with ${name} the page is ${changed ? 'given' : 'left without'} it`, () => {
      const html = withStartPicture(PAGE, ['/index.html', ...addresses]);
      if (!changed) return assert.equal(html, undefined);
      assert.ok(html);
      // Asked for with the page, before the bundle, and drawn in the root until the app replaces it.
      const preload = html.indexOf(`<link rel="preload" as="image" href="${SPLASH}" fetchpriority="high"/>`);
      assert.ok(preload > 0 && preload < html.indexOf('</head>'));
      // Inside the page's main region and its first heading, named by the picture, as the start page is.
      assert.match(
        html,
        new RegExp(
          `<div id="root"><main [^>]*><h1 [^>]*><img src="${SPLASH.replace(/\./g, '\\.')}" alt="Marnivo 會員"[^>]*object-fit:cover[^>]*/></h1></main></div>`,
        ),
      );
      // Each `replace` removes one match, so a picture inserted twice, or another change to the
      // page, would leave a difference from `PAGE`.
      assert.equal(
        html
          .replace(/<link rel="preload"[^>]*>/, '')
          .replace(/<main [^>]*><h1 [^>]*><img [^>]*><\/h1><\/main>/, ''),
        PAGE,
      );
    });
  }

  it('leaves a page alone whose root already holds something', () => {
    // The WebP is in the list, so the filled root is the reason for `undefined`.
    assert.equal(
      withStartPicture(PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), [SPLASH]),
      undefined,
    );
  });
});

describe('the web page served with its start picture', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ webDir: build([SPLASH]) });
  });
  after(() => s.close());

  it('is the same page, compressed or not, at the root and at every page address', async () => {
    // `fetch` would unpack br and gzip by itself. `http.get` hands over the raw bytes, so
    // `gunzipSync` throws if the body was not compressed as asked.
    const http = await import('node:http');
    const decoders: [string, (b: Buffer) => Buffer][] = [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['identity', (b) => b],
    ];
    const expected = withStartPicture(PAGE, [SPLASH]);
    // The last address matches no file in the folder and still has to give the page.
    for (const path of ['/', '/index.html', '/pages/coupon/index?code=A%26B']) {
      for (const [encoding, decode] of decoders) {
        const body = await new Promise<Buffer>((resolve, reject) => {
          http
            .get(s.base + path, { headers: { 'accept-encoding': encoding } }, (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              // Joined before decoding, since a compressed stream or a Chinese character can be
              // split between chunks.
              res.on('end', () => resolve(Buffer.concat(chunks)));
            })
            .on('error', reject);
        });
        assert.equal(decode(body).toString(), expected, `${path} ${encoding}`);
      }
    }
    const picture = await fetch(s.base + SPLASH);
    assert.equal(picture.status, 200);
    // `build` fills the file with PNG bytes, so this type has to come from the name.
    assert.equal(picture.headers.get('content-type'), 'image/webp');
    assert.match(picture.headers.get('cache-control') ?? '', /max-age=31536000/);
  });
});
