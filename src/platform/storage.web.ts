import type { Twin } from '../utils/twin';

// The browser's own storage, under the keys a phone's plain storage uses (and the storage library's web
// build used, so what earlier builds kept is read as before); the library would only wrap it.
export function getItem(key: string): Promise<string | null> {
  return settled(() => window.localStorage.getItem(key));
}

export function setItem(key: string, value: string): Promise<void> {
  return settled(() => window.localStorage.setItem(key, value));
}

/** A storage call as a promise: a browser that refuses storage (full, or blocked) rejects it. */
function settled<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./storage'), typeof import('./storage.web')>;
