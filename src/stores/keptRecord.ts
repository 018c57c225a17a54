import { getSecureItem, setSecureItem } from '../platform/secureStorage';
import { now as clockNow } from '../utils/clock';
import { debugLog } from '../utils/log';
import { parseMember, type MemberRecord } from './memberRecord';
import { isPlainObject } from './replies';

// The last member record, kept beside the token while the member keeps the login, so that the card
// shows with no network. Loaded after start-up: it is first needed once start-up has waited for the
// member in vain.

/** Persistent key of the last member record. */
export const UserRecordKey = 'UserRecord';

/** What is kept under "UserRecord": the record and when it was fetched (ms). */
export type KeptRecord = { record: MemberRecord; savedAt: number };

function readKept(text: string | null): KeptRecord | undefined {
  if (!text) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    if (!isPlainObject(data)) return undefined;
    const member = parseMember(data.record);
    const { savedAt } = data;
    if (!Object.keys(member).length || typeof savedAt !== 'number' || !Number.isFinite(savedAt))
      return undefined;
    return { record: member, savedAt };
  } catch {
    return undefined;
  }
}

/** Keeps the record, without its token (the token has a key of its own). */
export async function keepRecord(record: MemberRecord): Promise<void> {
  const { token: _token, ...rest } = record;
  const kept: KeptRecord = { record: rest, savedAt: clockNow() };
  try {
    await setSecureItem(UserRecordKey, JSON.stringify(kept));
  } catch (error) {
    debugLog('keeping the member record failed', String(error));
  }
}

/** The kept record; undefined when there is none or it cannot be read. */
export async function readKeptRecord(): Promise<KeptRecord | undefined> {
  try {
    return readKept(await getSecureItem(UserRecordKey));
  } catch (error) {
    debugLog('reading the kept member record failed', String(error));
    return undefined;
  }
}

export async function forgetKeptRecord(): Promise<void> {
  try {
    await setSecureItem(UserRecordKey, '');
  } catch (error) {
    debugLog('forgetting the kept member record failed', String(error));
  }
}
