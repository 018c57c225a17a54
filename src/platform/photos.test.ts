/*
 * Checks the size arithmetic of fitWithin against a box of 1024 by 768.
 */
import { fitWithin } from './photos';

describe('fitWithin', () => {
  // For the tall photo 768 / 4032 is the smaller ratio, so 3024 shrinks to 576.
  it.each([
    ['a large landscape photo is bounded by its width', 4032, 3024, { width: 1024, height: 768 }],
    ['a tall photo is bounded by its height', 3024, 4032, { width: 576, height: 768 }],
    ['a wide panorama keeps its ratio', 4000, 1000, { width: 1024, height: 256 }],
    ['a small picture is not enlarged', 640, 480, { width: 640, height: 480 }],
    ['an unknown size is bounded by the width only', 0, 0, { width: 1024, height: undefined }],
  ])('%s', (_what, w, h, expected) => {
    expect(fitWithin(w, h, 1024, 768)).toEqual(expected);
  });
});
