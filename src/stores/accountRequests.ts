import { Paths, requestLogin, requestUpdateAccount, requestUpdateUserInfo } from '../service/api';
import { callRPC, type Envelope } from '../service/client';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import type { PageOwner } from '../utils/pageOwner';
import { parseMember, type MemberRecord } from './memberRecord';
import { isPlainObject, textOf } from './replies';
import { sessionEpoch } from './sessionEpoch';

// The requests of the member's account that the session sends for a page: the login, a change of the
// profile or of the account, the deletion. Each tells on the page that sent it (while it is still
// shown) and gives the session what it takes, or undefined when there is nothing to take.

const ChangeNotDone = '修改未能完成，請稍後再試';
const LoginNotDone = '登入未能完成，請稍後再試';

export type LoginForm = {
  account?: string;
  password?: string;
};

/** The token of a login with the form; undefined when it is incomplete or the service refused it. */
export async function loginToken(
  { account, password }: LoginForm,
  owner: PageOwner,
): Promise<string | undefined> {
  if (!account || !password) {
    owner.toast('info', _t(ToastWord.IsEmpty));
    return undefined;
  }
  const fields = account.includes('@')
    ? { passwd: password, email: account }
    : { passwd: password, phone: account };
  const reply = await requestLogin(fields);
  if (reply.code !== 0) {
    owner.toast('fail', reply.message);
    return undefined;
  }
  const token = isPlainObject(reply.record) ? textOf(reply.record.token) : undefined;
  // A success without a token would leave a visitor on the page that sent them, with no word.
  if (!token) owner.toast('fail', _t(LoginNotDone));
  return token;
}

const changes = { profile: requestUpdateUserInfo, account: requestUpdateAccount };

/**
 * The member record after a change of the profile or of the account; undefined after a failure, or when
 * the member logged out (or another logged in) meanwhile: the reply is not theirs to apply.
 */
export async function changedMember(
  what: keyof typeof changes,
  fields: Record<string, unknown>,
  owner: PageOwner,
): Promise<MemberRecord | undefined> {
  const epoch = sessionEpoch();
  const reply: Envelope = await changes[what](fields);
  if (epoch !== sessionEpoch()) return undefined;
  if (reply.code !== 0) {
    owner.toast('fail', reply.message || _t(ChangeNotDone));
    return undefined;
  }
  const record = parseMember(reply.record);
  // A success without a member record would log the member out on screen: it counts as a failure,
  // and its message (most likely "成功") would tell the member the opposite.
  if (Object.keys(record).length === 0) {
    owner.toast('fail', _t(ChangeNotDone));
    return undefined;
  }
  owner.toast('success', _t(ToastWord.changeSuccess));
  return record;
}

/** Whether the service deleted the account of the session that asked. */
export async function accountDeleted(owner: PageOwner): Promise<boolean> {
  const epoch = sessionEpoch();
  const reply = await callRPC(Paths.deleteAccount);
  if (epoch !== sessionEpoch()) return false;
  if (reply.code !== 0) owner.toast('fail', reply.message);
  return reply.code === 0;
}
