// Phones and tests: the later pictures are in the bundle from the start.
import { laterPictures } from './picturesLater';

export { laterPictures };

export function loadLater(): Promise<typeof laterPictures> {
  return Promise.resolve(laterPictures);
}
