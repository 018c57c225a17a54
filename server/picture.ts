import { crc32 } from 'node:zlib';

// What an upload must be: a whole JPEG or PNG picture of a size that a phone camera makes. A
// phone that shows a picture sets aside memory for every pixel its header claims, and a file that
// only begins like a picture may be anything behind that (the page of a site, say).

/**
 * The largest pictures phone cameras make have 200 million pixels (16,320 × 12,240); nothing of a
 * camera has more, or a longer side.
 */
export const PICTURE_LIMITS = { side: 16_384, pixels: 200_000_000 };

export type Picture = { mime: 'image/png' | 'image/jpeg'; ext: 'png' | 'jpg'; width: number; height: number };

/** A picture, or why it is none: not JPEG or PNG at all, broken or cut short, or too large. */
export type Reading = Picture | 'other' | 'broken' | 'too large';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

type Size = { width: number; height: number };

/**
 * A PNG's size, if it is whole: the signature, its header chunk first, at least one chunk of data,
 * the end chunk last and nothing after it, each chunk's length within the file and its CRC right.
 */
function pngSize(buf: Buffer): Size | undefined {
  let size: Size | undefined;
  let data = false;
  for (let at = PNG_SIGNATURE.length; ;) {
    if (at + 12 > buf.length) return undefined;
    const length = buf.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > buf.length) return undefined;
    const type = buf.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return undefined;
    if (crc32(buf.subarray(at + 4, end - 4)) !== buf.readUInt32BE(end - 4)) return undefined;
    if (!size) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      const [depth, colour, compression, filter, interlace] = buf.subarray(at + 16, at + 21);
      if (!PNG_DEPTHS[colour!]?.includes(depth!) || compression !== 0 || filter !== 0 || interlace! > 1)
        return undefined;
      size = { width: buf.readUInt32BE(at + 8), height: buf.readUInt32BE(at + 12) };
      if (size.width === 0 || size.height === 0) return undefined;
    } else if (type === 'IHDR') return undefined;
    if (type === 'IDAT') data = true;
    at = end;
    if (type === 'IEND') return length === 0 && data && at === buf.length ? size : undefined;
  }
}

/** Frame headers: SOF0 to SOF15 but for DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * A JPEG's size, if it is whole: SOI, segments whose lengths hold, one frame header (with its
 * size) before the first scan, each scan's coded data up to the next marker, and EOI at the end.
 */
function jpegSize(buf: Buffer): Size | undefined {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return undefined;
  let size: Size | undefined;
  let scanned = false;
  for (let at = 2; at < buf.length;) {
    if (buf[at] !== 0xff) return undefined;
    // A marker may follow any number of fill bytes.
    while (buf[at] === 0xff) at += 1;
    if (at >= buf.length) return undefined;
    const marker = buf[at]!;
    at += 1;
    if (marker === 0xd9) return size && scanned && at === buf.length ? size : undefined;
    // Markers without a segment (SOI again, restarts outside a scan, TEM) or reserved ones.
    if (marker < 0xc0 || marker === 0xc8 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7))
      return undefined;
    if (at + 2 > buf.length) return undefined;
    const length = buf.readUInt16BE(at);
    const end = at + length;
    if (length < 2 || end > buf.length) return undefined;
    if (isFrame(marker)) {
      if (size || length < 8) return undefined;
      const components = buf[at + 7]!;
      size = { width: buf.readUInt16BE(at + 5), height: buf.readUInt16BE(at + 3) };
      if (size.width === 0 || size.height === 0 || components === 0 || length !== 8 + 3 * components)
        return undefined;
    }
    at = end;
    if (marker !== 0xda) continue;
    // A scan: its coded data runs to the next marker; 0xFF 0x00 is a data byte, and the restart
    // markers belong to the scan.
    if (!size) return undefined;
    for (;;) {
      at = buf.indexOf(0xff, at);
      if (at < 0 || at + 1 >= buf.length) return undefined;
      const next = buf[at + 1]!;
      if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) break;
      at += 2;
    }
    scanned = true;
  }
  return undefined;
}

/** What the bytes are, by their content alone, whatever the file's name says. */
export function readPicture(buf: Buffer): Reading {
  let picture: Picture;
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) {
    const size = pngSize(buf);
    if (!size) return 'broken';
    picture = { mime: 'image/png', ext: 'png', ...size };
  } else if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    const size = jpegSize(buf);
    if (!size) return 'broken';
    picture = { mime: 'image/jpeg', ext: 'jpg', ...size };
  } else return 'other';
  const { side, pixels } = PICTURE_LIMITS;
  if (picture.width > side || picture.height > side || picture.width * picture.height > pixels)
    return 'too large';
  return picture;
}
