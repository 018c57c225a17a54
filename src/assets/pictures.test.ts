/*
 * Holds four things to each other: the manifest of pictures, the PNG and WebP files on disk, the
 * generated modules that the app imports, and the launcher icon named in app.config.ts. The
 * manifest is the reference: files and modules are compared with it in both directions, so a
 * missing picture fails as well as a leftover one. Sizes are read from the PNG bytes themselves,
 * and the WebP files are compared with their PNGs by look and by weight.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { difference, WEB_FILE_MIN_PSNR } from '../../scripts/pictures/compress';
import {
  filesOf,
  labelOf,
  manifest,
  START_PICTURES,
  WEB_WEBP,
  type Box,
} from '../../scripts/pictures/manifest';
import {
  loadLaterPictures,
  picture,
  pictureLabel,
  pictures,
  startPictures,
  type PicturePath,
} from './pictures';
import { pictureLayouts } from './pictureLayouts';
import { laterPictures } from './picturesLater';
import { webFiles } from './webFiles';
import * as laterTable from './picturesLaterTable';

const ASSETS = __dirname;

/** Width, height and colour type from the IHDR chunk of a PNG file. */
function readPng(file: string): { width: number; height: number; colorType: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk: 4 bytes of length, its name at 12
  // to 15, width at 16, height at 20 (both big-endian), bit depth at 24 and colour type at 25. The
  // two checks in here make a file that is no PNG fail at once, not as a strange size.
  const bytes = readFileSync(path.join(ASSETS, file));
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

/**
 * Paths come back relative to the assets folder and with forward slashes on every system, because
 * they are compared as plain text with the file names of the manifest.
 */
function pngFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return pngFilesUnder(full);
    return item.name.endsWith('.png') ? [path.relative(ASSETS, full).split(path.sep).join('/')] : [];
  });
}

/**
 * The launcher icon is left out: the generated picture tables do not list it, and the rule of
 * three scales is not asked of it.
 */
const appPictures = manifest.filter((e) => !e.appIcon);

