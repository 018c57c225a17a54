/*
 * Tests the QR code search in two layers: first on pixels drawn in memory, then through the photo
 * path with the shrinking step mocked. `picture` draws codes as RGBA, and `jpegOf` turns such a
 * picture into the Base64 JPEG that the mocked shrink hands back, so the real decoder and search
 * run on it. The photo path is expected to turn its failures into an empty list.
 */
import { encode } from 'jpeg-js';

import { shrinkToJpeg } from './photos';
import { detectQRCodes } from './qrDetect';
import { findQRCodes, type Pixels } from './qrFind';

// Jest hoists this call above the imports, so `qrDetect` already gets the mocked function when it
// loads.
jest.mock('./photos', () => ({ shrinkToJpeg: jest.fn() }));
// The generator the member service uses for its coupon codes.
const QRCode = require('qrcode') as {
  create(text: string, o: object): { modules: { size: number; get(r: number, c: number): number } };
};
const shrink = shrinkToJpeg as jest.Mock;

/** A white picture with the given codes drawn side by side, `scale` pixels a module. */
function picture(texts: string[], scale = 5, width = 560, height = 220): Pixels {
  // 255 in every byte is opaque white. Dark modules then only need their three colour bytes set to
  // 0, and alpha stays 255.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let left = 30;
  for (const text of texts) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const top = 30;
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) {
        if (!modules.get(r, c)) continue;
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++) {
            // Four bytes a pixel, row by row: with the defaults, the first pixel of the first code
            // is at (30 * 560 + 30) * 4 = 67320.
            const i = ((top + r * scale + y) * width + left + c * scale + x) * 4;
            data[i] = data[i + 1] = data[i + 2] = 0;
          }
      }
    // Leaves eight white modules between codes: after a 21-module code at scale 5, `left` goes
    // from 30 to 30 + 29 * 5 = 175.
    left += (modules.size + 8) * scale;
  }
  return { data, width, height };
}

const jpegOf = (p: Pixels) =>
  Buffer.from(encode({ data: Buffer.from(p.data), width: p.width, height: p.height }, 90).data).toString(
    'base64',
  );

describe('finding QR codes in a still picture', () => {
  it.each([
    { name: 'no code', texts: [], found: [] },
    { name: 'one code', texts: ['MARNIVO-WELCOME-2026'], found: ['MARNIVO-WELCOME-2026'] },
    { name: 'a code with & and =', texts: ['MNV:SUMMER&CUP=2'], found: ['MNV:SUMMER&CUP=2'] },
  ])('$name', ({ texts, found }) => {
    expect(findQRCodes(picture(texts))).toEqual(found);
  });

  it('two codes in one picture are both found, each once', () => {
    const found = findQRCodes(picture(['FIRST-CODE', 'SECOND-CODE']));
    // Sorted because the search promises no left-to-right order. A code reported twice would make
    // the list too long and fail.
    expect([...found].sort()).toEqual(['FIRST-CODE', 'SECOND-CODE']);
  });

  it('pixels that do not make up the picture give nothing', () => {
    // A 100 by 100 picture needs 40,000 bytes, so these 10 are turned down before the search
    // starts.
    expect(findQRCodes({ data: new Uint8ClampedArray(10), width: 100, height: 100 })).toEqual([]);
  });
});

describe('detecting the codes of a chosen photo', () => {
  it('searches the shrunk JPEG, not the full-size photo', async () => {
    shrink.mockResolvedValue({
      uri: 'file:///small.jpg',
      width: 900,
      height: 500,
      base64: jpegOf(picture(['MNV:SUMMER&CUP=2'])),
    });
    const photo = { uri: 'file:///big.jpg', width: 4000, height: 3000 };
    expect(await detectQRCodes(photo)).toEqual(['MNV:SUMMER&CUP=2']);
    // The mock ignores the size it is asked for, so only this check ties the call to the
    // 1024-pixel limit.
    expect(shrink).toHaveBeenCalledWith(photo, 1024, 1024, 0.9, { base64: true });
  });

  it.each([
    { name: 'the shrinking fails', setUp: () => shrink.mockRejectedValue(new Error('unreadable')) },
    {
      name: 'the picture is no JPEG',
      // Decoding throws here, and the empty list comes from the catch in `detectQRCodes`.
      setUp: () => shrink.mockResolvedValue({ uri: 'x', width: 1, height: 1, base64: 'aGVsbG8=' }),
    },
    {
      name: 'no content comes back',
      // Without `base64` the function returns before it tries to decode.
      setUp: () => shrink.mockResolvedValue({ uri: 'x', width: 1, height: 1 }),
    },
  ])('gives nothing when $name', async ({ setUp }) => {
    setUp();
    expect(await detectQRCodes({ uri: 'file:///p.jpg', width: 10, height: 10 })).toEqual([]);
  });
});
