import { makeAutoObservable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { showAlert } from '../platform/dialogs';
import {
  androidApiLevel,
  androidPrecise,
  currentPosition,
  openAppSettings,
  requestWhenInUse,
} from '../platform/location';
import { getSecureItem, setSecureItem } from '../platform/secureStorage';
import {
  callRPC,
  getGlobalSetting,
  Paths,
  requestGetCurrentUser,
  requestLogin,
  requestLoginOut,
  requestUnreadMessageList,
  requestUpdateAccount,
  requestUpdateUserInfo,
  token as tokenHolder,
  type Envelope,
} from '../service';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { debugLog } from '../utils/log';
import { initNotification } from '../utils/notification';
import { getDevicePosition, setDevicePosition, type Position } from '../utils/position';
import { toastLong, toastShow } from '../utils/toast';

/** The member record as the member service sends it; every field may be missing. */
export type MemberRecord = {
  _id?: string | number;
  id?: string | number;
  token?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  birthday?: string;
  modifyBirthdayTime?: string | number;
  sex?: number;
  distId?: string | number;
  bigDistId?: number;
  schId?: string | number;
  level?: number;
  levelExpire?: string | number;
  levelDiscount?: number;
  years?: number;
  yearDiscount?: number;
  nextLevelCups?: number;
  nextLevelDiscount?: number;
  nextYearDiscount?: number;
  validCouponNum?: number;
  memberStampCard?: boolean | object | null;
  balance?: number;
  balanceExpire?: string | number;
  isMsgReceived?: boolean | number | null;
};

/** The global settings record fetched at start-up. */
export type GlobalSettingRecord = {
  appShowCaseImgs?: string[];
  complainText?: string;
};

/** The unread-count record. */
export type UnreadRecord = {
  personal?: number;
  promotional?: number;
};

export type LoginForm = {
  account?: string;
  password?: string;
};

export type FetchCurrentUserOptions = {
  token?: string;
  isStorage?: boolean;
  callback?: () => void;
};

export type { Position };

/** Persistent key of the member token (kept as a secret on phones). */
export const UserTokenKey = 'UserToken';

const PositionTimeLimitMs = 3000;

const ChangeNotDone = '修改未能完成，請稍後再試';

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

/** The record of a reply when it is an object; anything else (a text, a list, nothing) counts as empty. */
function recordOf<R extends object>(value: unknown): Partial<R> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<R>) : {};
}

export class Session {
  user: MemberRecord = {};
  form: LoginForm = {};
  keepToken = true;
  unreadPerson = 0;
  unreadAdv = 0;
  globalSetting: GlobalSettingRecord = {};
  /** true while an account deletion waits for the service */
  deleting = false;
  private clearListeners: (() => void)[] = [];

  constructor() {
    makeAutoObservable(this, {
      onMemberCleared: false,
      // The position is read when needed and redraws nothing.
      location: false,
      getLocation: false,
      hasLocationPermission: false,
      hasPermissionIOS: false,
      storgeToken: false,
    });
  }

  get total(): number {
    return this.unreadPerson + this.unreadAdv;
  }

  get location(): Position | undefined {
    return getDevicePosition();
  }

  set location(position: Position | undefined) {
    setDevicePosition(position);
  }

  isLogin(): boolean {
    return Object.keys(this.user).length > 0;
  }

  /** Restores or sets the token and fetches its member; fails silently. */
  async fetchCurrentUser({ token, isStorage, callback }: FetchCurrentUserOptions = {}): Promise<void> {
    if (typeof token === 'string') {
      tokenHolder.setToken(token);
    } else {
      try {
        const stored = await getSecureItem(UserTokenKey);
        // An empty entry (after a logout) keeps the in-memory token of a login without keep-token.
        if (stored) tokenHolder.setToken(stored);
      } catch (error) {
        debugLog('reading the stored token failed', String(error));
      }
    }
    if (!tokenHolder.getToken()) return;

    const reply = await requestGetCurrentUser();
    const record = recordOf<MemberRecord>(reply.record);
    // A refusal, or a reply without a member record, leaves everything as it was.
    if (reply.code !== 0 || Object.keys(record).length === 0) return;
    runInAction(() => {
      this.user = record;
    });
    if (record.token) tokenHolder.setToken(record.token);
    callback?.();
    if (isStorage) void this.storgeToken(tokenHolder.getToken());
    void initNotification();
  }

  async login(callback?: () => void): Promise<void> {
    const { account, password } = this.form;
    if (!account || !password) {
      toastShow('info', _t(ToastWord.IsEmpty));
      return;
    }
    const fields = account.includes('@')
      ? { passwd: password, email: account }
      : { passwd: password, phone: account };
    const reply = await requestLogin(fields);
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    const record = recordOf<{ token?: string }>(reply.record);
    // The page goes on without waiting for the member record.
    void this.fetchCurrentUser({ token: record?.token, isStorage: this.keepToken });
    callback?.();
  }

  async logout(callback?: () => void): Promise<void> {
    if (!this.isLogin()) return;
    const reply = await requestLoginOut();
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    this.clearMember();
    // Written before the completion, so a page that restores the token next finds it gone.
    await this.storgeToken('');
    callback?.();
  }