describe('picture files', () => {
  it('has every picture at each of its scales, at exactly that multiple of the design size', () => {
    // Problems are gathered and compared with an empty list at the end, so that one run names
    // every bad file instead of stopping at the first.
    const wrong: string[] = [];
    for (const e of manifest) {
      for (const f of filesOf(e)) {
        if (!existsSync(path.join(ASSETS, f.file))) {
          wrong.push(`${f.file} missing`);
          continue;
        }
        const { width, height } = readPng(f.file);
        // The match is exact: a picture designed at 100 × 40 must have a 3x file of 300 × 120, and
        // 299 × 120 is reported.
        if (width !== e.width * f.scale || height !== e.height * f.scale) {
          wrong.push(`${f.file} is ${width} × ${height}, not ${e.width * f.scale} × ${e.height * f.scale}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('every in-app picture has 1x, 2x and 3x files', () => {
    for (const e of appPictures) {
      // The order counts too: filesOf has to give the scales from small to large.
      expect(filesOf(e).map((f) => f.scale)).toEqual([1, 2, 3]);
    }
  });

  it('holds no PNG that the manifest does not list', () => {
    // The opposite direction of the size test: a PNG left on disk after its entry was removed or
    // renamed shows up here.
    const expected = new Set(manifest.flatMap((e) => filesOf(e).map((f) => f.file)));
    expect(pngFilesUnder(ASSETS).filter((f) => !expected.has(f))).toEqual([]);
  });

  it('gives the launcher icon named by app.config.ts, square and opaque', () => {
    const config = readFileSync(path.join(ASSETS, '../../app.config.ts'), 'utf8');
    // Takes the part after ./src/assets/ from the config's source text, without running it. The
    // pattern needs single quotes; written otherwise, nothing is captured and the comparison with
    // the icon's path fails.
    const named = /icon:\s*'\.\/src\/assets\/([^']+)'/.exec(config)?.[1];
    const icon = manifest.find((e) => e.appIcon);
    expect(icon?.path).toBe(named);
    const png = readPng(icon!.path);
    expect(png).toEqual({ width: 1024, height: 1024, colorType: 2 }); // 2: RGB, no alpha channel
  });
});

describe('manifest', () => {
  it('lists every path once', () => {
    const paths = manifest.map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('gives every pressed picture words for a screen reader', () => {
    const pressed = manifest.filter((e) => e.pressable);
    // Without this check the next one would pass on an empty list, should no entry be marked
    // pressable any more.
    expect(pressed.length).toBeGreaterThan(0);
    expect(pressed.filter((e) => !labelOf(e).trim()).map((e) => e.path)).toEqual([]);
  });

  it.each(['button', 'title', 'heading', 'menu-entry', 'entry', 'tab', 'panel', 'notice'])(
    'draws words in every %s',
    (kind) => {
      const ofKind = manifest.filter((e) => e.kind === kind);
      expect(ofKind.length).toBeGreaterThan(0);
      expect(ofKind.filter((e) => !e.caption?.trim()).map((e) => e.path)).toEqual([]);
    },
  );

  it('keeps the layout boxes inside their pictures', () => {
    const outside: string[] = [];
    for (const e of manifest) {
      for (const [name, value] of Object.entries(e.layout ?? {})) {
        // A layout value may be one box or a list of them; concat makes a list of either.
        for (const box of ([] as Box[]).concat(value)) {
          // Touching the edge is allowed: in a picture 300 wide, a box at x 200 with width 100
          // passes and one of width 101 does not.
          if (box.x < 0 || box.y < 0 || box.x + box.width > e.width || box.y + box.height > e.height)
            outside.push(`${e.path} ${name}`);
        }
      }
    }
    expect(outside).toEqual([]);
  });

  it('draws a stamp card with ten boxes in two rows of five', () => {
    const boxes = manifest.find((e) => e.path === 'stampcard/img-card.png')?.layout?.boxes as Box[];
    expect(boxes).toHaveLength(10);
    expect(new Set(boxes.map((b) => b.y)).size).toBe(2);
    // The order of the list matters as well: the first five boxes must run from left to right,
    // each strictly further right than the one before. The first has no neighbour to compare with.
    expect(boxes.slice(0, 5).every((b, i, row) => i === 0 || b.x > row[i - 1].x)).toBe(true);
  });

  it('has the card of every level in both designs and the matching wallet picture', () => {
    for (const metal of ['red', 'cu', 'ag', 'gold']) {
      for (const design of ['normal', 'student']) {
        expect(manifest.some((e) => e.path === `member/card/img-${metal}-${design}.png`)).toBe(true);
        expect(manifest.some((e) => e.path === `member/card/img-${metal}-${design}-moneybag.png`)).toBe(true);
      }
    }
  });

  it('draws every layer of the wallet illustration on one canvas', () => {
    const layers = manifest.filter((e) => e.kind === 'wallet-layer');
    expect(layers.length).toBe(7 + 8);
    // Layers are compared by their "width x height" text, so a set of one means that they all
    // share a canvas size.
    expect(new Set(layers.map((e) => `${e.width}x${e.height}`)).size).toBe(1);
  });
});

describe('generated module', () => {
  // The tests below read `pictures` as a whole, so the later pictures are loaded first.
  beforeAll(() => loadLaterPictures());

  it('lists exactly the in-app pictures of the manifest, with their sizes and labels', () => {
    expect(Object.keys(pictures).sort()).toEqual(appPictures.map((e) => e.path).sort());
    for (const e of appPictures) {
      // The wider type is needed because an entry may have no label; a missing one counts as ''
      // and so equals the empty label of a purely decorative picture.
      const entry: { width: number; height: number; label?: string } = pictures[e.path as PicturePath];
      expect({ path: e.path, width: entry.width, height: entry.height, label: entry.label ?? '' }).toEqual({
        path: e.path,
        width: e.width,
        height: e.height,
        label: labelOf(e),
      });
    }
  });

  it.each([
    ['login/ic-btn-login.png', '登入'],
    ['login/ic-btn-register.png', '註冊'],
    ['login/ic-btn-next.png', '下一步'],
    ['login/ic-btn-sure.png', '確定'],
    ['login/ic-btn-cancel.png', '取消'],
    ['menu/ic-menu-member.png', '會員專區'],
    ['ic-back.png', '返回'],
    ['ic-scan.png', '掃描'],
    ['ic-message.png', '信箱'],
    ['hide-password.png', '顯示密碼'],
    ['show-password.png', '隱藏密碼'],
    ['ic-nav-line.png', ''],
  ] as [PicturePath, string][])('labels %s as "%s"', (path, label) => {
    expect(pictureLabel(path)).toBe(label);
    expect(picture(path)).toBeDefined();
  });

  it('keeps in the start table only the pictures that start-up draws, and each picture in one table', () => {
    expect(Object.keys(startPictures).sort()).toEqual([...START_PICTURES].sort());
    // No path may stand in both tables.
    expect(Object.keys(laterPictures).filter((p) => p in startPictures)).toEqual([]);
  });

  it('starts without the later pictures and brings all of them in one load', async () => {
    expect(Object.keys(laterTable.laterPictures)).toEqual([]);
    const loaded = await laterTable.loadLater();
    expect(Object.keys(loaded).sort()).toEqual(Object.keys(laterPictures).sort());
    // Compares the very same source value, not just an equal path: the lazy load must end at the
    // table that is imported directly above.
    expect(loaded['login/ic-btn-login.png'].source).toBe(laterPictures['login/ic-btn-login.png'].source);
  });

  it('carries the layout boxes of the manifest', () => {
    const withLayout = manifest.filter((e) => e.layout);
    expect(Object.keys(pictureLayouts).sort()).toEqual(withLayout.map((e) => e.path).sort());
  });
});

describe('web files', () => {
  it('names a WebP for each large start picture that the web draws at 1x, and nothing else', () => {
    expect(Object.keys(webFiles).sort()).toEqual([...WEB_WEBP].sort());
    // The listing does not go into subfolders, so each picture of WEB_WEBP has to lie directly in
    // the assets folder.
    expect(
      readdirSync(ASSETS)
        .filter((f) => f.endsWith('.webp'))
        .sort(),
    ).toEqual(WEB_WEBP.map((f) => f.replace(/\.png$/, '.webp')).sort());
    for (const file of WEB_WEBP) expect(pictures[file].width).toBeGreaterThanOrEqual(300);
  });

  it.each([...WEB_WEBP])('%s: its WebP is its 1x file, of the same look and far lighter', async (file) => {
    const png = readFileSync(path.join(ASSETS, file));
    const webp = readFileSync(path.join(ASSETS, file.replace(/\.png$/, '.webp')));
    // Of another size or another picture (a PNG redrawn without its WebP), the difference shows.
    const { psnr } = await difference(png, webp);
    // PSNR grows with likeness, so this is a floor.
    expect(psnr).toBeGreaterThanOrEqual(WEB_FILE_MIN_PSNR);
    // A PNG of 300 kB needs a WebP below 100 kB.
    expect(webp.length).toBeLessThan(png.length / 3);
  });
});
