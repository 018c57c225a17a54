// Renders every picture of scripts/pictures/manifest.ts to src/assets/ at 1x, 2x and 3x, writes
// src/assets/pictures.ts, and draws review sheets under scripts/pictures/out/. Runs offline:
// `npm run pictures` (node scripts/pictures/render.ts). Needs Chromium and fonts-noto-cjk (see fonts.ts).
// With `--server-media` it renders only the member service's own pictures (scripts/pictures/server-media.ts)
// to server/media/ and leaves src/assets/ alone.

import { mkdir, readdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { compositionsHtml } from './compose.ts';
import { CSS, FIT_SCRIPT, SANS, draw, drawServerMedia, esc } from './draw.ts';
import { checkFonts, findChromium } from './fonts.ts';
import { filesOf, labelOf, manifest, START_PICTURES, WEB_WEBP, type PictureEntry } from './manifest.ts';
import { compressPng, looksSame, toJpeg, toWebp } from './compress.ts';
import { pngSize } from './png.ts';
import { COUPON, POSTER, serverMedia } from './server-media.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const assets = path.join(root, 'src/assets');
const out = path.join(here, 'out');
const serverMediaDir = path.join(root, 'server/media');

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
  '--force-color-profile=srgb',
  '--num-raster-threads=1',
  '--disable-partial-raster',
  '--disable-lcd-text',
];

function checkManifest(): void {
  const seen = new Set<string>();
  for (const e of manifest) {
    if (seen.has(e.path)) throw new Error(`${e.path} is listed twice`);
    seen.add(e.path);
    if (!/^[A-Za-z0-9_/.-]+\.png$/.test(e.path) || e.path.includes('..') || e.path.includes('@'))
      throw new Error(`bad asset path ${e.path}`);
    if (!Number.isInteger(e.width) || !Number.isInteger(e.height) || e.width <= 0 || e.height <= 0)
      throw new Error(`${e.path}: size must be whole design units`);
    if (e.pressable && !labelOf(e).trim()) throw new Error(`${e.path} is pressed but has no label`);
  }
  for (const p of START_PICTURES) if (!seen.has(p)) throw new Error(`start picture ${p} is not listed`);
}

type Drawn = { key: string; width: number; height: number; html: string };

/** One page holding every picture of a run, each in a box of its own size. */
function pageHtml(pictures: Drawn[]): string {
  const pics = pictures
    .map(
      (p, i) =>
        `<div class="pic" id="p${i}" data-path="${esc(p.key)}" style="width:${p.width}px;height:${p.height}px">${p.html}</div>`,
    )
    .join('\n');
  return `<!doctype html><html lang="zh-Hant-HK"><head><meta charset="utf-8"><style>${CSS} body { font-family: ${SANS}; }</style></head><body>${pics}</body></html>`;
}

type Rendered = Map<string, Buffer>; // file (relative to src/assets) -> PNG

async function renderScale(
  browser: Browser,
  entries: PictureEntry[],
  scale: number,
  rendered: Rendered,
): Promise<{ pic: string; words: string; from: number; to: number }[]> {
  const todo = entries.filter((e) => !e.supplied && filesOf(e).some((f) => f.scale === scale));
  if (todo.length === 0) return [];
  const width = Math.max(...todo.map((e) => e.width));
  const height = Math.max(...todo.map((e) => e.height));
  const context = await browser.newContext({
    deviceScaleFactor: scale,
    viewport: { width, height },
    offline: true,
  });
  const page = await context.newPage();
  await page.route('**/*', (route) => route.abort());
  await page.setContent(
    pageHtml(todo.map((e) => ({ key: e.path, width: e.width, height: e.height, html: draw(e) }))),
    { waitUntil: 'load' },
  );
  await page.evaluate(() => document.fonts.ready);
  const shrunk = (await page.evaluate(FIT_SCRIPT)) as {
    pic: string;
    words: string;
    from: number;
    to: number;
  }[];
  let previous = -1;
  for (let i = 0; i < todo.length; i++) {
    const e = todo[i];
    await page.evaluate(
      ([prev, cur]) => {
        if (prev >= 0) document.getElementById(`p${prev}`)?.classList.remove('show');
        document.getElementById(`p${cur}`)?.classList.add('show');
      },
      [previous, i],
    );
    previous = i;
    // The launcher icon must be opaque (the stores refuse an alpha channel); every other picture keeps its transparency.
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: e.width, height: e.height },
      omitBackground: !e.appIcon,
      type: 'png',
      animations: 'disabled',
      caret: 'hide',
    });
    const file = filesOf(e).find((f) => f.scale === scale)!.file;
    rendered.set(file, png);
  }
  await context.close();
  return shrunk;
}

