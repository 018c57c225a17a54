// Time of finding a QR code in an album picture on the JavaScript thread: the JPEG decode and the
// search, the way it was done (the picture searched at up to 1024 px, in one go) and the way it is done
// now (src/platform/qrFind.ts `detectIn`: shrunk to 640 px, searched in steps, once more in one pass at
// up to 1600 px when a picture shrunk a lot gave nothing). The shrinking is the image library's native work on a phone; sharp
// stands in for it here. A benchmark, not a test: it prints figures.
//
// Run: node bench/qr-decode.ts   (Node 24). ROUNDS sets the number of timed runs of each (5).
import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';
import qrcode from 'qrcode';
import sharp from 'sharp';

import { DECODE_SIZE, detectIn, findQRCodes, type Pixels, RETRY_SIZE } from '../src/platform/qrFind.ts';

// The generator the member service uses for its coupon codes; its declaration here names only toDataURL.
const QRCode = qrcode as unknown as {
  create(text: string, o: object): { modules: { size: number; get(r: number, c: number): number } };
};

const ROUNDS = Number(process.env.ROUNDS ?? 5);

/** A deterministic noise source, so that every run times the same picture. */
function noise(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Fixture = { data: Buffer; width: number; height: number };

/**
 * A photo-like noisy picture: grey grain over a gradient, with dark specks and, when given, a coupon
 * code of `scale` pixels a module drawn on it.
 */
function fixture(text: string | undefined, scale: number, WIDTH: number, HEIGHT: number): Fixture {
  const random = noise(2026);
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const speck = random() < 0.02 ? -120 : 0;
      const v = Math.max(0, Math.min(255, 120 + (x / WIDTH) * 80 + (random() - 0.5) * 90 + speck));
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  if (text) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const side = (modules.size + 8) * scale;
    const left = Math.round(WIDTH * 0.55);
    const top = Math.round(HEIGHT * 0.3);
    for (let r = 0; r < side; r++)
      for (let c = 0; c < side; c++) {
        const mr = Math.floor(r / scale) - 4;
        const mc = Math.floor(c / scale) - 4;
        const dark = mr >= 0 && mc >= 0 && mr < modules.size && mc < modules.size && modules.get(mr, mc);
        const i = ((top + r) * WIDTH + left + c) * 4;
        const v = (dark ? 30 : 225) + (random() - 0.5) * 40;
        data[i] = data[i + 1] = data[i + 2] = v;
      }
  }
  return { data, width: WIDTH, height: HEIGHT };
}

async function jpegAt(picture: Fixture, longSide?: number): Promise<Buffer> {
  let image = sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } });
  if (longSide !== undefined) image = image.resize({ width: longSide, height: longSide, fit: 'inside' });
  return image.jpeg({ quality: 90 }).toBuffer();
}

function pixelsOfJpeg(file: Buffer): Pixels {
  const image = jpeg.decode(file, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
  return { data: new Uint8ClampedArray(image.data), width: image.width, height: image.height };
}

/** The way it was: shrunk to 1024 at most, the JPEG decoded, searched by halves in one go. */
async function before(picture: Fixture): Promise<string[]> {
  const long = Math.max(picture.width, picture.height);
  return findQRCodes(pixelsOfJpeg(await jpegAt(picture, long > 1024 ? 1024 : undefined)), 1);
}

/** The way it is: the app's own steps, over JPEGs that sharp shrinks as the image library would. */
async function after(picture: Fixture): Promise<string[]> {
  const photo = { uri: 'bench', width: picture.width, height: picture.height };
  return detectIn(photo, async (_photo, size) => pixelsOfJpeg(await jpegAt(picture, size)), { max: 1 });
}

async function time(run: () => Promise<string[]>): Promise<{ ms: number; found: string[] }> {
  let found: string[] = [];
  const times: number[] = [];
  await run();
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    found = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], found };
}

const cases = [
  { name: 'a noisy 1024 × 768 picture with a code', text: 'MNV:SUMMER&CUP=2', scale: 6, w: 1024, h: 768 },
  { name: 'a noisy 1024 × 768 picture without a code', text: undefined, scale: 6, w: 1024, h: 768 },
  {
    name: 'a noisy 3200 × 2400 photo with a small code',
    text: 'MNV:SUMMER&CUP=2',
    scale: 10,
    w: 3200,
    h: 2400,
  },
  { name: 'a noisy 3200 × 2400 photo without a code', text: undefined, scale: 10, w: 3200, h: 2400 },
];

console.log(`QR code in a noisy album picture, median of ${ROUNDS} runs (JPEG decode + search)`);
console.log(
  `now: shrunk to ${DECODE_SIZE} px; one that gives nothing, shrunk to half or less, searched again in one pass at up to ${RETRY_SIZE} px`,
);
for (const c of cases) {
  const picture = fixture(c.text, c.scale, c.w, c.h);
  const was = await time(() => before(picture));
  const now = await time(() => after(picture));
  const found = (r: { found: string[] }) =>
    r.found.length ? `found ${JSON.stringify(r.found[0])}` : 'no code';
  console.log(`\n${c.name}`);
  console.log(`  before: ${was.ms.toFixed(0).padStart(6)} ms  ${found(was)}`);
  console.log(`  after:  ${now.ms.toFixed(0).padStart(6)} ms  ${found(now)}`);
  console.log(`  ratio:  ${(now.ms / was.ms).toFixed(2)}`);
}
