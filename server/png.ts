/*
 * Turns drawing calls into the bytes of a PNG file without an image library. Every drawing method
 * of the canvas ends in its general paint step, which asks a shape about each sample point in a
 * box and blends the colour into one shared float buffer. Paint order matters, since a later call
 * covers or tints what earlier ones left there. Encoding comes last: it averages the samples down
 * to pixels, compresses the rows and wraps them in checksummed chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

// A tiny raster painter for the service's own demo pictures: shapes are
// predicates over a supersampled canvas, so the edges come out smooth.

export type Rgb = [number, number, number];
/**
 * Takes picture units, not samples, and fractions are normal: the canvas asks about sample
 * centres. A shape therefore gives the same outline at any supersampling factor.
 */
export type Shape = (x: number, y: number) => boolean;

/**
 * Needs the six-digit form with its leading sign, as the slices start at index 1: "#B87333" gives
 * [184, 115, 51]. A shorter form would leave NaN in a channel.
 */
export const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The right and bottom edges are excluded, so two rectangles that share an edge never both claim a
 * sample on it.
 */
export const rect = (x0: number, y0: number, w: number, h: number): Shape => (x, y) =>
  x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;

/**
 * Pulls the point to the nearest spot of the rectangle inset by `r` and accepts it within `r` of
 * that spot. For a 10 x 10 square with r = 2, (0.5, 0.5) is pulled to (2, 2), squared distance 4.5
 * > 4, so the corner is cut; (0.5, 5) is pulled to (2, 5), 2.25, and stays. `r` must not exceed
 * half the shorter side, or the inset bounds cross.
 */
export const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Shape => (x, y) => {
  if (x < x0 || x >= x0 + w || y < y0 || y >= y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/**
 * Even-odd rule: a ray towards larger x flips `inside` at each edge it crosses. `j` starts at the
 * last point, so the outline closes by itself and the first point need not be repeated.
 */
export const polygon = (pts: [number, number][]): Shape => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    // The first test skips horizontal edges, which also keeps the divisor from being zero, and
    // counts a corner shared by two edges consistently.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/**
 * Combined with `not`, this cuts one shape out of another: a circle and not a smaller circle is a
 * ring.
 */
export const and = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y);
export const not = (a: Shape): Shape => (x, y) => !a(x, y);

/** Diagonal stripes `width` wide every `period` units. */
export const stripes = (period: number, width: number, slope = 1): Shape => (x, y) =>
  (((x + y * slope) % period) + period) % period < width;

/**
 * Seven rows from top to bottom, five columns each; "1" is a painted cell. The "?" entry must
 * stay, because `text` falls back to it.
 */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '%': ['11000', '11001', '00010', '00100', '01000', '10011', '00011'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  $: ['00100', '01111', '10100', '01110', '00101', '11110', '00100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

export class Canvas {
  readonly w: number;
  readonly h: number;
  /**
   * Row by row, three floats per sample on the 0 to 255 scale. Floats keep repeated translucent
   * layers from being rounded at each step.
   */
  readonly px: Float32Array;
  /**
   * Must be a whole number: it sizes the buffer and bounds the averaging loops.
   */
  private readonly ss: number;

  /** `ss` is the supersampling factor; the picture is `w` x `h` after `finish()`. */
  constructor(w: number, h: number, bg: Rgb, ss = 2) {
    this.w = w;
    this.h = h;
    this.ss = ss;
    this.px = new Float32Array(w * ss * h * ss * 3);
    for (let i = 0; i < this.px.length; i += 3) this.px.set(bg, i);
  }

  /** Paints `shape` (in picture units) within its bounding box. */
  paint(shape: Shape, color: Rgb, box: [number, number, number, number] = [0, 0, this.w, this.h], alpha = 1) {
    const s = this.ss;
    const W = this.w * s;
    // The box is rounded outwards so that partly covered samples are still tested, and clamped to
    // the canvas: an x beyond the row would otherwise land in the next one. Anything of the shape
    // outside the box is not painted.
    const x0 = Math.max(0, Math.floor(box[0] * s));
    const y0 = Math.max(0, Math.floor(box[1] * s));
    const x1 = Math.min(W, Math.ceil((box[0] + box[2]) * s));
    const y1 = Math.min(this.h * s, Math.ceil((box[1] + box[3]) * s));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Tests the sample's centre: with a factor of 2, sample 3 is asked about at 1.75.
        if (!shape((x + 0.5) / s, (y + 0.5) / s)) continue;
        const i = (y * W + x) * 3;
        // Linear blend: 200 over 100 with alpha 0.25 leaves 125.
        for (let c = 0; c < 3; c++) this.px[i + c] = this.px[i + c]! * (1 - alpha) + color[c]! * alpha;
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1) {
    this.paint(circle(cx, cy, r), color, [cx - r, cy - r, 2 * r, 2 * r], alpha);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1) {
    this.paint(rect(x, y, w, h), color, [x, y, w, h], alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha = 1) {
    this.paint(roundRect(x, y, w, h, r), color, [x, y, w, h], alpha);
  }

  /**
   * Each character takes five columns and a gap of one, and the last gap is dropped: three
   * characters at scale 2 are 36 - 2 = 34 wide.
   */
  static textWidth(text: string, scale: number) {
    return text.length * 6 * scale - scale;
  }

  /** Pixel lettering (upper-case Latin, digits, a few signs). */
  text(text: string, x: number, y: number, scale: number, color: Rgb) {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const g = GLYPHS[ch] ?? GLYPHS['?']!;
      g.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          // Each cell grows by half a unit on every side, so neighbours overlap and strokes join.
          // The overlap leaves no darker seams because lettering is painted opaque.
          if (row[rx] === '1') this.roundRect(cx + rx * scale - 0.5, y + ry * scale - 0.5, scale + 1, scale + 1, scale * 0.22, color);
        }
      });
      cx += 6 * scale;
    }
  }

  textCentered(text: string, cx: number, y: number, scale: number, color: Rgb) {
    this.text(text, cx - Canvas.textWidth(text, scale) / 2, y, scale, color);
  }

  /** Box-filters the supersampled pixels down and encodes a PNG (RGB, 8 bit). */
  toPng(): Buffer {
    const s = this.ss;
    const W = this.w * s;
    // Each row holds three bytes per pixel plus one leading byte for its filter type.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    let o = 0;
    for (let y = 0; y < this.h; y++) {
      // Filter type 0: the row's bytes are stored as they are.
      raw[o++] = 0;
      for (let x = 0; x < this.w; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let dy = 0; dy < s; dy++) for (let dx = 0; dx < s; dx++) sum += this.px[((y * s + dy) * W + x * s + dx) * 3 + c]!;
          // With a factor of 2, a pixel with two white and two black samples gives 510 / 4 =
          // 127.5, stored as 128. Colours must stay within 0 to 255, since a Buffer keeps only the
          // low eight bits.
          raw[o++] = Math.round(sum / (s * s));
        }
      }
    }
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    // The format fixes this order: signature, header, pixel data, end marker.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data but not the length, hence the slice from byte 4. With empty data, as for
 * IEND, the result is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
