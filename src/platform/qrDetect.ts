import { decode } from 'jpeg-js';

import { debugLog } from '../utils/log';
import { shrinkToJpeg, type Photo } from './photos';
import { findQRCodes, SEARCH_SIZE } from './qrFind';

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

/**
 * The QR codes in a chosen picture (up to `max`), the first found first; none when the picture cannot be read. The
 * picture is shrunk first, so that a full-size photo does not hold the page up.
 */
export async function detectQRCodes(photo: Photo, max = 1): Promise<string[]> {
  try {
    const small = await shrinkToJpeg(photo, SEARCH_SIZE, SEARCH_SIZE, 0.9, { base64: true });
    if (!small.base64) return [];
    return findQRCodes(decodeJpeg(small.base64), max);
  } catch (error) {
    debugLog('Cannot detect QR code in image', String(error));
    return [];
  }
}
