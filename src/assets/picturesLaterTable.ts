// Phones and tests: the later pictures are in the bundle from the start.
import { laterPictures as table } from './picturesLater';

// Typed as on the web, where the table fills once loadLater() has settled.
export const laterPictures: Partial<typeof table> = table;

export function loadLater(): Promise<typeof table> {
  return Promise.resolve(table);
}
