import { getItem, setItem } from './storage';
import type { Twin } from '../utils/twin';

// The browser has no keychain; the web build keeps the token in the site's own storage.
export function getSecureItem(key: string): Promise<string | null> {
  return getItem(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return setItem(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  try {
    window.localStorage.removeItem(key);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

// A browser's storage goes with the site's data: nothing outlives an installation here.
export function isFirstStartAfterInstall(): Promise<boolean> {
  return Promise.resolve(false);
}

// Same shape as the phone module, less its first-start check: a browser's storage goes with the site's
// data, where an iOS Keychain outlives the app.
export type SameShape = Twin<
  Omit<typeof import('./secureStorage'), 'InstallMarkerKey' | 'resetFirstStartForTests'>,
  typeof import('./secureStorage.web')
>;
