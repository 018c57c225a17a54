import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { Platform } from 'react-native';

// The client's own modules, not the service module that gathers them with the utilities beside them:
// the session is part of start-up, most of those utilities are not.
import { requestGetCurrentUser, requestLoginOut } from '../service/startApi';
import { setAnswerHandler, setRefusedTokenHandler, type Envelope } from '../service/client';
import { token as tokenHolder } from '../service/token';
import { now as clockNow } from '../utils/now';
import { loadOnce } from '../utils/loadOnce';
import { debugLog } from '../utils/log';
import { _t } from '../utils/i18n';
import { captureOwner, type PageOwner } from '../utils/pageOwner';
import { afterStart, isStarted } from '../utils/startup';
import { getDevicePosition, setDevicePosition, type Position } from '../utils/position';
import {
  missingFigures,
  parseGlobalSetting,
  parseMember,
  type GlobalSettingRecord,
  type MemberRecord,
} from './memberRecord';
import { endSessionEpoch, sessionEpoch } from './sessionEpoch';
import type { LoginForm } from './accountRequests';
import { readStoredToken, writeStoredToken } from './storedToken';
import { fetchGlobalSetting, fetchUnread } from './unreadAndSettings';
import type { KeptRecord } from './keptRecord';
import {
  accountRequests,
  forgetKeptRecord,
  initNotification,
  keepRecord,
  onceStarted,
  readKeptRecord,
  resendLogouts,
  trackLogout,
} from './sessionLater';

export type { GlobalSettingRecord, MemberRecord } from './memberRecord';
export { UserTokenKey } from './storedToken';

export type { LoginForm } from './accountRequests';

export type FetchCurrentUserOptions = {
  token?: string;
  isStorage?: boolean;
  callback?: () => void;
};

export type { Position };

/** Where the kept login stands in this run: not looked at yet, being restored, settled. */
export type RestoreState = 'idle' | 'restoring' | 'restored';

/**
 * The longest start-up waits for the member before a kept login shows the kept card (with its note);
 * a reply that comes later still replaces it.
 */
export const MEMBER_WAIT_MS = 3000;

/** What needs the member service and cannot reach it says this. */
export const NEEDS_SERVICE = '未能連線會員服務，請稍後再試';

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

/** The account requests could not be loaded (on the web, from the service that serves the app). */
const notReached = (owner: PageOwner) => (): undefined => {
  owner.toast('fail', _t(NEEDS_SERVICE));
  return undefined;
};

// The position permission and the platform's position are not part of start-up. In a browser their
// code is a script of its own, and start-up fetches none but its own: a position asked for before the
// home page is drawn (the start page's) is asked for right after, without waiting for the app to be
// idle, since a shop page opened meanwhile waits for it. On phones the code is in the bundle:
// it is evaluated right after the session, so that the start page's question goes out at once.
// Code that could not be fetched (offline) counts as no permission, and is asked for again next time.
type PositionCode = typeof import('./locationPermission');
let positionModule: PositionCode | undefined;
const loadPositionCode = loadOnce(async () => {
  if (Platform.OS === 'web' && !isStarted()) await new Promise<void>((started) => afterStart(started, 1));
  positionModule = await import('./locationPermission');
  return positionModule;
});
const positionCode = () =>
  loadPositionCode().catch((error: unknown) => {
    debugLog('position code not loaded', String(error));
    return undefined;
  });
if (Platform.OS !== 'web') void positionCode();

/** `promise`, or undefined once `ms` have passed without it. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Who is using the app: the member record and the token's life (restore at start-up, login, logout,
 * deletion, a refused token), with the login form, the unread counts, the global settings and the
 * position. The pieces live beside it: the stored token (storedToken), the kept record and the logouts
 * to send again (loaded after start-up, sessionLater), the account requests (accountRequests), the
 * unread counts and settings (unreadAndSettings) and the position permission (locationPermission).
 */
export class Session {
  private member: MemberRecord = {};
  form: LoginForm = {};
  keepToken = true;
  unreadPerson = 0;
  unreadAdv = 0;
  private settings: GlobalSettingRecord = {};
  /** true while an account deletion waits for the service */
  deleting = false;
  restoreState: RestoreState = 'idle';
  /**
   * When the member shown was last fetched, while it could not be refreshed (a start without an answer
   * restored the kept record, or a reply came without the member); undefined once a fetch succeeded.
   */
  staleSince: number | undefined = undefined;
  /** Member fetches under way (the gate shows a load rather than "請先登入" meanwhile). */
  memberFetches = 0;
  /**
   * The last member fetch brought no member, and the service did not refuse the token: it gave no
   * answer, or a success without a member record. The token may still be good; the login page is no
   * way out of that.
   */
  memberUnanswered = false;
  private clearListeners: (() => void)[] = [];
  // Whether this member's login is kept on the phone (token, and the record beside it).
  private keptLogin = false;
  private restoreRun?: Promise<void>;
  // Completions of callers of the restore that ended on the kept record: they run when the member
  // record itself comes.
  private awaitingMember: (() => void)[] = [];
  // When the record shown was taken (while it is not stale), for the note when a refresh brings none.
  private recordAt: number | undefined = undefined;

