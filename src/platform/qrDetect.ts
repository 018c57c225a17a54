import { decode } from 'jpeg-js';

import { debugLog } from '../utils/log';
import { shrinkToJpeg, type Photo } from './photos';
import { detectIn, type PixelSource } from './qrFind';

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The pixels of a JPEG given as Base64. */
export function decodeJpeg(base64: string) {
  const image = decode(bytesOf(base64), { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 64 });
  return { data: new Uint8ClampedArray(image.data), width: image.width, height: image.height };
}

// The image library shrinks natively and hands the JPEG back as Base64; the picker's own Base64 is the
// picture as chosen.
const pixelsOf: PixelSource<Photo> = async (photo, size) => {
  if (size === undefined) {
    if (!photo.base64) throw new Error('the picture came without its content');
    return decodeJpeg(photo.base64);
  }
  const small = await shrinkToJpeg(photo, size, size, 0.9, { base64: true });
  if (!small.base64) throw new Error('the shrunk picture came without its content');
  return decodeJpeg(small.base64);
};

/**
 * The QR codes in a chosen picture (up to `max`), the first found first; none when the picture cannot be
 * read, or when `stop` says the search is no longer wanted. The picture is shrunk first, and the search
 * gives the JavaScript thread back between its steps, so that a large photo does not hold the page up.
 */
export async function detectQRCodes(photo: Photo, max = 1, stop?: () => boolean): Promise<string[]> {
  try {
    return await detectIn(photo, pixelsOf, { max, stop, log: debugLog });
  } catch (error) {
    debugLog('Cannot detect QR code in image', String(error));
    return [];
  }
}
