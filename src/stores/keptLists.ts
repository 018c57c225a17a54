import { getSecureItem } from '../platform/secureStorage';
import { getSecureChunked, setSecureChunked } from '../platform/secureStorageChunks';
import { token as tokenHolder } from '../service/token';
import { DAY_MS, HONG_KONG_OFFSET_MS, momentOf, now } from '../utils/clock';
import { debugLog } from '../utils/log';
import type { Kept, ListKeep } from './pager';
import { isPlainObject } from './replies';
import { sessionEpoch } from './sessionEpoch';
import { UserTokenKey } from './storedToken';

/*
 * What a member needs at a counter with no network, kept beside the token while the login is kept:
 * the coupons to use (their codes are what the cashier scans: secrets like the token, so they go to
 * the secure store, in chunks) and the active stamp cards. Forgotten whenever the member's session
 * ends on the phone.
 */

/** Persistent key of the coupons to use of the last good reply. */
export const KeptCouponsKey = 'KeptCoupons';
/** Persistent key of the active stamp cards of the last good reply. */
export const KeptStampCardsKey = 'KeptStampCards';

const KEYS = [KeptCouponsKey, KeptStampCardsKey];

/** Whether the login in use is kept on the phone: the stored token is the one the requests carry. */
export async function loginKept(): Promise<boolean> {
  const current = tokenHolder.getToken();
  if (!current) return false;
  try {
    return (await getSecureItem(UserTokenKey)) === current;
  } catch (error) {
    debugLog('reading the stored token failed', String(error));
    return false;
  }
}

// Which token a kept list was saved for, without writing the token once more.
function tagOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** Whether the last day of validity `expireTo` has passed at `at`, on the Hong Kong calendar. */
export function pastLastDay(expireTo: unknown, at: number): boolean {
  const end = momentOf(expireTo);
  if (end === undefined) return false;
  const day = (ms: number) => Math.floor((ms + HONG_KONG_OFFSET_MS) / DAY_MS);
  return day(at) > day(end);
}

/**
 * A list kept under `key` while the login is kept: each save replaces it; a restore gives it back,
 * read through `parse`, without what `offered` turns down at the moment of reading, or nothing when it
 * was kept for another token or nothing of it is left.
 */
export function keptList<T>(
  key: string,
  parse: (raw: unknown) => T | undefined,
  offered: (item: T, at: number) => boolean = () => true,
): ListKeep<T> {
  return {
    save(items) {
      const epoch = sessionEpoch();
      const owner = tokenHolder.getToken();
      if (!owner) return;
      const text = JSON.stringify({ for: tagOf(owner), savedAt: now(), items });
      // Asked when the write's turn comes: a session ended meanwhile has had its lists forgotten.
      const still = async () =>
        epoch === sessionEpoch() && tokenHolder.getToken() === owner && (await loginKept());
      setSecureChunked(key, text, still).catch((error: unknown) =>
        debugLog(`keeping ${key} failed`, String(error)),
      );
    },
    async restore(): Promise<Kept<T[]> | undefined> {
      if (!(await loginKept())) return undefined;
      let text: string | null;
      try {
        text = await getSecureChunked(key);
      } catch (error) {
        debugLog(`reading ${key} failed`, String(error));
        return undefined;
      }
      if (!text) return undefined;
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        return undefined;
      }
      if (!isPlainObject(data) || data.for !== tagOf(tokenHolder.getToken())) return undefined;
      const { savedAt, items } = data;
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(items)) return undefined;
      const at = now();
      const value: T[] = [];
      for (const raw of items) {
        const item = parse(raw);
        if (item !== undefined && offered(item, at)) value.push(item);
      }
      return value.length > 0 ? { value, savedAt } : undefined;
    },
  };
}

/** Forgets every kept list (the member's session ended), whether or not a store kept one this run. */
export async function forgetKeptLists(): Promise<void> {
  await Promise.all(
    KEYS.map((key) =>
      setSecureChunked(key, '').catch((error: unknown) =>
        debugLog(`forgetting ${key} failed`, String(error)),
      ),
    ),
  );
}