  constructor() {
    makeAutoObservable<
      Session,
      'keptLogin' | 'restoreRun' | 'clearListeners' | 'recordAt' | 'awaitingMember'
    >(this, {
      revokePending: false,
      onMemberCleared: false,
      // The position is read when needed and redraws nothing.
      location: false,
      getLocation: false,
      hasLocationPermission: false,
      hasPermissionIOS: false,
      storgeToken: false,
      restoreKeptLogin: false,
      recordAt: false,
      awaitingMember: false,
      keptLogin: false,
      restoreRun: false,
      clearListeners: false,
    });
    setRefusedTokenHandler((refused) => this.tokenRefused(refused));
    // The service is reachable again: the logouts it did not hear are sent once more.
    setAnswerHandler(() => void this.revokePending());
    // Whatever replaces the member record (a fetch, a profile or account change, the message setting)
    // is kept with the token while the member keeps the login.
    reaction(
      () => this.member,
      (record) => {
        if (this.staleSince !== undefined || !Object.keys(record).length) return;
        this.recordAt = clockNow();
        if (this.keptLogin) this.keepRecord(record);
      },
    );
  }

  /** The member record of the logged-in member; empty while nobody is. Every record set is parsed. */
  get user(): MemberRecord {
    return this.member;
  }

  /** A record from a reply (the message setting's): the member as the service has them now. */
  set user(record: MemberRecord) {
    this.staleSince = undefined;
    this.member = parseMember(record);
  }

  get globalSetting(): GlobalSettingRecord {
    return this.settings;
  }

  set globalSetting(record: GlobalSettingRecord) {
    this.settings = parseGlobalSetting(record);
  }

  get total(): number {
    return this.unreadPerson + this.unreadAdv;
  }

  /** The kept login is still being looked at (start-up): whether a member is logged in is not known yet. */
  get restoring(): boolean {
    return this.restoreState !== 'restored';
  }

  get location(): Position | undefined {
    return getDevicePosition();
  }

  set location(position: Position | undefined) {
    setDevicePosition(position);
  }

  isLogin(): boolean {
    return Object.keys(this.member).length > 0;
  }

  /**
   * Restores the kept login once per run: the stored token and its member (or, with no answer from
   * the service, the kept record). Every caller shares the one restore; later calls resolve at once.
   */
  restoreKeptLogin(): Promise<void> {
    return this.startRestore();
  }

  private startRestore(callback?: () => void): Promise<void> {
    if (!this.restoreRun) {
      // A logout of an earlier run that the service never heard.
      void this.revokePending();
      // A member logged in already (a login before the restore was asked for) has nothing to restore.
      const pending = this.restoreState === 'idle' && !this.isLogin();
      runInAction(() => {
        if (pending) this.restoreState = 'restoring';
      });
      this.restoreRun = (
        pending ? this.fetchMember({ restoring: true, callback }) : Promise.resolve()
      ).finally(() =>
        runInAction(() => {
          this.restoreState = 'restored';
        }),
      );
    }
    return this.restoreRun;
  }

  /** Restores or sets the token and fetches its member; fails silently. */
  async fetchCurrentUser({ token, isStorage, callback }: FetchCurrentUserOptions = {}): Promise<void> {
    if (typeof token !== 'string' && this.restoreState !== 'restored') {
      // The first fetch from the stored token is the start-up restore, shared with whoever waits for it.
      if (!this.restoreRun) return this.startRestore(callback);
      const before = this.member;
      await this.restoreRun;
      // The completion runs only when the restore brought a member record from the service; a restore
      // that ended on the kept record while the reply is still on its way runs it when that comes.
      if (this.member !== before && this.staleSince === undefined && this.isLogin()) callback?.();
      else if (callback && this.staleSince !== undefined && this.memberFetches > 0)
        this.awaitingMember.push(callback);
      return;
    }
    await this.fetchMember({ token, isStorage, callback });
  }

