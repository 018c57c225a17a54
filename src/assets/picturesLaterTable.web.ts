// The web: the pictures that start-up does not draw are a chunk of their own (each asset is a module
// of code), loaded with the first page that opens or with the side menu.
type Later = typeof import('./picturesLater').laterPictures;

export const laterPictures: Partial<Later> = {};

export function loadLater(): Promise<Later> {
  return import('./picturesLater').then((m) => m.laterPictures);
}
