import * as SecureStore from 'expo-secure-store';

import { getItem, setItem } from './storage';

// Secrets (the member token) live in the Keychain / Keystore on phones.
//
// iOS keeps Keychain items when the app is uninstalled, so a reinstalled app would find the previous
// member's token. Plain storage is removed with the app: without its install marker this is a first
// start, and every secret read before this run wrote it is cleared instead of returned.
export const InstallMarkerKey = 'AppInstalled';

let firstStart: Promise<boolean> | undefined;
const settled = new Set<string>();

function isFirstStart(): Promise<boolean> {
  firstStart ??= (async () => {
    if (await getItem(InstallMarkerKey)) return false;
    await setItem(InstallMarkerKey, 'true');
    return true;
  })().catch(() => false);
  return firstStart;
}

export async function getSecureItem(key: string): Promise<string | null> {
  if (!settled.has(key) && (await isFirstStart())) {
    settled.add(key);
    await SecureStore.deleteItemAsync(key);
    return null;
  }
  settled.add(key);
  return SecureStore.getItemAsync(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  settled.add(key);
  await SecureStore.setItemAsync(key, value);
}

/**
 * Whether this run is the first after installing: what the secure store held came from an earlier
 * installation and has been, or is being, cleared key by key as it is read.
 */
export function isFirstStartAfterInstall(): Promise<boolean> {
  return isFirstStart();
}

/** Forgets what this run knows of the first-start check, as a new run of the app would. */
export function resetFirstStartForTests(): void {
  firstStart = undefined;
  settled.clear();
}

export async function deleteSecureItem(key: string): Promise<void> {
  settled.add(key);
  await SecureStore.deleteItemAsync(key);
}
