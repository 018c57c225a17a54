// An in-memory stand-in for the phone's keychain, for page tests: `jest.mock('../platform/secureStorage',
// () => require('../testing/memoryVault'))`.
export const vault = new Map<string, string>();

export async function getSecureItem(key: string): Promise<string | null> {
  return vault.has(key) ? (vault.get(key) as string) : null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  vault.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  vault.delete(key);
}

export async function isFirstStartAfterInstall(): Promise<boolean> {
  return false;
}