async function listPngs(dir: string, base = dir): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) found.push(...(await listPngs(full, base)));
    else if (item.name.endsWith('.png')) found.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return found;
}

async function removeEmptyDirs(dir: string): Promise<void> {
  for (const item of await readdir(dir, { withFileTypes: true })) {
    if (item.isDirectory()) await removeEmptyDirs(path.join(dir, item.name));
  }
  if (dir !== assets && (await readdir(dir)).length === 0) await rmdir(dir);
}

async function writeAssets(rendered: Rendered): Promise<void> {
  for (const [file, png] of rendered) {
    const target = path.join(assets, file);
    await mkdir(path.dirname(target), { recursive: true });
    // Chromium's anti-aliasing varies a little from run to run; keep the committed file unless the picture
    // changed. What is written is the smallest PNG of the same look (a palette where it cannot be told).
    const old = await readFile(target).catch(() => null);
    const fullColour = manifest.some((e) => e.appIcon && e.path === file);
    if (!old || !(await looksSame(old, png))) await writeFile(target, await compressPng(png, { fullColour }));
  }
  // Pictures dropped from the manifest leave no file behind.
  for (const file of await listPngs(assets)) {
    if (!rendered.has(file)) await rm(path.join(assets, file));
  }
  await removeEmptyDirs(assets);
}

