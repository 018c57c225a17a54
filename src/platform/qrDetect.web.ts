import { debugLog } from '../utils/log';
import { shrinkToJpeg, type Photo } from './photos';
import { detectIn, type PixelSource } from './qrFind';
import type { Twin } from '../utils/twin';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are set before `src` starts the load, so neither outcome is missed.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('picture cannot be read'));
    image.src = uri;
  });
}

// The browser decodes the picture (shrunk, or as chosen) on a canvas.
const pixelsOf: PixelSource<Photo> = async (photo, size) => {
  const uri = size === undefined ? photo.uri : (await shrinkToJpeg(photo, size, size, 0.9)).uri;
  const image = await load(uri);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || !canvas.width || !canvas.height) throw new Error('picture cannot be drawn');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
};

/** The QR codes in a chosen picture (up to `max`), the first found first; see the phone module. */
export async function detectQRCodes(photo: Photo, max = 1, stop?: () => boolean): Promise<string[]> {
  try {
    return await detectIn(photo, pixelsOf, { max, stop, log: debugLog });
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
