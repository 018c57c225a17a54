import jsQR, { type QRCode } from 'jsqr';

// Imports nothing of the app: bench/qr-decode.ts runs it in Node as it is.

// Finding QR codes in decoded pixels (RGBA, 4 bytes a pixel); the same on every platform.
export type Pixels = { data: Uint8ClampedArray; width: number; height: number };

type Region = { x: number; y: number; width: number; height: number };

function crop(data: Uint8ClampedArray, width: number, r: Region): Uint8ClampedArray {
  if (r.x === 0 && r.width === width) return data.subarray(r.y * width * 4, (r.y + r.height) * width * 4);
  const out = new Uint8ClampedArray(r.width * r.height * 4);
  for (let y = 0; y < r.height; y++) {
    const from = ((r.y + y) * width + r.x) * 4;
    out.set(data.subarray(from, from + r.width * 4), y * r.width * 4);
  }
  return out;
}

// The search gets lost among the finder patterns of several codes: when a region gives nothing, its two
// overlapping halves (split across the longer side) are searched, a few times over.
const MIN_SIDE = 120;
const DEPTH = 4;

type Hit = { code: QRCode; r: Region };

// The search in steps, one decoder run each: a step is announced (yield) before it runs, so that a
// caller may give the JavaScript thread back, or stop, between two runs.
function* search(
  data: Uint8ClampedArray,
  width: number,
  r: Region,
  maxDepth: number,
  depth = 0,
): Generator<void, Hit | undefined> {
  yield;
  const code = jsQR(crop(data, width, r), r.width, r.height, { inversionAttempts: 'dontInvert' });
  if (code) return { code, r };
  if (depth >= maxDepth) return undefined;
  const across = r.width >= r.height;
  const side = across ? r.width : r.height;
  if (side < MIN_SIDE * 2) return undefined;
  const part = Math.ceil(side * 0.6);
  const halves: Region[] = across
    ? [
        { ...r, width: part },
        { ...r, x: r.x + side - part, width: part },
      ]
    : [
        { ...r, height: part },
        { ...r, y: r.y + side - part, height: part },
      ];
  for (const half of halves) {
    const hit = yield* search(data, width, half, maxDepth, depth + 1);
    if (hit) return hit;
  }
  return undefined;
}

function* findAll(pixels: Pixels, max: number, maxDepth: number): Generator<void, string[]> {
  const { width, height } = pixels;
  if (!(width > 0) || !(height > 0) || pixels.data.length < width * height * 4) return [];
  const data = new Uint8ClampedArray(pixels.data);
  const found: string[] = [];
  for (let i = 0; i < max; i++) {
    const hit = yield* search(data, width, { x: 0, y: 0, width, height }, maxDepth);
    if (!hit) break;
    const { code, r } = hit;
    found.push(code.data);
    const l = code.location;
    const xs = [l.topLeftCorner.x, l.topRightCorner.x, l.bottomLeftCorner.x, l.bottomRightCorner.x].map(
      (x) => x + r.x,
    );
    const ys = [l.topLeftCorner.y, l.topRightCorner.y, l.bottomLeftCorner.y, l.bottomRightCorner.y].map(
      (y) => y + r.y,
    );
    const pad = Math.max(4, (Math.max(...xs) - Math.min(...xs)) * 0.15);
    const x0 = Math.max(0, Math.floor(Math.min(...xs) - pad));
    const x1 = Math.min(width, Math.ceil(Math.max(...xs) + pad));
    const y0 = Math.max(0, Math.floor(Math.min(...ys) - pad));
    const y1 = Math.min(height, Math.ceil(Math.max(...ys) + pad));
    for (let y = y0; y < y1; y++) data.fill(255, (y * width + x0) * 4, (y * width + x1) * 4);
  }
  return found;
}

/**
 * Every QR code in the picture, the first found first. Each found code is painted over white before the
 * next search, so that the search finds the others. `depth` 0 searches the whole picture once, without
 * its halves.
 */
export function findQRCodes(pixels: Pixels, max = 4, depth = DEPTH): string[] {
  const steps = findAll(pixels, max, depth);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export type StepOptions = {
  max?: number;
  depth?: number;
  /** Asked between steps: true ends the search with nothing found (the member left the page). */
  stop?: () => boolean;
};

// A decoder run over a few hundred thousand pixels takes a tenth of a second or more on a phone.
const SLICE_MS = 40;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same search, giving the JavaScript thread back between its steps (at least before the first, so
 * that a busy sign is drawn), so that the page still answers while a large picture is searched.
 */
export async function findQRCodesInSteps(
  pixels: Pixels,
  { max = 4, depth = DEPTH, stop }: StepOptions = {},
): Promise<string[]> {
  const steps = findAll(pixels, max, depth);
  let since = Number.NEGATIVE_INFINITY;
  for (;;) {
    if (Date.now() - since >= SLICE_MS) {
      await nextTask();
      since = Date.now();
    }
    if (stop?.()) return [];
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The longest side a picture is shrunk to before the search. A coupon code photographed or captured from
 * a screen fills a fifth of the picture or more, which keeps it five pixels a module; a noisy picture is
 * searched in a third of the time it took at 1024 (bench/qr-decode.ts).
 */
export const DECODE_SIZE = 640;
/**
 * A picture shrunk to half its size or less that gave no code is searched once more, in one pass without its
 * halves, at its own size up to this: a small code may have lost its modules in the shrinking.
 */
export const RETRY_SIZE = 1600;
/** Up to this side the picture is also searched by halves (several codes); above it in one pass only. */
export const HALVES_UP_TO = 1024;

/** The search depth that a picture of this size is given: by halves when small, one pass when large. */
export function depthFor(pixels: { width: number; height: number }): number {
  return Math.max(pixels.width, pixels.height) <= HALVES_UP_TO ? DEPTH : 0;
}

/** A chosen picture, as far as the search needs to know it: its size (0 when unknown). */
type Chosen = { width: number; height: number };

/** The pixels of the photo shrunk to fit within a square of `size`, or (no size) of the photo as chosen. */
export type PixelSource<P extends Chosen> = (photo: P, size?: number) => Promise<Pixels>;

/**
 * The QR codes of a chosen photo, the way both platforms read it: shrunk first; as chosen when it cannot
 * be shrunk; once more, larger and in one pass, when a photo shrunk a lot gave nothing. Throws when it
 * cannot be read.
 */
export async function detectIn<P extends Chosen>(
  photo: P,
  pixelsOf: PixelSource<P>,
  {
    max = 1,
    stop,
    log,
  }: { max?: number; stop?: () => boolean; log?: (line: string, error: string) => void } = {},
): Promise<string[]> {
  const inSteps = (pixels: Pixels, depth = depthFor(pixels)) =>
    findQRCodesInSteps(pixels, { max, depth, stop });
  let small: Pixels;
  try {
    small = await pixelsOf(photo, DECODE_SIZE);
  } catch (error) {
    log?.('shrinking the picture failed; searching it as chosen', String(error));
    return inSteps(await pixelsOf(photo));
  }
  const found = await inSteps(small);
  const longSide = Math.max(photo.width || 0, photo.height || 0);
  if (found.length > 0 || stop?.() || longSide < 2 * DECODE_SIZE) return found;
  return inSteps(await pixelsOf(photo, Math.min(longSide, RETRY_SIZE)), 0);
}
