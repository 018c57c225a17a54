import type { Twin } from '../utils/twin';

// Browsers do not let a page read or change the screen brightness: it counts as full and stays as it is.

export async function getScreenBrightness(): Promise<number> {
  return 1;
}

export async function applyScreenBrightness(_level: number): Promise<boolean> {
  return true;
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./brightness'), typeof import('./brightness.web')>;
