/*
 * Checks that a secret left by an earlier installation is not handed to a new one. Plain storage
 * holds the install marker, while an in-memory map plays the keychain that outlives it. Each test
 * starts with both empty and the first-start check forgotten.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getSecureItem, InstallMarkerKey, resetFirstStartForTests, setSecureItem } from './secureStorage';

// The phone's mockKeychain: kept across an uninstall, unlike plain storage.
const mockKeychain = new Map<string, string>();
// The factory is hoisted above the map, so its name must start with `mock`, and the map is touched
// only when a method is called.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
  // The module caches the first-start answer, which would otherwise carry over into the next test.
  resetFirstStartForTests();
});

describe('secrets on the first start after installing', () => {
  it('a token left by a previous installation is cleared once, and later starts keep a new one', async () => {
    mockKeychain.set('UserToken', 'old-member');
    expect(await getSecureItem('UserToken')).toBeNull();
    expect(mockKeychain.has('UserToken')).toBe(false);
    expect(await AsyncStorage.getItem(InstallMarkerKey)).toBe('true');

    await setSecureItem('UserToken', 'new-member');
    expect(await getSecureItem('UserToken')).toBe('new-member');
    // The marker is stored by now, so the repeated check answers false and the token stays.
    resetFirstStartForTests(); // the next start
    expect(await getSecureItem('UserToken')).toBe('new-member');
  });

  it('with the install marker present the stored token is kept', async () => {
    await AsyncStorage.setItem(InstallMarkerKey, 'true');
    mockKeychain.set('UserToken', 'member');
    expect(await getSecureItem('UserToken')).toBe('member');
  });

  it('a token written in the first run before it is read is not cleared', async () => {
    // Writing marks the key as settled, so the read skips the clearing although no marker exists
    // yet.
    await setSecureItem('UserToken', 'logged-in-now');
    expect(await getSecureItem('UserToken')).toBe('logged-in-now');
  });
});