  private async fetchMember({
    token,
    isStorage,
    callback,
    restoring,
  }: FetchCurrentUserOptions & { restoring?: boolean }): Promise<void> {
    if (typeof token === 'string') {
      this.changeToken(token);
      this.keptLogin = !!isStorage;
      runInAction(() => {
        this.restoreState = 'restored';
      });
    } else {
      const stored = await readStoredToken();
      // An empty entry (after a logout) keeps the in-memory token of a login without keep-token.
      if (stored) {
        this.changeToken(stored);
        this.keptLogin = true;
      }
    }
    if (!tokenHolder.getToken()) {
      // Nobody to ask for: a visitor, whom the login page serves.
      runInAction(() => {
        this.memberUnanswered = false;
      });
      return;
    }

    const epoch = sessionEpoch();
    runInAction(() => {
      this.memberFetches += 1;
    });
    const sent = requestGetCurrentUser().finally(() =>
      runInAction(() => {
        this.memberFetches -= 1;
      }),
    );
    const take = (reply: Envelope) => this.takeMember(reply, epoch, { isStorage, callback, restoring });
    // At start-up with a kept login, a silent service does not hold a bare home page for the request's
    // whole time limit: the kept card shows once start-up stops waiting, and the reply, when it comes,
    // still counts.
    if (restoring && this.keptLogin) {
      const early = await within(sent, MEMBER_WAIT_MS);
      if (early === undefined && (await this.standIn(epoch, readKeptRecord()))) {
        void sent.then(take);
        return;
      }
      await take(early ?? (await sent));
      return;
    }
    await take(await sent);
  }

  /** The kept record stands in for the member at start-up; false when there is none to show. */
  private async standIn(epoch: number, read: Promise<KeptRecord | undefined>): Promise<boolean> {
    const kept = await read;
    if (!kept || epoch !== sessionEpoch() || this.isLogin()) return false;
    runInAction(() => {
      this.staleSince = kept.savedAt;
      this.member = kept.record;
      this.memberUnanswered = false;
    });
    return true;
  }

  private async takeMember(
    reply: Envelope,
    epoch: number,
    { isStorage, callback, restoring }: FetchCurrentUserOptions & { restoring?: boolean },
  ): Promise<void> {
    // Sent before a logout, a deletion or another token: that session is over.
    if (epoch !== sessionEpoch()) return;
    const record = parseMember(reply.record);
    const found = reply.code === 0 && Object.keys(record).length > 0;
    // A record whose card figures came empty would show them as 0: the last good record is kept
    // instead, where there is one.
    const whole = found && missingFigures(reply.record).length === 0;
    if (found && (whole || !(await this.keepsLastGood(epoch, restoring, true)))) {
      if (epoch !== sessionEpoch()) return;
      runInAction(() => {
        this.staleSince = undefined;
        this.member = record;
        this.memberUnanswered = false;
      });
      if (record.token) tokenHolder.setToken(record.token);
      callback?.();
      for (const waiting of this.awaitingMember.splice(0)) waiting();
      if (isStorage) void this.storgeToken(tokenHolder.getToken());
      void initNotification();
      return;
    }
    if (found) return;
    // No answer, or a success without a member: not a refusal, so the token stays, and a kept card
    // stays (or, at start-up, shows).
    if (reply.code === 0 || reply.code === -1) {
      if (!(await this.keepsLastGood(epoch, restoring, reply.code === 0)) && epoch === sessionEpoch()) {
        runInAction(() => {
          this.memberUnanswered = true;
        });
      }
      return;
    }
    // The service answered no: the kept card, shown while it was silent, stands in no longer.
    runInAction(() => {
      this.memberUnanswered = false;
      if (restoring && this.staleSince !== undefined) {
        this.member = {};
        this.staleSince = undefined;
      }
    });
  }

  /**
   * Whether a member is still shown from a record that did come: the one shown already, or at start-up
   * the kept record. A success that came without the member says so with the note of when the record
   * shown was taken; a refresh that got no answer changes nothing that shows.
   */
  private async keepsLastGood(
    epoch: number,
    restoring: boolean | undefined,
    note: boolean,
  ): Promise<boolean> {
    if (this.isLogin()) {
      if (note && this.staleSince === undefined && this.recordAt !== undefined) {
        const at = this.recordAt;
        runInAction(() => {
          this.staleSince = at;
        });
      }
      return true;
    }
    if (!restoring || !this.keptLogin) return false;
    return this.standIn(epoch, readKeptRecord());
  }

  /** The token of a code step (forgotten password, password change): the member's token everywhere. */
  async takeCodeToken(token: string): Promise<void> {
    const kept = this.keptLogin;
    // The service ended every other session: the stored token is revoked, so it is replaced at once.
    if (kept) void this.storgeToken(token);
    await this.fetchCurrentUser({ token, isStorage: kept });
  }

  async login(callback?: () => void): Promise<void> {
    const owner = captureOwner();
    const form = { ...this.form };
    const token = await accountRequests().then((a) => a.loginToken(form, owner), notReached(owner));
    if (!token) return;
    // The page goes on without waiting for the member record.
    void this.fetchCurrentUser({ token, isStorage: this.keepToken });
    if (callback) owner.bind(callback)();
  }

