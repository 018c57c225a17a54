/*
 * Checks the search for QR codes at two levels. Codes are drawn into raw RGBA pixels and handed
 * straight to the finder, or encoded as real JPEGs that a mocked `shrinkToJpeg` returns, so that
 * Base64 decoding, fallback and retry in `detectQRCodes` run for real. What the mock was called
 * with shows which sizes were tried. The last group compares the search in steps with the one in a
 * single go.
 */
import { encode } from 'jpeg-js';

import { shrinkToJpeg } from './photos';
import { detectQRCodes } from './qrDetect';
import { setLogSink } from '../utils/log';
import { DECODE_SIZE, findQRCodes, findQRCodesInSteps, type Pixels } from './qrFind';

jest.mock('./photos', () => ({ shrinkToJpeg: jest.fn() }));
// The generator the member service uses for its coupon codes.
const QRCode = require('qrcode') as {
  create(text: string, o: object): { modules: { size: number; get(r: number, c: number): number } };
};
const shrink = shrinkToJpeg as jest.Mock;

/** A white picture with the given codes drawn side by side, `scale` pixels a module. */
function picture(texts: string[], scale = 5, width = 560, height = 220): Pixels {
  // 255 in every byte is opaque white, so drawing a module sets only red, green and blue to 0 and
  // leaves alpha alone.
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
            // Four bytes a pixel, row by row: the first pixel of the first code, at (30, 30) in a
            // picture 560 wide, starts at byte (30 * 560 + 30) * 4 = 67320.
            const i = ((top + r * scale + y) * width + left + c * scale + x) * 4;
            data[i] = data[i + 1] = data[i + 2] = 0;
          }
      }
    // Eight blank modules separate neighbours. A code of 21 modules at scale 5 covers x 30 to 135
    // and the next starts at 30 + 29 * 5 = 175, beyond the margin of about 16 pixels that the
    // finder paints white around a found code.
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
    // Sorted because the order depends on which code the decoder meets first; a code reported
    // twice would still fail the comparison.
    expect([...found].sort()).toEqual(['FIRST-CODE', 'SECOND-CODE']);
  });

  it('pixels that do not make up the picture give nothing', () => {
    // 100 by 100 pixels need 40000 bytes; with only 10 the finder returns before it runs the
    // decoder.
    expect(findQRCodes({ data: new Uint8ClampedArray(10), width: 100, height: 100 })).toEqual([]);
  });
});

describe('detecting the codes of a chosen photo', () => {
  const CODE = 'MNV:SUMMER&CUP=2';
  const withCode = () => ({
    uri: 'file:///small.jpg',
    width: 560,
    height: 220,
    base64: jpegOf(picture([CODE])),
  });
  const blank = () => ({ uri: 'file:///blank.jpg', width: 560, height: 220, base64: jpegOf(picture([])) });

  // A reset, not just a clear: rows below that expect no retry leave a queued
  // `mockResolvedValueOnce` unused, which would otherwise answer the next test.
  beforeEach(() => shrink.mockReset());

  it('searches the shrunk JPEG, not the full-size photo', async () => {
    shrink.mockResolvedValue(withCode());
    const photo = { uri: 'file:///big.jpg', width: 4000, height: 3000 };
    expect(await detectQRCodes(photo)).toEqual([CODE]);
    expect(shrink.mock.calls).toEqual([[photo, DECODE_SIZE, DECODE_SIZE, 0.9, { base64: true }]]);
  });

  it("a picture that cannot be shrunk is searched as chosen, from the picker's own content", async () => {
    shrink.mockRejectedValue(new Error('manipulator unavailable'));
    const photo = { uri: 'file:///big.jpg', width: 560, height: 220, base64: withCode().base64 };
    expect(await detectQRCodes(photo)).toEqual([CODE]);
  });

  // The retry starts at a longer side of 2 * 640 = 1280 and is capped at 1600: 4000 gives 1600,
  // 1280 keeps its own size, 1000 is below the limit, and an unknown size counts as 0.
  it.each([
    { name: 'a photo shrunk to a fifth', width: 4000, height: 3000, retry: 1600 },
    { name: 'a photo shrunk to half', width: 1280, height: 960, retry: 1280 },
    { name: 'a picture shrunk a little', width: 1000, height: 750, retry: undefined },
    { name: 'a picture of unknown size', width: 0, height: 0, retry: undefined },
  ])('$name that gave nothing is searched again at: $retry', async ({ width, height, retry }) => {
    shrink.mockResolvedValueOnce(blank()).mockResolvedValueOnce(withCode());
    const photo = { uri: 'file:///p.jpg', width, height };
    expect(await detectQRCodes(photo)).toEqual(retry ? [CODE] : []);
    expect(shrink.mock.calls.map((c) => c[1])).toEqual(retry ? [DECODE_SIZE, retry] : [DECODE_SIZE]);
  });

  it('stops, with nothing found and nothing more shrunk, once it is no longer wanted', async () => {
    shrink.mockResolvedValue(withCode());
    // `stop` is first asked after the shrinking, hence one call; asked again after the empty
    // result, it also prevents the retry that a side of 4000 would get.
    expect(await detectQRCodes({ uri: 'file:///p.jpg', width: 4000, height: 3000 }, 1, () => true)).toEqual(
      [],
    );
    expect(shrink).toHaveBeenCalledTimes(1);
  });

  // Each case fails on the shrunk picture, then again on the photo as chosen because that has no
  // `base64`; only this second error reaches the catch in `detectQRCodes`.
  it.each([
    { name: 'the shrinking fails', setUp: () => shrink.mockRejectedValue(new Error('unreadable')) },
    {
      name: 'the picture is no JPEG',
      setUp: () => shrink.mockResolvedValue({ uri: 'x', width: 1, height: 1, base64: 'aGVsbG8=' }),
    },
    {
      name: 'no content comes back',
      setUp: () => shrink.mockResolvedValue({ uri: 'x', width: 1, height: 1 }),
    },
  ])('gives nothing, and logs why, when $name and the picker gave no content', async ({ setUp }) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    setUp();
    try {
      expect(await detectQRCodes({ uri: 'file:///p.jpg', width: 10, height: 10 })).toEqual([]);
    } finally {
      setLogSink(null);
    }
    expect(lines).toContain('Cannot detect QR code in image');
  });
});

describe('the search in steps', () => {
  it('finds what the search in one go finds, and gives the thread back before its first step', async () => {
    const pixels = picture(['FIRST-CODE', 'SECOND-CODE']);
    let ran = false;
    const steps = findQRCodesInSteps(pixels, { max: 4 });
    // Set after the search was called, this timer can fire before the result only if the search
    // really waits for a task; a search that ran through in one go would leave `ran` false.
    setTimeout(() => (ran = true), 0);
    const found = await steps;
    expect(ran).toBe(true);
    expect(found).toEqual(findQRCodes(pixels));
  });

  it('ends with nothing once stopped', async () => {
    let asked = 0;
    // True at the first question, which comes before the first step, so no decoder run takes
    // place.
    const found = await findQRCodesInSteps(picture(['FIRST-CODE']), { stop: () => ++asked > 0 });
    expect(found).toEqual([]);
    expect(asked).toBe(1);
  });
});
