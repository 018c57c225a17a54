import { getItem, setItem } from './storage';

// The browser has no keychain; the web build keeps the token in the site's own storage.
export function getSecureItem(key: string): Promise<string | null> {
  return getItem(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return setItem(key, value);
}
