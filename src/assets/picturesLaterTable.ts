// Phones: the pictures that start-up does not draw are evaluated with the first page that draws them (a
// picture is a module of its own, and there are some 170), not at start.
type Later = typeof import('./picturesLater').laterPictures;

// Filled once loadLater() has settled.
export const laterPictures: Partial<Later> = {};

export function loadLater(): Promise<Later> {
  return import('./picturesLater').then((m) => m.laterPictures);
}
