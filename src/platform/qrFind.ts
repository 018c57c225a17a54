import jsQR, { type QRCode } from 'jsqr';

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

function search(data: Uint8ClampedArray, width: number, r: Region, depth = 0): Hit | undefined {
  const code = jsQR(crop(data, width, r), r.width, r.height, { inversionAttempts: 'dontInvert' });
  if (code) return { code, r };
  if (depth >= DEPTH) return undefined;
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
    const hit = search(data, width, half, depth + 1);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Every QR code in the picture, the first found first. Each found code is painted over white before the
 * next search, so that the search finds the others.
 */
export function findQRCodes(pixels: Pixels, max = 4): string[] {
  const { width, height } = pixels;
  if (!(width > 0) || !(height > 0) || pixels.data.length < width * height * 4) return [];
  const data = new Uint8ClampedArray(pixels.data);
  const found: string[] = [];
  for (let i = 0; i < max; i++) {
    const hit = search(data, width, { x: 0, y: 0, width, height });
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

/** The longest side a picture is shrunk to before the search: enough for a code that fills a tenth of it. */
export const SEARCH_SIZE = 1024;
