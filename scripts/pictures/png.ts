// Just enough PNG reading for the renderer: the size from IHDR, and the pixels of the 8-bit, non-interlaced
// RGB/RGBA files that Chromium writes, so that a new rendering that differs from the committed file only by
// anti-aliasing noise leaves the committed file alone.

import { inflateSync } from 'node:zlib';

export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.readUInt32BE(0) !== 0x89504e47 || png.toString('ascii', 12, 16) !== 'IHDR')
    throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

type Pixels = { width: number; height: number; channels: number; data: Buffer };

export function decodePng(png: Buffer): Pixels | null {
  const { width, height } = pngSize(png);
  const depth = png[24];
  const colorType = png[25];
  const interlace = png[28];
  if (depth !== 8 || interlace !== 0 || (colorType !== 2 && colorType !== 6)) return null;
  const channels = colorType === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const data = Buffer.alloc(height * stride);
  let p = 0;
  for (let y = 0; y < height; y++) {
    const filter = raw[p++];
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? data[row + x - channels] : 0;
      const up = y > 0 ? data[row - stride + x] : 0;
      const corner = x >= channels && y > 0 ? data[row - stride + x - channels] : 0;
      let v = raw[p++];
      if (filter === 1) v += left;
      else if (filter === 2) v += up;
      else if (filter === 3) v += (left + up) >> 1;
      else if (filter === 4) {
        const base = left + up - corner;
        const dl = Math.abs(base - left);
        const du = Math.abs(base - up);
        const dc = Math.abs(base - corner);
        v += dl <= du && dl <= dc ? left : du <= dc ? up : corner;
      }
      data[row + x] = v & 255;
    }
  }
  return { width, height, channels, data };
}

/** True when two PNGs show the same picture up to faint anti-aliasing differences. */
export function samePicture(a: Buffer, b: Buffer): boolean {
  if (a.equals(b)) return true;
  const pa = decodePng(a);
  const pb = decodePng(b);
  if (!pa || !pb || pa.width !== pb.width || pa.height !== pb.height || pa.channels !== pb.channels)
    return false;
  let differing = 0;
  for (let i = 0; i < pa.data.length; i++) {
    const d = Math.abs(pa.data[i] - pb.data[i]);
    if (d > 24) return false;
    if (d > 0) differing++;
  }
  return differing <= pa.data.length * 0.002;
}
