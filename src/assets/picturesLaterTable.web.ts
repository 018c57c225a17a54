// The web: the pictures that start-up does not draw are a chunk of their own (each asset is a module
// of code), loaded with the first page that opens or with the side menu.
import type { Twin } from '../utils/twin';

type Later = typeof import('./picturesLater').laterPictures;

export const laterPictures: Partial<Later> = {};

export function loadLater(): Promise<Later> {
  return import('./picturesLater').then((m) => m.laterPictures);
}

// Same shape as the phone module.
export type SameShape = Twin<
  typeof import('./picturesLaterTable'),
  typeof import('./picturesLaterTable.web')
>;