  /**
   * Asks the service to delete the account and waits for its answer: only once the service has
   * deleted it is the member cleared here (token, record, "UserToken"); a refusal or no network shows
   * the reply's message and keeps the member. Resolves to whether the account is gone; a call while
   * one runs sends nothing and resolves to false.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.deleting) return false;
    this.deleting = true;
    try {
      const reply = await callRPC(Paths.deleteAccount);
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return false;
      }
      this.clearMember();
      await this.storgeToken('');
      return true;
    } finally {
      runInAction(() => {
        this.deleting = false;
      });
    }
  }

  /** Runs `listener` each time the member is cleared (logout, deletion). */
  onMemberCleared(listener: () => void): void {
    this.clearListeners.push(listener);
  }

  /** Forgets the member: token, record, unread counts, and what other stores hold of them. */
  private clearMember(): void {
    tokenHolder.setToken('');
    runInAction(() => {
      this.user = {};
      this.unreadPerson = 0;
      this.unreadAdv = 0;
    });
    for (const listener of this.clearListeners) listener();
  }

  async requestUnreadMessageList(): Promise<void> {
    const reply = await requestUnreadMessageList();
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    const record = recordOf<UnreadRecord>(reply.record);
    runInAction(() => {
      this.unreadPerson = Number(record.personal) || 0;
      this.unreadAdv = Number(record.promotional) || 0;
    });
  }

  async requestUpdateUserInfo(fields: Record<string, unknown>, callback?: () => void): Promise<void> {
    this.applyMemberChange(await requestUpdateUserInfo(fields), callback);
  }

  async requestUpdateAccount(fields: Record<string, unknown>, callback?: () => void): Promise<void> {
    this.applyMemberChange(await requestUpdateAccount(fields), callback);
  }

  /** A profile or account change: the reply's member record replaces `user`. */
  private applyMemberChange(reply: Envelope, callback?: () => void): void {
    const record = recordOf<MemberRecord>(reply.record);
    if (reply.code !== 0) {
      toastShow('fail', reply.message || _t(ChangeNotDone));
      return;
    }
    // A success without a member record would log the member out on screen: it counts as a failure,
    // and its message (most likely "成功") would tell the member the opposite.
    if (Object.keys(record).length === 0) {
      toastShow('fail', _t(ChangeNotDone));
      return;
    }
    this.user = record;
    toastShow('success', _t(ToastWord.changeSuccess));
    callback?.();
  }

  /** Writes the token under "UserToken"; a failure is only logged. */
  async storgeToken(value: string): Promise<void> {
    try {
      await setSecureItem(UserTokenKey, value);
    } catch (error) {
      debugLog('writing the stored token failed', String(error));
    }
  }

  setFormValue(key: keyof LoginForm, value: string): void {
    this.form[key] = value;
  }

  touchKeepToken(): void {
    this.keepToken = !this.keepToken;
  }

  resetLoginPage(): void {
    this.form = {};
    this.keepToken = true;
  }

  isImprovedInfo(): boolean {
    for (const name of ['firstName', 'lastName', 'birthday', 'distId'] as const) {
      if (isEmptyValue(this.user[name])) {
        debugLog(`profile incomplete: ${name}`);
        return false;
      }
    }
    return true;
  }

  async requestGlobalSetting(): Promise<void> {
    const reply = await getGlobalSetting();
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    runInAction(() => {
      this.globalSetting = recordOf<GlobalSettingRecord>(reply.record);
    });
  }

  /** Asks for permission and one position; the completion gets nothing when permission is missing. */
  async getLocation(callback?: (position?: Position) => void): Promise<void> {
    if (!(await this.hasLocationPermission())) {
      callback?.(undefined);
      return;
    }
    let position: Position | undefined;
    try {
      position = await currentPosition(PositionTimeLimitMs);
    } catch (error) {
      debugLog('position request failed', String(error));
    }
    // No fix within the limit: the last position stays and the completion does not run.
    if (!position) return;
    this.location = position;
    callback?.(position);
  }

  async hasLocationPermission(): Promise<boolean> {
    try {
      if (Platform.OS !== 'android') return await this.hasPermissionIOS();
      if (androidApiLevel() < 23) return true;
      const answer = await androidPrecise();
      if (answer === 'granted') return true;
      toastLong(_t(answer === 'blocked' ? '用戶撤銷定位授權' : '用戶禁止定位授權'));
      return false;
    } catch (error) {
      debugLog('location permission failed', String(error));
      return false;
    }
  }

  async hasPermissionIOS(): Promise<boolean> {
    let answer: Awaited<ReturnType<typeof requestWhenInUse>>;
    try {
      answer = await requestWhenInUse();
    } catch (error) {
      debugLog('location permission failed', String(error));
      return false;
    }
    if (answer === 'granted') return true;
    if (answer === 'denied') {
      showAlert(_t('用戶禁止定位授權'), undefined, [{ text: _t('確定') }]);
    } else if (answer === 'servicesOff') {
      showAlert(_t('我們需要使用定位服務來獲取您的位置，為您推薦周邊分店.'), undefined, [
        { text: _t('進入設置'), onPress: () => this.openSettings() },
        { text: _t('不使用定位') },
      ]);
    }
    return false;
  }

  private openSettings(): void {
    openAppSettings().then(
      (opened) => {
        if (!opened) showAlert(_t('無法打開系統設置'));
      },
      () => showAlert(_t('無法打開系統設置')),
    );
  }
}
