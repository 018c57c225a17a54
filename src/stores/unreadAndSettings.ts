import { getGlobalSetting, requestUnreadMessageList } from '../service/startApi';
import { captureOwner } from '../utils/pageOwner';
import { toastShow } from '../utils/toast';
import { parseGlobalSetting, parseUnread, type GlobalSettingRecord, type UnreadCounts } from './memberRecord';
import { sessionEpoch } from './sessionEpoch';

// The two small reads of the session beside the member: the unread message counts and the global
// settings. Each gives what it read, or undefined after a failure (told here).

/** The unread counts; undefined after a refusal, or when the session that asked has ended. */
export async function fetchUnread(): Promise<UnreadCounts | undefined> {
  const owner = captureOwner();
  const epoch = sessionEpoch();
  const reply = await requestUnreadMessageList();
  if (epoch !== sessionEpoch()) return undefined;
  if (reply.code !== 0) {
    owner.toast('fail', reply.message);
    return undefined;
  }
  return parseUnread(reply.record);
}

/** The global settings of start-up; a failure is told wherever the member is, as start-up has no page. */
export async function fetchGlobalSetting(): Promise<GlobalSettingRecord | undefined> {
  const reply = await getGlobalSetting();
  if (reply.code !== 0) {
    toastShow('fail', reply.message);
    return undefined;
  }
  return parseGlobalSetting(reply.record);
}
