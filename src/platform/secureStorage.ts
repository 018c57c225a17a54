import * as SecureStore from 'expo-secure-store';

// Secrets (the member token) live in the Keychain / Keystore on phones.
export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}
