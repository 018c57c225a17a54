// The web build draws the small pictures of the header and the home page's bottom bar from one sprite,
// inlined into index.html as a data address, so that the home page costs no request per icon. Phones
// keep drawing each picture from its own asset. This script packs the sprite from the pictures' 2x
// files and writes it, with the tab icon, into public/index.html, its cell table into
// src/components/sprite.ts and the tab icon again as public/favicon.ico.
//
// Run after changing one of those pictures: node scripts/web-sprite.ts   (--check: fails when stale)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(import.meta.dirname, '..');
const ASSETS = path.join(ROOT, 'src', 'assets');
const SCALE = 2;

/** The pictures in the sprite, with their design sizes (as in src/assets/pictures.ts). */
export const SPRITE_PICTURES: [string, number, number][] = [
  ['ic-logo.png', 200, 83],
  ['ic-menu.png', 40, 40],
  ['ic-back.png', 40, 40],
  ['ic-scan.png', 40, 40],
  ['ic-message.png', 40, 40],
  ['ic-message-info.png', 40, 40],
  ['ic-nav-member.png', 26, 26],
  ['ic-nav-bonus.png', 26, 26],
  ['ic-nav-store.png', 26, 26],
  ['ic-nav-more.png', 26, 26],
  ['ic-nav-line.png', 2, 50],
];

export const HTML_START = '/* sprite: written by scripts/web-sprite.ts */';
export const HTML_END = '/* end of sprite */';

type Cell = [x: number, y: number, width: number, height: number];

/** Cells in design units, in one row with a gap, so that no cell bleeds into the next when scaled. */
export function layout(): { cells: Record<string, Cell>; width: number; height: number } {
  const cells: Record<string, Cell> = {};
  let x = 0;
  let height = 0;
  for (const [file, w, h] of SPRITE_PICTURES) {
    cells[file] = [x, 0, w, h];
    x += w + 2;
    height = Math.max(height, h);
  }
  return { cells, width: x - 2, height };
}

export async function spritePng(): Promise<Buffer> {
  const { cells, width, height } = layout();
  const parts = SPRITE_PICTURES.map(([file]) => {
    const [x, y] = cells[file];
    return {
      input: path.join(ASSETS, file.replace(/\.png$/, `@${SCALE}x.png`)),
      left: x * SCALE,
      top: y * SCALE,
    };
  });
  return sharp({
    create: {
      width: width * SCALE,
      height: height * SCALE,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(parts)
    .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 })
    .toBuffer();
}

export function cellModule(): string {
  const { cells, width, height } = layout();
  const rows = Object.entries(cells).map(([file, c]) => `  '${file}': [${c.join(', ')}],`);
  return [
    '// Written by scripts/web-sprite.ts. Do not edit by hand.',
    '// Where each picture of the web sprite sits in it, in design units: x, y, width, height.',
    `export const SPRITE_SIZE = { width: ${width}, height: ${height} } as const;`,
    '',
    'export const SPRITE_CELLS: Record<string, readonly [number, number, number, number]> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

/** The style rule that carries the sprite, between its markers. */
export function styleBlock(png: Buffer): string {
  // Laid out as the formatter lays out index.html.
  const rule = `url(data:image/png;base64,${png.toString('base64')})`;
  return `${HTML_START}\n      .mv-sprite {\n        background-image: ${rule};\n      }\n      ${HTML_END}`;
}

/** The tab icon, small and inlined too: otherwise the browser asks for /favicon.ico, more than once. */
export async function tabIconPng(): Promise<Buffer> {
  return sharp(path.join(ASSETS, 'icon.png'))
    .resize(32, 32)
    .png({ compressionLevel: 9, palette: true, effort: 10 })
    .toBuffer();
}

/**
 * The same icon at /favicon.ico, for what asks there without reading the page (bookmarks, link
 * previews): an icon file whose one image is that PNG.
 */
export function faviconIco(png: Buffer, size = 32): Buffer {
  const head = Buffer.alloc(6 + 16);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt8(0, 8); // no palette of its own
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

const ICON = /<link\s+rel="icon"[^>]*>/;

export function withSprite(html: string, png: Buffer, icon?: Buffer): string {
  const start = html.indexOf(HTML_START);
  const end = html.indexOf(HTML_END);
  if (start < 0 || end < start) throw new Error('index.html has no sprite markers');
  const out = html.slice(0, start) + styleBlock(png) + html.slice(end + HTML_END.length);
  if (!icon) return out;
  if (!ICON.test(out)) throw new Error('index.html has no tab icon link');
  // Laid out as the formatter lays out index.html.
  const data = `data:image/png;base64,${icon.toString('base64')}`;
  const link = `<link\n      rel="icon"\n      type="image/png"\n      href="${data}"\n    />`;
  return out.replace(ICON, link);
}

if (import.meta.main) {
  const htmlFile = path.join(ROOT, 'public', 'index.html');
  const cellFile = path.join(ROOT, 'src', 'components', 'sprite.ts');
  const icoFile = path.join(ROOT, 'public', 'favicon.ico');
  const png = await spritePng();
  const icon = await tabIconPng();
  const html = withSprite(readFileSync(htmlFile, 'utf8'), png, icon);
  const cells = cellModule();
  const ico = faviconIco(icon);
  if (process.argv.includes('--check')) {
    const stale =
      readFileSync(htmlFile, 'utf8') !== html ||
      readFileSync(cellFile, 'utf8') !== cells ||
      !existsSync(icoFile) ||
      !readFileSync(icoFile).equals(ico);
    console.log(stale ? 'the web sprite is stale: node scripts/web-sprite.ts' : 'the web sprite is current');
    process.exit(stale ? 1 : 0);
  }
  writeFileSync(htmlFile, html);
  writeFileSync(cellFile, cells);
  writeFileSync(icoFile, ico);
  console.log(`sprite ${png.length} bytes, ${SPRITE_PICTURES.length} pictures`);
}
