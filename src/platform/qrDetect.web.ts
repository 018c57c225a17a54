import { debugLog } from '../utils/log';
import { shrinkToJpeg, type Photo } from './photos';
import { findQRCodes, SEARCH_SIZE } from './qrFind';
import type { Twin } from '../utils/twin';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture cannot be read'));
    image.src = uri;
  });
}

/** The QR codes in a chosen picture (up to `max`), the first found first; the browser decodes it on a canvas. */
export async function detectQRCodes(photo: Photo, max = 1): Promise<string[]> {
  try {
    const small = await shrinkToJpeg(photo, SEARCH_SIZE, SEARCH_SIZE, 0.9);
    const image = await load(small.uri);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context || !canvas.width || !canvas.height) return [];
    context.drawImage(image, 0, 0);
    return findQRCodes(context.getImageData(0, 0, canvas.width, canvas.height), max);
  } catch (error) {
    debugLog('Cannot detect QR code in image', String(error));
    return [];
  }
}

// Same shape as the phone module, less its JPEG decoder: the browser decodes on a canvas.
export type SameShape = Twin<
  Omit<typeof import('./qrDetect'), 'decodeJpeg'>,
  typeof import('./qrDetect.web')
>;
