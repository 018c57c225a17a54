import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain persistent texts (flags); secrets go through secureStorage instead.
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