function quote(s: string): string {
  return `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function pictureRow(e: PictureEntry): string {
  const label = labelOf(e);
  return `  ${quote(e.path)}: { source: require(${quote('./' + e.path)}), width: ${e.width}, height: ${e.height}${label ? `, label: ${quote(label)}` : ''} },`;
}

const HEADER = '// Generated by `npm run pictures` from scripts/pictures/manifest.ts. Do not edit by hand.';

/**
 * The pictures table, in two modules: pictures.ts holds what start-up draws (START_PICTURES) and the
 * lookups; picturesLater.ts the rest, which the web loads with the first page that opens (each asset
 * module is code that start-up would otherwise load and run), and phones bundle from the start.
 * pictureLayouts.ts holds the boxes inside pictures, which only later pages use.
 */
function pictureModules(): Record<'pictures.ts' | 'picturesLater.ts' | 'pictureLayouts.ts', string> {
  const inApp = manifest.filter((e) => !e.appIcon); // the launcher icon: referenced by app.config.ts only
  const start = new Set<string>(START_PICTURES);
  const main = [
    HEADER,
    '// Each picture: its asset, its size in design units and, for pictures with words or that are pressed, its label.',
    '/* eslint-disable */',
    "import { laterPictures, loadLater } from './picturesLaterTable';",
    '',
    '/** What start-up draws: the start and home pages, the header and the bottom bar. */',
    'export const startPictures = {',
    ...inApp.filter((e) => start.has(e.path)).map(pictureRow),
    '} as const;',
    '',
    "type LaterPictures = typeof import('./picturesLater').laterPictures;",
    'type Table = typeof startPictures & LaterPictures;',
    'export type PicturePath = keyof Table;',
    '',
    '/** Every picture; on the web the later ones are there once loadLaterPictures() has settled. */',
    'export const pictures: Table = { ...startPictures, ...laterPictures } as Table;',
    '',
    'let later: Promise<void> | undefined;',
    '',
    '/** Brings in the pictures that start-up leaves out (at once on phones, as a chunk on the web). */',
    'export function loadLaterPictures(): Promise<void> {',
    '  later ??= loadLater().then(',
    '    (more) => {',
    '      Object.assign(pictures, more);',
    '    },',
    '    (error: unknown) => {',
    '      later = undefined;',
    '      throw error;',
    '    },',
    '  );',
    '  return later;',
    '}',
    '',
    '/** The asset of a picture, for an Image source. */',
    'export function picture(path: PicturePath) {',
    '  return pictures[path]?.source;',
    '}',
    '',
    '/** The words of a picture (its accessibility label); empty for pictures without words. */',
    'export function pictureLabel(path: PicturePath): string {',
    '  const entry: { width: number; label?: string } | undefined = pictures[path];',
    "  return entry?.label ?? '';",
    '}',
    '',
  ];
  const rest = [
    HEADER,
    '// The pictures that start-up does not draw (see pictures.ts).',
    '',
    'export const laterPictures = {',
    ...inApp.filter((e) => !start.has(e.path)).map(pictureRow),
    '} as const;',
    '',
  ];
  const layouts = [
    HEADER,
    '// A module of its own: only later pages lay texts or buttons into their pictures.',
    '',
    '/** Boxes in design units inside some pictures, where a page lays its own texts or buttons. */',
    'export const pictureLayouts = {',
    ...manifest.filter((e) => e.layout).map((e) => `  ${quote(e.path)}: ${JSON.stringify(e.layout)},`),
    '} as const;',
    '',
  ];
  return {
    'pictures.ts': main.join('\n'),
    'picturesLater.ts': rest.join('\n'),
    'pictureLayouts.ts': layouts.join('\n'),
  };
}

/** The web's WebP files (WEB_WEBP), from the committed 1x PNGs, and the table that names them. */
async function writeWebFiles(): Promise<void> {
  const rows: string[] = [];
  for (const file of WEB_WEBP) {
    const webp = file.replace(/\.png$/, '.webp');
    await writeFile(path.join(assets, webp), await toWebp(await readFile(path.join(assets, file))));
    rows.push(`  ${quote(file)}: require(${quote('./' + webp)}),`);
  }
  const table = [
    HEADER,
    '// The files that the web build draws instead of these PNGs (the same pictures, lighter); phones keep the PNGs.',
    '',
    'export const webFiles: Partial<Record<string, number | { uri: string }>> = {',
    ...rows,
    '};',
    '',
  ];
  await writeFile(path.join(assets, 'webFiles.ts'), table.join('\n'));
}

async function writeModules(): Promise<void> {
  for (const [file, text] of Object.entries(pictureModules())) await writeFile(path.join(assets, file), text);
  await writeWebFiles();
}

function sheetHtml(entries: PictureEntry[], rendered: Rendered, heading: string): string {
  const cards = entries
    .map((e) => {
      const file = filesOf(e).find((f) => f.scale === (e.appIcon ? 1 : 3))!.file;
      const data = rendered.get(file)!.toString('base64');
      const scale = Math.min(3, 300 / e.width, 220 / e.height);
      const w = Math.max(2, Math.round(e.width * scale));
      const h = Math.max(2, Math.round(e.height * scale));
      const label = labelOf(e);
      return (
        `<figure><div class="stage" style="background:${e.colors.on}"><img src="data:image/png;base64,${data}" style="width:${w}px;height:${h}px"></div>` +
        `<figcaption><b>${esc(e.path)}</b><br>${e.width} × ${e.height} · ${esc(e.kind)}${e.pressable ? ' · pressed' : ''}${label ? `<br>「${esc(label)}」` : ''}</figcaption></figure>`
      );
    })
    .join('');
  return `<!doctype html><html lang="zh-Hant-HK"><head><meta charset="utf-8"><style>
    body { margin: 16px; font: 12px/1.35 ${SANS}; background: #EDE7DD; color: #222; width: 1328px; }
    h1 { font-size: 18px; margin: 0 0 12px; }
    main { display: flex; flex-wrap: wrap; gap: 10px; }
    figure { margin: 0; width: 320px; background: #fff; border-radius: 8px; overflow: hidden; box-shadow: 0 1px 2px #0002; }
    .stage { height: 236px; display: flex; align-items: center; justify-content: center;
      background-image: linear-gradient(45deg,#0000000d 25%,transparent 25%,transparent 75%,#0000000d 75%),linear-gradient(45deg,#0000000d 25%,transparent 25%,transparent 75%,#0000000d 75%);
      background-size: 16px 16px; background-position: 0 0, 8px 8px; }
    figcaption { padding: 6px 8px; word-break: break-all; }
  </style></head><body><h1>${esc(heading)}</h1><main>${cards}</main></body></html>`;
}

/** Small pictures (at most 130 × 50), as a 1x screen gets them, enlarged 3 times without smoothing. */
function smallAt1xHtml(rendered: Rendered): string {
  const small = manifest.filter(
    (e) =>
      !e.appIcon &&
      e.height <= 50 &&
      e.width <= 130 &&
      (e.caption || e.kind === 'icon' || e.kind === 'round-button'),
  );
  const cells = small
    .map(
      (e) =>
        `<figure><div style="background:${e.colors.on};padding:6px"><img src="data:image/png;base64,${rendered.get(e.path)!.toString('base64')}" style="width:${e.width * 3}px;height:${e.height * 3}px;image-rendering:pixelated"></div><figcaption>${esc(e.path)}</figcaption></figure>`,
    )
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:16px;font:11px ${SANS};background:#EDE7DD;width:1328px} main{display:flex;flex-wrap:wrap;gap:8px} figure{margin:0;background:#fff;padding:4px;border-radius:6px}</style></head><body><main>${cells}</main></body></html>`;
}

async function writeSheets(browser: Browser, rendered: Rendered): Promise<string[]> {
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const context = await browser.newContext({
    deviceScaleFactor: 1,
    viewport: { width: 1360, height: 900 },
    offline: true,
  });
  const page = await context.newPage();
  const written: string[] = [];
  const perSheet = 24;
  const sheets = Math.ceil(manifest.length / perSheet);
  const jobs: { name: string; html: string }[] = [
    {
      name: 'overview.png',
      html: sheetHtml(
        manifest,
        rendered,
        `All ${manifest.length} pictures (3x files, small ones enlarged up to 3 times, large ones fitted into 300 × 220)`,
      ),
    },
  ];
  for (let i = 0; i < sheets; i++) {
    const heading = `Pictures ${i * perSheet + 1}–${Math.min(manifest.length, (i + 1) * perSheet)} of ${manifest.length}`;
    jobs.push({
      name: `sheet-${String(i + 1).padStart(2, '0')}.png`,
      html: sheetHtml(manifest.slice(i * perSheet, (i + 1) * perSheet), rendered, heading),
    });
  }
  const dataUrl = (p: string) => {
    const e = manifest.find((m) => m.path === p)!;
    const file = filesOf(e).find((f) => f.scale === (e.appIcon ? 1 : 3))!.file;
    return `data:image/png;base64,${rendered.get(file)!.toString('base64')}`;
  };
  jobs.push({ name: 'compositions.png', html: compositionsHtml(dataUrl) });
  jobs.push({ name: 'small-at-1x.png', html: smallAt1xHtml(rendered) });
  for (const job of jobs) {
    await page.setContent(job.html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(out, job.name);
    await page.screenshot({ path: file, fullPage: true });
    written.push(file);
  }
  await context.close();
  return written;
}

// The member service's own pictures: one file each, at its pixel size, under server/media/.

function checkServerMedia(): void {
  const seen = new Set<string>();
  for (const e of serverMedia) {
    if (seen.has(e.name)) throw new Error(`${e.name} is listed twice`);
    seen.add(e.name);
    if (!/^[a-z0-9][a-z0-9-]*\.(png|jpg)$/.test(e.name)) throw new Error(`bad media name ${e.name}`);
    if (!Number.isInteger(e.width) || !Number.isInteger(e.height) || e.width <= 0 || e.height <= 0)
      throw new Error(`${e.name}: size must be whole pixels`);
  }
}

type Shrunk = { pic: string; words: string; from: number; to: number };

async function renderServerPictures(
  browser: Browser,
): Promise<{ rendered: Map<string, Buffer>; shrunk: Shrunk[] }> {
  const width = Math.max(...serverMedia.map((e) => e.width));
  const height = Math.max(...serverMedia.map((e) => e.height));
  const context = await browser.newContext({
    deviceScaleFactor: 1,
    viewport: { width, height },
    offline: true,
  });
  const page = await context.newPage();
  await page.route('**/*', (route) => route.abort());
  await page.setContent(
    pageHtml(
      serverMedia.map((e) => ({ key: e.name, width: e.width, height: e.height, html: drawServerMedia(e) })),
    ),
    { waitUntil: 'load' },
  );
  await page.evaluate(() => document.fonts.ready);
  const shrunk = (await page.evaluate(FIT_SCRIPT)) as Shrunk[];
  const rendered = new Map<string, Buffer>();
  for (let i = 0; i < serverMedia.length; i++) {
    const e = serverMedia[i];
    await page.evaluate((cur) => {
      document.querySelectorAll('.pic.show').forEach((el) => el.classList.remove('show'));
      document.getElementById(`p${cur}`)?.classList.add('show');
    }, i);
    // Icons keep their transparent corners; the other pictures fill their frame.
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: e.width, height: e.height },
      omitBackground: e.kind === 'faq-icon',
      type: 'png',
      animations: 'disabled',
      caret: 'hide',
    });
    const size = pngSize(png);
    if (size.width !== e.width || size.height !== e.height)
      throw new Error(`${e.name} came out ${size.width} × ${size.height}, expected ${e.width} × ${e.height}`);
    // Posters and message pictures are photos in all but name: JPEG at the size a phone shows them.
    rendered.set(e.name, e.name.endsWith('.jpg') ? await toJpeg(png) : await compressPng(png));
  }
  await context.close();
  return { rendered, shrunk };
}

async function writeServerMedia(rendered: Map<string, Buffer>): Promise<void> {
  await mkdir(serverMediaDir, { recursive: true });
  for (const [name, png] of rendered) {
    const target = path.join(serverMediaDir, name);
    const old = await readFile(target).catch(() => null);
    if (!old || !(await looksSame(old, png))) await writeFile(target, png);
  }
  for (const item of await readdir(serverMediaDir, { withFileTypes: true })) {
    if (item.isFile() && /\.(png|jpg)$/.test(item.name) && !rendered.has(item.name))
      await rm(path.join(serverMediaDir, item.name));
  }
}

/** Phone shapes of the carousel area (points), from short and wide to tall and narrow. */
const CAROUSEL_AREAS = [
  { label: '375 × 547 (4.7″)', width: 375, height: 547 },
  { label: '414 × 670 (design)', width: 414, height: 670 },
  { label: '390 × 663 (6.1″)', width: 390, height: 663 },
  { label: '360 × 676 (Android)', width: 360, height: 676 },
  { label: '430 × 749 (6.7″)', width: 430, height: 749 },
];

function serverSheetHtml(rendered: Map<string, Buffer>): string {
  const url = (name: string) =>
    `data:image/${name.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${rendered.get(name)!.toString('base64')}`;
  const safeBox = (w: number, h: number, safe: number, sx = safe, sy = safe) =>
    `<div style="position:absolute;left:${(w * (1 - sx)) / 2}px;top:${(h * (1 - sy)) / 2}px;width:${w * sx}px;height:${h * sy}px;outline:2px dashed #00C2FF;pointer-events:none"></div>`;
  const rows: string[] = [];
  for (const e of serverMedia.filter((m) => m.kind === 'poster')) {
    const k = 0.3;
    const full = `<figure><div class="stage" style="width:${e.width * k}px;height:${e.height * k}px"><img src="${url(e.name)}" style="width:100%;height:100%">${safeBox(e.width * k, e.height * k, POSTER.safe)}</div><figcaption><b>${esc(e.name)}</b> ${e.width} × ${e.height}<br>dashed: middle ${POSTER.safe * 100} %</figcaption></figure>`;
    const crops = CAROUSEL_AREAS.map((a) => {
      const z = 0.42;
      return `<figure><div class="stage" style="width:${a.width * z}px;height:${a.height * z}px"><img src="${url(e.name)}" style="width:100%;height:100%;object-fit:cover"></div><figcaption>${esc(a.label)}</figcaption></figure>`;
    }).join('');
    rows.push(`<section>${full}${crops}</section>`);
  }
  const coupons = serverMedia
    .filter((m) => m.kind === 'coupon')
    .map(
      (e) =>
        `<figure><div class="stage" style="width:300px;height:150px"><img src="${url(e.name)}" style="width:100%;height:100%">${safeBox(300, 150, COUPON.safe, COUPON.safe, 1)}</div>` +
        `<div class="stage" style="width:116px;height:96px;margin-top:6px;border-radius:8px"><img src="${url(e.name)}" style="width:100%;height:100%;object-fit:cover"></div>` +
        `<figcaption><b>${esc(e.name)}</b> ${e.width} × ${e.height}<br>${esc(e.use)}; list box 116 × 96 (cover)</figcaption></figure>`,
    )
    .join('');
  rows.push(`<section>${coupons}</section>`);
  const others = serverMedia
    .filter((m) => m.kind === 'message' || m.kind === 'faq-icon')
    .map((e) => {
      const shown = e.kind === 'message' ? { w: 414, h: (414 * e.height) / e.width } : { w: 28, h: 28 };
      return (
        `<figure><div class="stage" style="width:${shown.w}px;height:${shown.h}px;background:${e.kind === 'faq-icon' ? '#FBF2E1' : 'transparent'}"><img src="${url(e.name)}" style="width:100%;height:100%"></div>` +
        (e.kind === 'faq-icon'
          ? `<div class="stage" style="width:${e.width}px;height:${e.height}px;margin-top:6px;background:#FBF2E1"><img src="${url(e.name)}"></div>`
          : '') +
        `<figcaption><b>${esc(e.name)}</b> ${e.width} × ${e.height}<br>${esc(e.use)}, shown ${Math.round(shown.w)} × ${Math.round(shown.h)}</figcaption></figure>`
      );
    })
    .join('');
  rows.push(`<section>${others}</section>`);
  return `<!doctype html><html lang="zh-Hant-HK"><head><meta charset="utf-8"><style>
    body { margin: 16px; font: 12px/1.35 ${SANS}; background: #EDE7DD; color: #222; width: 1328px; }
    h1 { font-size: 18px; margin: 0 0 12px; }
    section { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-start; margin-bottom: 16px; }
    figure { margin: 0; background: #fff; border-radius: 8px; padding: 8px; box-shadow: 0 1px 2px #0002; }
    figcaption { margin-top: 6px; max-width: 420px; }
    .stage { position: relative; overflow: hidden; }
    .stage img { display: block; }
  </style></head><body><h1>The member service's pictures (server/media/), and how the pages crop or fit them</h1>${rows.join('')}</body></html>`;
}

async function renderServerMedia(browser: Browser): Promise<void> {
  const started = Date.now();
  const { rendered, shrunk } = await renderServerPictures(browser);
  await writeServerMedia(rendered);
  await mkdir(out, { recursive: true });
  const context = await browser.newContext({
    deviceScaleFactor: 1,
    viewport: { width: 1360, height: 900 },
    offline: true,
  });
  const page = await context.newPage();
  await page.setContent(serverSheetHtml(rendered), { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  const sheet = path.join(out, 'server-media.png');
  await page.screenshot({ path: sheet, fullPage: true });
  await context.close();
  for (const s of shrunk)
    console.warn(`note: "${s.words}" in ${s.pic} was shrunk from ${s.from} to ${s.to} to fit`);
  const bytes = [...rendered.values()].reduce((n, b) => n + b.length, 0);
  console.log(
    `${rendered.size} pictures in server/media/ (${Math.round(bytes / 1024)} KiB, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  console.log(`review sheet: ${path.relative(root, sheet)}`);
}

async function main(): Promise<void> {
  // Only the table modules, from the manifest as it stands (no drawing).
  if (process.argv.includes('--modules')) {
    checkManifest();
    await writeModules();
    return;
  }
  const serverMediaOnly = process.argv.includes('--server-media');
  if (serverMediaOnly) checkServerMedia();
  else checkManifest();
  checkFonts();
  const executablePath = findChromium();
  const started = Date.now();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    if (serverMediaOnly) {
      await renderServerMedia(browser);
      return;
    }
    const rendered: Rendered = new Map();
    const shrunk = [];
    for (const scale of [1, 2, 3]) shrunk.push(...(await renderScale(browser, manifest, scale, rendered)));
    // The brand's own artwork is read as it is committed.
    for (const e of manifest.filter((m) => m.supplied)) {
      for (const f of filesOf(e)) {
        const png = await readFile(path.join(assets, f.file)).catch(() => null);
        if (!png) throw new Error(`${f.file} is marked as supplied artwork but is not in src/assets/`);
        rendered.set(f.file, png);
      }
    }
    for (const e of manifest) {
      for (const f of filesOf(e)) {
        const size = pngSize(rendered.get(f.file)!);
        if (size.width !== e.width * f.scale || size.height !== e.height * f.scale) {
          throw new Error(
            `${f.file} came out ${size.width} × ${size.height}, expected ${e.width * f.scale} × ${e.height * f.scale}`,
          );
        }
      }
    }
    await writeAssets(rendered);
    await writeModules();
    const sheets = await writeSheets(browser, rendered);
    const seen = new Set<string>();
    for (const s of shrunk) {
      const key = `${s.pic} ${s.words}`;
      if (seen.has(key)) continue;
      seen.add(key);
      console.warn(`note: "${s.words}" in ${s.pic} was shrunk from ${s.from} to ${s.to} to fit`);
    }
    console.log(
      `${manifest.length} pictures, ${rendered.size} files in src/assets/ (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    console.log(`review sheets: ${sheets.map((s) => path.relative(root, s)).join(', ')}`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