  /**
   * Logs out: the request is sent, and the member is cleared on the phone at once, whatever the service
   * answers and also without network (the phone's token is what makes a member here).
   */
  async logout(callback?: () => void): Promise<void> {
    if (!this.isLogin()) return;
    const owner = captureOwner();
    const revoked = tokenHolder.getToken();
    const sent = requestLoginOut();
    // Kept until the service has answered, so that a logout it never heard is sent again (next
    // start, or once the service answers something): the token stays valid there until then.
    if (revoked) void trackLogout(revoked, sent);
    // Written before the completion, so a page that restores the token next finds it gone.
    await this.endSession();
    if (callback) owner.bind(callback)();
  }

  /** Sends again each logout the service has not answered; forgets each one it answers, however. */
  async revokePending(): Promise<void> {
    await resendLogouts();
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
    const owner = captureOwner();
    try {
      const deleted = await accountRequests().then((a) => a.accountDeleted(owner), notReached(owner));
      if (!deleted) return false;
      await this.endSession();
      return true;
    } finally {
      runInAction(() => {
        this.deleting = false;
      });
    }
  }

  /** Runs `listener` each time the member is cleared (logout, deletion, a refused token). */
  onMemberCleared(listener: () => void): void {
    this.clearListeners.push(listener);
  }

  /** The service refused the current token: the session has ended, as by a logout. */
  private tokenRefused(refused: string): void {
    if (refused !== tokenHolder.getToken()) return;
    debugLog('the member token was refused: session ended');
    void this.endSession();
  }

  /** The member's session ends on the phone: cleared here and in storage (token and kept record). */
  private async endSession(): Promise<void> {
    this.clearMember();
    await Promise.all([this.storgeToken(''), forgetKeptRecord()]);
  }

  private changeToken(value: string): void {
    if (value === tokenHolder.getToken()) return;
    endSessionEpoch();
    tokenHolder.setToken(value);
  }

  /** Forgets the member: token, record, unread counts, and what other stores hold of them. */
  private clearMember(): void {
    endSessionEpoch();
    this.keptLogin = false;
    this.recordAt = undefined;
    this.awaitingMember = [];
    tokenHolder.setToken('');
    runInAction(() => {
      this.member = {};
      this.staleSince = undefined;
      this.memberUnanswered = false;
      this.unreadPerson = 0;
      this.unreadAdv = 0;
      // A restore still under way belongs to the session that just ended.
      this.restoreState = 'restored';
    });
    for (const listener of this.clearListeners) listener();
  }

  async requestUnreadMessageList(): Promise<void> {
    const counts = await fetchUnread();
    if (!counts) return;
    runInAction(() => {
      this.unreadPerson = counts.personal;
      this.unreadAdv = counts.promotional;
    });
  }

  requestUpdateUserInfo(fields: Record<string, unknown>, callback?: () => void): Promise<void> {
    return this.changeMember('profile', fields, callback);
  }

  requestUpdateAccount(fields: Record<string, unknown>, callback?: () => void): Promise<void> {
    return this.changeMember('account', fields, callback);
  }

  /**
   * A profile or account change: the reply's member record replaces `user`, wherever the member is
   * now; what it tells and the completion are for the page that sent it, while it is shown.
   */
  private async changeMember(
    what: 'profile' | 'account',
    fields: Record<string, unknown>,
    callback?: () => void,
  ): Promise<void> {
    const owner = captureOwner();
    const record = await accountRequests().then(
      (a) => a.changedMember(what, fields, owner),
      notReached(owner),
    );
    if (!record) return;
    runInAction(() => {
      this.staleSince = undefined;
      this.member = record;
    });
    if (callback) owner.bind(callback)();
  }

  /** Kept after start-up, and only while this session still keeps its login. */
  private keepRecord(record: MemberRecord): void {
    const epoch = sessionEpoch();
    onceStarted(() => {
      if (epoch !== sessionEpoch() || !this.keptLogin || this.member !== record) return;
      void keepRecord(record);
    });
  }

  /** Writes the token under "UserToken"; a failure is only logged. */
  storgeToken(value: string): Promise<void> {
    return writeStoredToken(value);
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
    const record = await fetchGlobalSetting();
    if (!record) return;
    runInAction(() => {
      this.globalSetting = record;
    });
  }

  /** Asks for permission and one position; the completion gets nothing when permission is missing. */
  getLocation(callback?: (position?: Position) => void): Promise<void> {
    // With the code there, the question is asked before this returns.
    if (positionModule) return positionModule.getLocation(callback);
    return positionCode().then((code) => (code ? code.getLocation(callback) : callback?.(undefined)));
  }

  async hasLocationPermission(): Promise<boolean> {
    return (await positionCode())?.hasLocationPermission() ?? false;
  }

  async hasPermissionIOS(): Promise<boolean> {
    return (await positionCode())?.hasPermissionIOS() ?? false;
  }
}
