import { getSecureItem, setSecureItem } from '../platform/secureStorage';
import { debugLog } from '../utils/log';

// The member token on the phone (a secret: Keychain / Keystore), under "UserToken".

/** Persistent key of the member token. */
export const UserTokenKey = 'UserToken';

/** The stored token; null when there is none or it cannot be read (only logged). */
export async function readStoredToken(): Promise<string | null> {
  try {
    return await getSecureItem(UserTokenKey);
  } catch (error) {
    debugLog('reading the stored token failed', String(error));
    return null;
  }
}

/** Writes the token under "UserToken"; a failure is only logged. */
export async function writeStoredToken(value: string): Promise<void> {
  try {
    await setSecureItem(UserTokenKey, value);
  } catch (error) {
    debugLog('writing the stored token failed', String(error));
  }
}
