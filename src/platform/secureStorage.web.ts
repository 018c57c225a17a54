import AsyncStorage from '@react-native-async-storage/async-storage';

// The browser has no keychain; the web build keeps the token in the site's own storage.
export function getSecureItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
