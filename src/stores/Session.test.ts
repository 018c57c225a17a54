/*
 * Runs the Session store against a scripted HTTP server, while the keychain, push registration,
 * toasts and expo-location are mocks. beforeEach empties the state that outlives a store
 * (requests, vault, token, position, dialogs) and then builds a new Session; a test sets its
 * replies by path with serve, calls the store, and checks the requests sent, the vault, the token
 * in memory and the toasts. To test timing, a route may return a promise whose resolver the test
 * keeps, so the reply leaves at a chosen moment. afterEach fails a test in which MobX warned about
 * state changed outside an action.
 */
import * as Location from 'expo-location';
import { configure, isObservableProp, runInAction } from 'mobx';
import { Linking, Platform } from 'react-native';

import { setMemberServiceUrl } from '../config';
import { dialogs } from '../utils/dialogs';
import { token } from '../service';
import {
  formPairs,
  ok,
  startScriptedServer,
  waitFor,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { now as clockNow, setClock } from '../utils/clock';
import { initNotification } from './notification';
import { getDevicePosition, setDevicePosition } from '../utils/position';
import { toastLong, toastShow } from '../utils/toast';
import { markStarted } from '../utils/startup';
import { MEMBER_WAIT_MS, Session, type MemberRecord } from './Session';

// The phone's keychain, as an in-memory map that can be made to fail.
const mockVault = new Map<string, string>();
/**
 * babel-jest lifts jest.mock above the imports and lets a factory refer to outer variables only
 * when their names begin with `mock`, so the prefix must stay. The mocked functions read both
 * objects when they are called, by which time they are initialised.
 */
const mockVaultFails = { read: false, write: false };
jest.mock('../platform/secureStorage', () => ({
  getSecureItem: jest.fn(async (key: string) => {
    if (mockVaultFails.read) throw new Error('keychain locked');
    // A missing key gives null while an emptied entry gives '', so tests can tell a token that was
    // never stored from one that was forgotten.
    return mockVault.has(key) ? mockVault.get(key) : null;
  }),
  setSecureItem: jest.fn(async (key: string, value: string) => {
    if (mockVaultFails.write) throw new Error('keychain full');
    mockVault.set(key, value);
  }),
}));
jest.mock('./notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// The factory replaces the whole module, so the constants have to be supplied too. The bare
// functions return undefined until a test, or the beforeEach of the position tests, gives them a
// result.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const toast = toastShow as jest.Mock;
const longToast = toastLong as jest.Mock;
const notify = initNotification as jest.Mock;
const loc = Location as unknown as Record<
  | 'hasServicesEnabledAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getCurrentPositionAsync',
  jest.Mock
>;

const memberA: MemberRecord = {
  _id: 'm-1',
  id: '1000123',
  token: 'tok-from-record',
  firstName: '陳',
  lastName: '大文',
  birthday: '1990-05-01',
  distId: 7,
  email: 'tai@example.hk',
};

// Every change of store state must happen in an action, also after an await.
configure({ enforceActions: 'always' });

/**
 * A function route may return a promise, which is how a test keeps a request open until it wants
 * the reply to leave.
 */
type Route = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

let server: ScriptedServer;
let session: Session;
let mobxWarnings: jest.SpyInstance;

/** Answers by path; anything unscripted is refused, so a stray request shows up in the assertions. */
function serve(routes: Record<string, Route>) {
  // The lookup sees only the routes of this one call. A test that calls serve again must list
  // every path it still needs; even an earlier success is otherwise answered with code 404. That
  // code sits in the body, so the store sees a refusal of the service, not a broken connection.
  server.setScript((req) => {
    const route = routes[req.path];
    if (!route) return { body: { code: 404, message: `unscripted ${req.path}` } };
    return typeof route === 'function' ? route(req) : route;
  });
}

const sentToken = (req: RecordedRequest) => req.headers['x-token-auth-member'];
const toastTexts = () => toast.mock.calls.map((c) => c[1]);

/**
 * A server is started and closed again just to obtain a port on which nothing listens any more.
 * Requests to it fail at once as unreachable, without waiting for a time limit.
 */
async function closedPortUrl(): Promise<string> {
  const gone = await startScriptedServer();
  await gone.close();
  return gone.url;
}

beforeAll(async () => {
  // The app as it runs once the home page is drawn: what start-up puts off runs at once.
  markStarted();
  server = await startScriptedServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setMemberServiceUrl(server.url);
  // Emptied in place because one server runs for the whole file; requests of an earlier test would
  // otherwise be counted in this one.
  server.requests.length = 0;
  serve({});
  mockVault.clear();
  mockVaultFails.read = false;
  mockVaultFails.write = false;
  // The token and the position live in modules, not in the store, so a new Session alone would not
  // remove them.
  token.setToken('');
  setDevicePosition(undefined);
  // The loop runs over a copy because closing a dialog takes it out of `open`.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  // This forgets recorded calls but leaves implementations in place.
  jest.clearAllMocks();
  // Spied on before the store is built, so warnings from its constructor count too. No replacement
  // is given, so the warnings are still printed.
  mobxWarnings = jest.spyOn(console, 'warn');
  session = new Session();
});

afterEach(() => {
  setClock();
  // MobX marks its own warnings with "[MobX]"; other warnings are let through. The calls must be
  // read before restoreAllMocks, which drops them together with the spy.
  const strictModeWarnings = mobxWarnings.mock.calls.filter((c) => String(c[0]).includes('[MobX]'));
  expect(strictModeWarnings).toEqual([]);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('restoring the member from the stored token', () => {
  // `stored` is the vault entry (undefined for none at all), `memory` the token already set, and
  // `sent` the token the service must receive, where undefined means no request. In the last row
  // both tokens exist and 'tok-stored' must be the one sent.
  it.each([
    { name: 'no stored entry', stored: undefined, memory: '', sent: undefined },
    { name: 'an empty entry (after a logout)', stored: '', memory: '', sent: undefined },
    { name: 'a read failure', stored: 'tok-stored', readFails: true, memory: '', sent: undefined },
    {
      name: 'an empty entry keeps the in-memory token',
      stored: '',
      memory: 'tok-memory',
      sent: 'tok-memory',
    },
    {
      name: 'a read failure keeps the in-memory token',
      stored: 'x',
      readFails: true,
      memory: 'tok-memory',
      sent: 'tok-memory',
    },
    {
      name: 'a stored token wins over memory',
      stored: 'tok-stored',
      memory: 'tok-memory',
      sent: 'tok-stored',
    },
  ])('$name', async ({ stored, readFails, memory, sent }) => {
    if (stored !== undefined) mockVault.set('UserToken', stored);
    // The entry is in the vault even when reading fails, so such a row proves that the failure
    // itself is handled, not a missing entry.
    mockVaultFails.read = !!readFails;
    token.setToken(memory);
    serve({ '/api/front/currentUser': ok({ record: memberA }) });
    const callback = jest.fn();

    await session.fetchCurrentUser({ callback });

    const fetches = server.requestsTo('/api/front/currentUser');
    if (sent === undefined) {
      // This looks at all requests, not just member fetches: without a token nothing may reach the
      // service.
      expect(server.requests).toHaveLength(0);
      expect(session.isLogin()).toBe(false);
      expect(callback).not.toHaveBeenCalled();
      expect(notify).not.toHaveBeenCalled();
    } else {
      expect(fetches.map(sentToken)).toEqual([sent]);
      expect(session.isLogin()).toBe(true);
    }
    expect(toast).not.toHaveBeenCalled();
  });

  // The order inside a successful fetch is pinned here: member and token are in place first, then
  // the callback runs, then push is registered.
  it('takes the member, the token of the record, runs the completion, registers push; stores only with isStorage', async () => {
    mockVault.set('UserToken', 'tok-stored');
    serve({ '/api/front/currentUser': ok({ record: memberA }) });
    const seen: unknown[] = [];
    await session.fetchCurrentUser({
      // The values are read inside the callback, so they show the state at that moment. The 0 says
      // that initNotification had not been called yet.
      callback: () => seen.push([session.user.lastName, token.getToken(), notify.mock.calls.length]),
    });
    expect(seen).toEqual([['大文', 'tok-from-record', 0]]);
    expect(notify).toHaveBeenCalledTimes(1);
    // Memory already holds 'tok-from-record', but without isStorage the vault keeps the older
    // token.
    expect(mockVault.get('UserToken')).toBe('tok-stored');

    await session.fetchCurrentUser({ token: 'tok-given', isStorage: true });
    // The second fetch sends the token it was given, ahead of the one in memory or in the vault.
    expect(server.requestsTo('/api/front/currentUser').map(sentToken)).toEqual(['tok-stored', 'tok-given']);
    // What gets stored is the token of the reply, not the 'tok-given' that was sent. The check
    // polls, so the write may land after the fetch has resolved.
    await waitFor(() => mockVault.get('UserToken') === 'tok-from-record');
    expect(notify).toHaveBeenCalledTimes(2);
  });

  // These replies all carry code 0, so only the shape of the record can make the store turn them
  // down.
  it.each([
    ['a text', 'member'],
    ['a list', [memberA]],
    ['nothing', null],
    ['an empty record', {}],
  ])('a member reply whose record is %s logs nobody in and changes nothing', async (_name, record) => {
    serve({ '/api/front/currentUser': ok({ record }) });
    const callback = jest.fn();
    // isStorage is on so that a wrongly accepted record would also leave a trace in the vault.
    await session.fetchCurrentUser({ token: 'tok-given', isStorage: true, callback });
    expect(session.isLogin()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
    expect(mockVault.has('UserToken')).toBe(false);
  });

  it('a storage write failure is only logged', async () => {
    // Only writing fails here. The awaited fetch must still resolve, run its callback and leave
    // the member logged in for this run.
    mockVaultFails.write = true;
    serve({ '/api/front/currentUser': ok({ record: memberA }) });
    const callback = jest.fn();
    await session.fetchCurrentUser({ token: 'tok-given', isStorage: true, callback });
    expect(callback).toHaveBeenCalled();
    expect(session.isLogin()).toBe(true);
  });

  it('a stored token that the service cannot be asked about stays in memory, silently', async () => {
    mockVault.set('UserToken', 'tok-stale');
    // A service that cannot be reached says nothing about the token, so unlike a 401 it must not
    // cost the member the login. The token stays in both places for a later attempt.
    setMemberServiceUrl(await closedPortUrl());
    const callback = jest.fn();

    await session.fetchCurrentUser({ callback });

    expect([session.isLogin(), token.getToken(), mockVault.get('UserToken')]).toEqual([
      false,
      'tok-stale',
      'tok-stale',
    ]);
    expect(callback).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a refused token ends the session', () => {
  // The 401 is the `code` of the reply body, which is what the store judges by.
  const refused: ScriptedReply = { body: { code: 401, message: '請先登入' } };

  it('a stored token refused at start-up is forgotten, silently: memory, storage, kept record', async () => {
    mockVault.set('UserToken', 'tok-stale');
    // A usable kept record is present on purpose: after a 401 it must be discarded too, not shown
    // in place of the member.
    mockVault.set('UserRecord', JSON.stringify({ record: memberA, savedAt: 1 }));
    serve({ '/api/front/currentUser': refused });
    const callback = jest.fn();
    await session.fetchCurrentUser({ callback });
    expect([session.isLogin(), token.getToken(), session.restoring]).toEqual([false, '', false]);
    // Forgetting writes '' over both entries and does not remove them, so the test waits for empty
    // texts, not for missing keys.
    await waitFor(() => mockVault.get('UserToken') === '' && mockVault.get('UserRecord') === '');
    expect(callback).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('any request answered 401 with the current token clears the member as a logout does', async () => {
    await loggedIn();
    // A count of 3 makes the later total of 0 meaningful. Setting it needs an action, or the MobX
    // check in afterEach would fail the test.
    runInAction(() => {
      session.unreadPerson = 3;
    });
    const cleared = jest.fn();
    session.onMemberCleared(cleared);
    serve({ '/api/front/unreadMessageNum': refused });
    await session.requestUnreadMessageList();
    expect([session.isLogin(), token.getToken(), session.total]).toEqual([false, '', 0]);
    // Listeners for the end of a session are told exactly once, also when a 401 ended it and not a
    // logout.
    expect(cleared).toHaveBeenCalledTimes(1);
    await waitFor(() => mockVault.get('UserToken') === '');
  });

  it('a 401 to a request sent with an older token changes nothing', async () => {
    await loggedIn();
    // The route puts the promise's resolver into `answer` when the request arrives. The test has
    // to wait for that request first: until then `answer` is the empty function, and calling it
    // would do nothing and leave the request open.
    let answer: (reply: ScriptedReply) => void = () => {};
    serve({ '/api/front/unreadMessageNum': () => new Promise<ScriptedReply>((r) => (answer = r)) });
    const late = session.requestUnreadMessageList();
    await waitFor(() => server.requestsTo('/api/front/unreadMessageNum').length === 1);
    // Meanwhile the member logged in again, with another token.
    serve({ '/api/front/currentUser': ok({ record: { ...memberA, token: 'tok-B' } }) });
    // The held request went out with 'tok-A' and the session now runs on 'tok-B'. The refusal that
    // follows speaks about the old token only, so neither the new login nor its token may suffer.
    await session.fetchCurrentUser({ token: 'tok-B', isStorage: true });
    answer(refused);
    await late;
    expect([session.isLogin(), token.getToken()]).toEqual([true, 'tok-B']);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('late replies belong to the session that sent them', () => {
  type Late = { name: string; path: string; start: () => Promise<unknown>; reply: ScriptedReply };
  // `start` is a function because this table is built while the tests are being collected, before
  // beforeEach has made a Session. Calling it inside the test reaches the session of that test.
  const cases: Late[] = [
    {
      name: 'a member fetch',
      path: '/api/front/currentUser',
      start: () => session.fetchCurrentUser(),
      reply: ok({ record: memberA }),
    },
    {
      name: 'a profile change',
      path: '/api/front/updateUserData',
      start: () => session.requestUpdateUserInfo({ firstName: '李' }, jest.fn()),
      reply: ok({ record: { ...memberA, firstName: '李' } }),
    },
    {
      name: 'an account change',
      path: '/api/front/updateAccount',
      start: () => session.requestUpdateAccount({ code: '1' }, jest.fn()),
      reply: ok({ record: memberA }),
    },
    {
      name: 'the unread counts',
      path: '/api/front/unreadMessageNum',
      start: () => session.requestUnreadMessageList(),
      reply: ok({ record: { personal: 4, promotional: 5 } }),
    },
  ];
  it.each(cases)(
    '$name answered after a logout does not bring the member back',
    async ({ path, start, reply }) => {
      await loggedIn();
      let answer: (reply: ScriptedReply) => void = () => {};
      // The held path and the logout stand in one call because a later serve would not know the
      // first path.
      serve({ [path]: () => new Promise<ScriptedReply>((r) => (answer = r)), '/api/front/logout': ok() });
      const late = start();
      await waitFor(() => server.requestsTo(path).length === 1);
      await session.logout();
      answer(reply);
      await late;
      // For the unread counts, a reply that was taken would show a total of 4 + 5 = 9 here. For
      // the other cases the member or the token would be back.
      expect([session.isLogin(), token.getToken(), session.total]).toEqual([false, '', 0]);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('a member fetch sent with an older token is dropped once another login took over', async () => {
    await loggedIn();
    let answer: (reply: ScriptedReply) => void = () => {};
    serve({ '/api/front/currentUser': () => new Promise<ScriptedReply>((r) => (answer = r)) });
    const late = session.fetchCurrentUser();
    await waitFor(() => server.requestsTo('/api/front/currentUser').length === 1);
    serve({ '/api/front/currentUser': ok({ record: { ...memberA, lastName: '小明', token: 'tok-B' } }) });
    await session.fetchCurrentUser({ token: 'tok-B' });
    // The first fetch is answered last. If arrival order decided, the name would be '大文' and the
    // token 'tok-A'; the login that took over must win.
    answer(ok({ record: { ...memberA, token: 'tok-A' } }));
    await late;
    expect([session.user.lastName, token.getToken()]).toEqual(['小明', 'tok-B']);
  });
});

describe('the kept member record', () => {
  // The 'null' text stands in for a missing entry only. An entry emptied to '' would make
  // JSON.parse throw, so the tests call this after the record has been written.
  const kept = () => JSON.parse(mockVault.get('UserRecord') ?? 'null');

  it('is kept with the token only while the member keeps the login, without the token', async () => {
    serve({ '/api/front/currentUser': ok({ record: memberA }) });
    // A login for this run only: the member is there, but neither the token nor the record may
    // reach the vault.
    await session.fetchCurrentUser({ token: 'tok-A', isStorage: false });
    expect(session.isLogin()).toBe(true);
    expect(mockVault.has('UserRecord')).toBe(false);

    await session.fetchCurrentUser({ token: 'tok-A', isStorage: true });
    await waitFor(() => mockVault.has('UserRecord'));
    // The token has its own entry, UserToken, so the record is compared without it.
    const { token: _t, ...withoutToken } = memberA;
    expect(kept().record).toEqual(withoutToken);

    // A profile change replaces it.
    serve({ '/api/front/updateUserData': ok({ record: { ...memberA, firstName: '李' } }) });
    await session.requestUpdateUserInfo({ firstName: '李' }, jest.fn());
    await waitFor(() => kept().record.firstName === '李');
  });

  // The endings are wrapped in functions because no session exists yet when the table is built.
  it.each([
    ['a logout', async () => session.logout()],
    ['a deletion', async () => session.deleteAccount()],
  ])('is cleared by %s', async (_name, end) => {
    serve({
      '/api/front/currentUser': ok({ record: memberA }),
      '/api/front/logout': ok(),
      '/api/front/deleteAccount': ok(),
    });
    await session.fetchCurrentUser({ token: 'tok-A', isStorage: true });
    await waitFor(() => mockVault.has('UserRecord'));
    await end();
    // Checked without polling: both entries must be empty by the time the ending resolves, so a
    // caller that awaits it can rely on the vault.
    expect([mockVault.get('UserRecord'), mockVault.get('UserToken')]).toEqual(['', '']);
  });

  it('restores the member at start-up when the service gives no answer, with the time of the record', async () => {
    mockVault.set('UserToken', 'tok-A');
    mockVault.set('UserRecord', JSON.stringify({ record: memberA, savedAt: 1767000000000 }));
    setMemberServiceUrl(await closedPortUrl());
    const callback = jest.fn();
    // The promise is kept unawaited so that `restoring` can be read in between. It must be true as
    // soon as the call returns, before any reply.
    const restore = session.fetchCurrentUser({ callback });
    expect(session.restoring).toBe(true);
    await restore;
    // `staleSince` takes the savedAt of the kept record, so a page can tell how old the shown
    // member is.
    expect([session.isLogin(), session.user.id, session.staleSince, session.restoring]).toEqual([
      true,
      '1000123',
      1767000000000,
      false,
    ]);
    // Only a fresh record counts as a member fetch.
    expect(callback).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();

    // The service is back: a refresh replaces the record and the note goes.
    setMemberServiceUrl(server.url);
    serve({ '/api/front/currentUser': ok({ record: { ...memberA, lastName: '小明' } }) });
    await session.fetchCurrentUser();
    // A fresh record clears `staleSince`; undefined means that what is shown is current.
    expect([session.user.lastName, session.staleSince]).toEqual(['小明', undefined]);
  });

  // Both rows are answers of the service, and an answer that says no outranks the kept record.
  // Only silence, or a success without a usable member, lets the record be shown.
  it.each([
    ['a refusal of the service', { body: { code: 500, message: '系統繁忙' } }],
    ['a refused token', { body: { code: 401, message: '請先登入' } }],
  ])('is not used after %s', async (_name, reply) => {
    mockVault.set('UserToken', 'tok-A');
    mockVault.set('UserRecord', JSON.stringify({ record: memberA, savedAt: 1 }));
    serve({ '/api/front/currentUser': reply as ScriptedReply });
    await session.fetchCurrentUser();
    expect(session.isLogin()).toBe(false);
  });

  // With the service unreachable the kept record is the last source of a member, so these rows
  // isolate how it is read. A broken entry must neither throw nor leave `restoring` on.
  it.each([
    ['not JSON', '{'],
    ['no record', JSON.stringify({ savedAt: 1 })],
    ['no time', JSON.stringify({ record: memberA })],
    ['an empty entry', ''],
  ])('a kept record that is %s is no member', async (_name, text) => {
    mockVault.set('UserToken', 'tok-A');
    mockVault.set('UserRecord', text);
    setMemberServiceUrl(await closedPortUrl());
    await session.fetchCurrentUser();
    expect([session.isLogin(), session.restoring]).toEqual([false, false]);
  });

  it('the restore is shared: every caller waits for the one fetch', async () => {
    mockVault.set('UserToken', 'tok-A');
    let answer: (reply: ScriptedReply) => void = () => {};
    serve({ '/api/front/currentUser': () => new Promise<ScriptedReply>((r) => (answer = r)) });
    const callback = jest.fn();
    // Start-up and the home page both ask for the member. Whichever comes first starts the fetch
    // and the other joins it, but the callback of the joining call must still run.
    const first = session.restoreKeptLogin();
    const home = session.fetchCurrentUser({ callback });
    // Identity, not equality: callers during a restore are handed the very same promise.
    expect(session.restoreKeptLogin()).toBe(first);
    await waitFor(() => server.requestsTo('/api/front/currentUser').length === 1);
    answer(ok({ record: memberA }));
    await Promise.all([first, home]);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // A finished restore is not repeated, so a later call resolves without another request.
    await session.restoreKeptLogin();
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);
  });
});

describe('a member reply without the member', () => {
  const CURRENT = '/api/front/currentUser';
  const SAVED_AT = 1767000000000;
  // The vault as an earlier run leaves it when the member chose to stay logged in: a token and a
  // dated record.
  const keepLogin = () => {
    mockVault.set('UserToken', 'tok-A');
    mockVault.set('UserRecord', JSON.stringify({ record: memberA, savedAt: SAVED_AT }));
  };
  // What the membership card is made of, as the service sends it.
  const card = {
    ...memberA,
    level: 1,
    years: 3,
    yearDiscount: 0.03,
    levelDiscount: 0.05,
    nextLevelCups: 5,
    nextLevelDiscount: 0.08,
    nextYearDiscount: 0.04,
    validCouponNum: 2,
    memberStampCard: true,
    balance: 250,
  };
  // The ten fields that card adds to memberA. They are computed, so a figure added to card gets
  // its own test below.
  const figures = Object.keys(card).filter((k) => !(k in memberA));

  it.each([
    ['no record', ok()],
    ['a record that is nothing', ok({ record: null })],
    ['an empty record', ok({ record: {} })],
  ])(
    'at start-up, a success with %s shows the kept record with its time, as no answer does',
    async (_n, reply) => {
      keepLogin();
      serve({ [CURRENT]: reply });
      const callback = jest.fn();
      await session.fetchCurrentUser({ callback });
      expect([session.isLogin(), session.user.id, session.staleSince, token.getToken()]).toEqual([
        true,
        '1000123',
        SAVED_AT,
        'tok-A',
      ]);
      // `memberUnanswered` stays false because a member is shown after all. The callback is not
      // run, since no fresh member has arrived.
      expect([session.memberUnanswered, callback.mock.calls.length]).toEqual([false, 0]);
    },
  );

  it('without a kept record it leaves no member, keeps the token, and says the service did not answer', async () => {
    mockVault.set('UserToken', 'tok-A');
    serve({ [CURRENT]: ok() });
    await session.fetchCurrentUser();
    // Nobody is logged in, yet the token is kept: the service has not refused it.
    // `memberUnanswered` is what separates this state from a member who simply has to log in.
    expect([session.isLogin(), token.getToken(), session.memberUnanswered]).toEqual([false, 'tok-A', true]);
    // A refusal is an answer: the login page is the way on.
    serve({ [CURRENT]: { body: { code: 500, message: '系統繁忙' } } });
    await session.fetchCurrentUser();
    expect(session.memberUnanswered).toBe(false);
  });

  it.each(figures)(
    'a refresh whose %s comes as null keeps the last good record, with when it came',
    async (figure) => {
      // The clock is set twice so that the time of the first record and the time of the incomplete
      // refresh differ, and `staleSince` can be traced to one of them.
      setClock('2026-12-25T02:30:00Z');
      serve({ [CURRENT]: ok({ record: card }) });
      await session.fetchCurrentUser({ token: 'tok-A' });
      const takenAt = clockNow();
      setClock('2026-12-26T08:00:00Z');
      // The refresh also brings a new lastName. It must not show up: one empty figure rejects the
      // record as a whole, and nothing is merged into the old one.
      serve({ [CURRENT]: ok({ record: { ...card, lastName: '新名', [figure]: null } }) });
      await session.fetchCurrentUser();
      // The note carries `takenAt`, the time of the last good record, not the time at which the
      // refresh failed.
      expect([session.user, session.staleSince]).toEqual([parsedCard(), takenAt]);
      // Whole again: taken, and the note goes.
      serve({ [CURRENT]: ok({ record: { ...card, years: 4 } }) });
      await session.fetchCurrentUser();
      expect([session.user.years, session.staleSince]).toEqual([4, undefined]);
    },
  );

  it('a refresh that gets no answer changes nothing that shows: no note either', async () => {
    serve({ [CURRENT]: ok({ record: card }) });
    await session.fetchCurrentUser({ token: 'tok-A' });
    // A member is already shown when the service goes silent. Compare the null figures above:
    // there a reply came and was not good enough, so a note appears; here nothing came, and none
    // does.
    setMemberServiceUrl(await closedPortUrl());
    await session.fetchCurrentUser();
    expect([session.user.years, session.staleSince, session.memberUnanswered]).toEqual([3, undefined, false]);
  });

  it('at start-up a record whose figures came as null gives way to the kept record', async () => {
    keepLogin();
    serve({ [CURRENT]: ok({ record: { ...card, years: null, balance: null } }) });
    await session.fetchCurrentUser();
    // The name is the same in both records, so the other two values tell which was used: the kept
    // one has no balance and brings its savedAt.
    expect([session.user.lastName, session.user.balance, session.staleSince]).toEqual([
      '大文',
      undefined,
      SAVED_AT,
    ]);
  });

  it('with no record to fall back on, a record with empty figures is still the member, without them', async () => {
    // null and 'lots' are two ways for a figure to be unusable, and both end as undefined. The
    // login succeeds all the same, since a member without figures is better supported than none.
    serve({ [CURRENT]: ok({ record: { ...card, years: null, balance: 'lots' } }) });
    await session.fetchCurrentUser({ token: 'tok-A' });
    expect([session.isLogin(), session.user.years, session.user.balance, session.staleSince]).toEqual([
      true,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Equal to card field by field, the token included, because values that already have the right
  // kind pass through the parsing unchanged.
  function parsedCard() {
    const { token: _token, ...rest } = card;
    return { ...rest, token: 'tok-from-record' };
  }
});

describe('start-up with a kept login and a silent service', () => {
  const CURRENT = '/api/front/currentUser';
  const SAVED_AT = 1767000000000;
  // Sockets and promises run for real; only the timers wait for the test.
  const io = () => new Promise((r) => setImmediate(r));
  // Counts turns of the event loop, not time, because the fake clock stands still unless a test
  // moves it. After 2000 turns the expect fails the test, so a condition that never holds cannot
  // hang it.
  async function until(condition: () => boolean) {
    for (let i = 0; i < 2000 && !condition(); i++) await io();
    expect(condition()).toBe(true);
  }

  // `shown` and `stale` describe the page after the late reply, and `runs` counts callbacks. Only
  // a real member runs the callback; a refusal takes away the member that was already on show,
  // hence undefined.
  it.each([
    {
      name: 'the member',
      late: ok({ record: { ...memberA, lastName: '小明' } }),
      shown: '小明',
      stale: undefined,
      runs: 1,
    },
    {
      name: 'no answer',
      late: { status: 502, body: 'bad gateway' },
      shown: '大文',
      stale: SAVED_AT,
      runs: 0,
    },
    { name: 'a success without the member', late: ok(), shown: '大文', stale: SAVED_AT, runs: 0 },
    {
      name: 'a refusal',
      late: { body: { code: 1001, message: '帳戶已停用' } },
      shown: undefined,
      stale: undefined,
      runs: 0,
    },
  ])(
    'shows the kept record once start-up stops waiting; a late reply with $name then counts',
    async ({ late, shown, stale, runs }) => {
      mockVault.set('UserToken', 'tok-A');
      mockVault.set('UserRecord', JSON.stringify({ record: memberA, savedAt: SAVED_AT }));
      let answer: (reply: ScriptedReply) => void = () => {};
      serve({ [CURRENT]: () => new Promise<ScriptedReply>((r) => (answer = r)) });
      // Installed before the fetch starts, so the store's waiting limit is a fake timer. The three
      // exceptions stay real because the sockets and promises of the scripted server depend on
      // them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const callback = jest.fn();
      let restored = false;
      void session.fetchCurrentUser({ callback }).then(() => (restored = true));
      await until(() => server.requestsTo(CURRENT).length === 1);
      // One millisecond short of the limit nothing may be shown yet. The 20 turns that follow give
      // a restore that ends too early the chance to show itself.
      jest.advanceTimersByTime(MEMBER_WAIT_MS - 1);
      for (let i = 0; i < 20; i++) await io();
      expect([restored, session.isLogin(), session.restoring]).toEqual([false, false, true]);

      // The last millisecond reaches the limit. The restore resolves with the kept record while
      // the request is still open.
      jest.advanceTimersByTime(1);
      await until(() => restored);
      expect([session.user.lastName, session.staleSince, session.restoring]).toEqual([
        '大文',
        SAVED_AT,
        false,
      ]);
      expect(callback).not.toHaveBeenCalled();

      answer(late as ScriptedReply);
      // `memberFetches` falls to 0 when the open request has been dealt with. The extra turns
      // after it let a wrong callback or toast happen before the checks.
      await until(() => session.memberFetches === 0);
      for (let i = 0; i < 20; i++) await io();
      expect([session.user.lastName, session.staleSince]).toEqual([shown, stale]);
      expect(callback).toHaveBeenCalledTimes(runs);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('a caller that joined the restore gets its completion when the member comes after the kept record', async () => {
    mockVault.set('UserToken', 'tok-A');
    mockVault.set('UserRecord', JSON.stringify({ record: memberA, savedAt: SAVED_AT }));
    let answer: (reply: ScriptedReply) => void = () => {};
    serve({ [CURRENT]: () => new Promise<ScriptedReply>((r) => (answer = r)) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const callback = jest.fn();
    // The restore is started without a callback; the second call joins it and brings one. That
    // callback must outlive the moment when both promises resolve with the kept record.
    void session.restoreKeptLogin();
    let joined = false;
    void session.fetchCurrentUser({ callback }).then(() => (joined = true));
    await until(() => server.requestsTo(CURRENT).length === 1);
    jest.advanceTimersByTime(MEMBER_WAIT_MS);
    await until(() => joined);
    // The joined call has resolved, but its callback is still owed, because a kept record does not
    // count as a member fetch.
    expect([session.staleSince, callback.mock.calls.length]).toEqual([SAVED_AT, 0]);
    answer(ok({ record: memberA }));
    await until(() => callback.mock.calls.length === 1);
    expect(session.staleSince).toBeUndefined();
    expect(server.requestsTo(CURRENT)).toHaveLength(1);
  });

  it('without a kept record it waits for the reply, as before', async () => {
    mockVault.set('UserToken', 'tok-A');
    let answer: (reply: ScriptedReply) => void = () => {};
    serve({ [CURRENT]: () => new Promise<ScriptedReply>((r) => (answer = r)) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let restored = false;
    void session.fetchCurrentUser().then(() => (restored = true));
    await until(() => server.requestsTo(CURRENT).length === 1);
    // The limit passes and nothing changes: with no record to show, giving up would leave the
    // member logged out although the answer may still come.
    jest.advanceTimersByTime(MEMBER_WAIT_MS);
    for (let i = 0; i < 20; i++) await io();
    expect([restored, session.restoring]).toEqual([false, true]);
    answer(ok({ record: memberA }));
    await until(() => restored);
    expect(session.user.lastName).toBe('大文');
  });
});

describe('the token of a code step', () => {
  it.each([
    { name: 'with a kept login it replaces the stored (revoked) token', kept: true, stored: 'tok-new' },
    { name: 'without a kept login it stays in memory', kept: false, stored: undefined },
  ])('$name', async ({ kept, stored }) => {
    // The record has no token of its own, so the token passed in, 'tok-old', is the one that stays
    // and, with isStorage, gets stored.
    serve({ '/api/front/currentUser': ok({ record: { ...memberA, token: undefined } }) });
    await session.fetchCurrentUser({ token: 'tok-old', isStorage: kept });
    // Without a kept login the condition holds at once, as there is no write to wait for.
    await waitFor(() => !kept || mockVault.get('UserToken') === 'tok-old');
    serve({ '/api/front/currentUser': ok({ record: { ...memberA, token: 'tok-new' } }) });
    await session.takeCodeToken('tok-new');
    expect(token.getToken()).toBe('tok-new');
    // One row expects that nothing is written, which cannot be polled for. The short pause gives a
    // wrong write time to land before the vault is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(mockVault.get('UserToken')).toBe(stored);
    expect(server.requestsTo('/api/front/currentUser').map(sentToken).pop()).toBe('tok-new');
  });
});

describe('member records as they arrive', () => {
  it('numbers from numeric texts, texts from numbers, no field of the wrong kind', async () => {
    serve({
      '/api/front/currentUser': ok({
        record: {
          id: 1000123,
          level: '3',
          yearDiscount: '0.05',
          balance: '320',
          validCouponNum: '2',
          nextLevelCups: 'many',
          lastName: { first: 'x' },
          phone: 91234567,
          memberStampCard: [{ _id: 1 }],
          isMsgReceived: 'false',
          token: 'tok-A',
        },
      }),
      '/api/front/unreadMessageNum': ok({ record: { personal: '2', promotional: 'lots' } }),
    });
    await session.fetchCurrentUser({ token: 'tok-A' });
    // Traced: '3' becomes 3, 91234567 becomes a text, 'many' and the name object are left out, and
    // a list with an entry makes memberStampCard true. 'false' must become false, which a plain
    // Boolean conversion would get wrong.
    expect(session.user).toEqual({
      id: '1000123',
      level: 3,
      yearDiscount: 0.05,
      balance: 320,
      validCouponNum: 2,
      phone: '91234567',
      memberStampCard: true,
      isMsgReceived: false,
      token: 'tok-A',
    });
    await session.requestUnreadMessageList();
    // 'lots' is no number, so that count stays 0 while the valid '2' beside it is taken.
    expect([session.unreadPerson, session.unreadAdv]).toEqual([2, 0]);
  });

  it('a record set from outside (the message setting) is parsed too', () => {
    runInAction(() => {
      // Assigning to `user` runs the same parsing as a reply does. The cast is needed because the
      // text '250' is not a valid balance for the type.
      session.user = { ...memberA, balance: '250' } as unknown as MemberRecord;
    });
    expect(session.user.balance).toBe(250);
  });

  it('the global settings: the showcase a list of texts, anything else left out', async () => {
    serve({
      '/api/front/open/settings': ok({
        record: { appShowCaseImgs: ['/a.png', 3, null, '', 'b.png'], complainText: 7 },
      }),
    });
    await session.requestGlobalSetting();
    // In the showcase 3 becomes '3', while null and the empty text are dropped. The text 7 becomes
    // '7'.
    expect(session.globalSetting).toEqual({ appShowCaseImgs: ['/a.png', '3', 'b.png'], complainText: '7' });
    serve({ '/api/front/open/settings': ok({ record: { appShowCaseImgs: '/a.png' } }) });
    await session.requestGlobalSetting();
    // The new reply replaces the settings as a whole: the list and complainText of the first one
    // are gone, even though nothing usable came.
    expect(session.globalSetting).toEqual({});
  });
});

describe('login', () => {
  // An "@" anywhere makes the account an email, even when it is no valid address; all else goes
  // out as a phone. The store does not check the format here.
  it.each([
    { account: 'amy@example.hk', field: 'email' },
    { account: 'not-an-address@', field: 'email' },
    { account: '@', field: 'email' },
    { account: '91234567', field: 'phone' },
    { account: 'amywong', field: 'phone' },
  ])('sends "$account" as $field with passwd', async ({ account, field }) => {
    // A refusal keeps the test to one request, since a success would go on to fetch the member.
    serve({ '/api/front/open/login': { body: { code: 1, message: '密碼錯誤' } } });
    session.setFormValue('account', account);
    // The space and the "&" would break the pairs apart if the body were not encoded as a form.
    session.setFormValue('password', 'Secret123 &x');
    await session.login();
    const [req] = server.requestsTo('/api/front/open/login');
    expect(formPairs(req.body).sort()).toEqual(
      [
        [field, account],
        ['passwd', 'Secret123 &x'],
      ].sort(),
    );
  });

  // undefined means the field was never typed in, which differs from a field that was emptied;
  // both must be caught before a request is made.
  it.each([
    { account: '', password: 'Secret123' },
    { account: '91234567', password: '' },
    { account: undefined, password: undefined },
  ])(
    'an empty field (account "$account", password "$password") toasts "請填寫完整" and sends nothing',
    async (form) => {
      if (form.account !== undefined) session.setFormValue('account', form.account);
      if (form.password !== undefined) session.setFormValue('password', form.password);
      const callback = jest.fn();
      await session.login(callback);
      expect(toastTexts()).toEqual(['請填寫完整']);
      expect(server.requests).toHaveLength(0);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('with keep-token on: completion before the member arrives, token written once the fetch succeeded', async () => {
    // The executor of a promise runs at once, so `release` is set before anything uses it, which
    // the "!" tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    serve({
      '/api/front/open/login': ok({ record: { token: 'tok-login' } }),
      '/api/front/currentUser': async () => {
        await gate;
        return ok({ record: { ...memberA, token: 'tok-member' } });
      },
    });
    session.setFormValue('account', '91234567');
    session.setFormValue('password', 'Secret123');
    const atCompletion: unknown[] = [];
    // The gate is still shut here. If login waited for the member, this await would never end; so
    // it must resolve, and run its callback, on the login reply alone.
    await session.login(() => atCompletion.push(session.isLogin(), mockVault.has('UserToken')));

    expect(atCompletion).toEqual([false, false]);
    await waitFor(() => server.requestsTo('/api/front/currentUser').length === 1);
    expect(sentToken(server.requestsTo('/api/front/currentUser')[0])).toBe('tok-login');
    // The login token is used in memory but not yet stored: only a member fetch that succeeds
    // makes it worth keeping.
    expect(mockVault.has('UserToken')).toBe(false);

    release();
    await waitFor(() => session.isLogin());
    // 'tok-member' from the member record has replaced 'tok-login', both in the vault and in
    // memory.
    await waitFor(() => mockVault.get('UserToken') === 'tok-member');
    expect(token.getToken()).toBe('tok-member');
  });

  it('with keep-token off: logged in for this run, nothing written', async () => {
    serve({
      '/api/front/open/login': ok({ record: { token: 'tok-login' } }),
      '/api/front/currentUser': ok({ record: memberA }),
    });
    // keepToken starts as true, so one touch switches it off.
    session.touchKeepToken();
    expect(session.keepToken).toBe(false);
    session.setFormValue('account', 'amy@example.hk');
    session.setFormValue('password', 'Secret123');
    await session.login();
    await waitFor(() => session.isLogin());
    // Push registration comes after the member has been taken, so waiting for it puts the vault
    // check behind the successful fetch.
    await waitFor(() => notify.mock.calls.length === 1);
    expect(mockVault.has('UserToken')).toBe(false);
    expect(token.getToken()).toBe('tok-from-record');
  });

  it.each([
    { name: 'refused', offline: false, message: '密碼錯誤' },
    { name: 'offline', offline: true, message: '網路異常' },
  ])('a $name login toasts "$message" and keeps the form', async ({ offline, message }) => {
    if (offline) setMemberServiceUrl(await closedPortUrl());
    // Scripted for both rows, but in the offline row the address points elsewhere and this answer
    // is never reached.
    serve({ '/api/front/open/login': { body: { code: 1, message: '密碼錯誤' } } });
    session.setFormValue('account', '91234567');
    session.setFormValue('password', 'Wrong123');
    const callback = jest.fn();
    await session.login(callback);
    expect(toastTexts()).toEqual([message]);
    expect(session.form).toEqual({ account: '91234567', password: 'Wrong123' });
    expect(callback).not.toHaveBeenCalled();
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(0);
    expect(mockVault.has('UserToken')).toBe(false);
  });

  it('resetLoginPage empties the form and turns keep-token back on', () => {
    session.setFormValue('account', 'a');
    session.setFormValue('password', 'b');
    session.touchKeepToken();
    session.resetLoginPage();
    expect(session.form).toEqual({});
    expect(session.keepToken).toBe(true);
  });
});

/**
 * Brings the store to a logged-in state on 'tok-A'. The token is set again by hand because the
 * fetch replaced it with the one from the record, and the vault is filled directly since isStorage
 * was not given. Requests and mock calls are cleared last, so a test counts from zero. No
 * UserRecord is written.
 */
async function loggedIn(): Promise<void> {
  serve({ '/api/front/currentUser': ok({ record: memberA }) });
  await session.fetchCurrentUser({ token: 'tok-A' });
  token.setToken('tok-A');
  mockVault.set('UserToken', 'tok-A');
  server.requests.length = 0;
  jest.clearAllMocks();
}

describe('logout', () => {
  it('does nothing while nobody is logged in', async () => {
    // There is a token but no member. The member decides whether a logout has anything to do, so
    // the token must stay untouched.
    token.setToken('tok-stale');
    const callback = jest.fn();
    await session.logout(callback);
    expect(server.requests).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(token.getToken()).toBe('tok-stale');
  });

  it.each([
    ['accepted', ok()],
    ['refused', { body: { code: 500, message: '登出失敗' } }],
    ['never answered', 'silent'],
    ['without network', 'closed'],
  ])(
    '%s: the member is cleared on the phone before the completion; the request is sent',
    async (_n, reply) => {
      await loggedIn();
      if (reply === 'closed') setMemberServiceUrl(await closedPortUrl());
      else if (reply === 'silent') serve({ '/api/front/logout': () => new Promise<ScriptedReply>(() => {}) });
      else serve({ '/api/front/logout': reply as ScriptedReply });
      const atCompletion: unknown[] = [];
      await session.logout(() =>
        atCompletion.push(session.isLogin(), token.getToken(), mockVault.get('UserToken')),
      );
      // Read inside the callback: member, memory and vault are all cleared before the page is
      // told.
      expect(atCompletion).toEqual([false, '', '']);
      expect(toast).not.toHaveBeenCalled();
      if (reply !== 'closed') {
        await waitFor(() => server.requestsTo('/api/front/logout').length === 1);
        const [req] = server.requestsTo('/api/front/logout');
        // The request still carries 'tok-A' although memory is already empty, so the token has to
        // be taken before it is cleared.
        expect([sentToken(req), req.body]).toEqual(['tok-A', '']);
      }
    },
  );
});

describe('a logout the service did not answer', () => {
  const LOGOUT = '/api/front/logout';
  // The tokens of the logout requests in order of arrival, which shows both how many were sent and
  // for which login.
  const logoutsWith = () => server.requestsTo(LOGOUT).map(sentToken);

  /** The member logs out with no service to hear it; the service comes back for what follows. */
  async function logoutOffline() {
    await loggedIn();
    setMemberServiceUrl(await closedPortUrl());
    await session.logout();
    expect(session.isLogin()).toBe(false);
    // Let the failed logout settle before the service is reachable again.
    await new Promise((r) => setTimeout(r, 50));
    setMemberServiceUrl(server.url);
  }

  it('is sent again with its token at the next start, and not after the service answered it', async () => {
    await logoutOffline();
    serve({ [LOGOUT]: ok() });
    // A second Session over the same vault plays the next start of the app; what the first one
    // must remember can only come through storage.
    session = new Session();
    await session.restoreKeptLogin();
    await waitFor(() => logoutsWith().length === 1);
    expect(logoutsWith()).toEqual(['tok-A']);
    expect(session.isLogin()).toBe(false);
    // Gives the store time to record the answer before the following start.
    await new Promise((r) => setTimeout(r, 50));
    session = new Session();
    await session.restoreKeptLogin();
    await new Promise((r) => setTimeout(r, 50));
    // Requests are not emptied in between, so a third start that sent the logout again would show
    // a second 'tok-A'.
    expect(logoutsWith()).toEqual(['tok-A']);
  });

  // The number says how many logouts the next start must send. A body with any code counts as an
  // answer, even a refusal; a 502 page does not, so that logout stays pending.
  it.each<[string, ScriptedReply, number]>([
    ['accepted', ok(), 0],
    ['refused as a token it no longer knows', { body: { code: 401, message: '請先登入' } }, 0],
    ['refused otherwise', { body: { code: 500, message: '登出失敗' } }, 0],
    ['not answered again (a gateway page)', { status: 502, body: 'down' }, 1],
  ])(
    'is sent again after the next answered request; the next start sends it again only if that went unanswered (%s)',
    async (_n, retryReply, again) => {
      await logoutOffline();
      serve({ '/api/front/getGlobalSetting': ok({ record: {} }), [LOGOUT]: retryReply });
      await session.requestGlobalSetting();
      await waitFor(() => logoutsWith().length === 1);
      expect(logoutsWith()).toEqual(['tok-A']);
      await new Promise((r) => setTimeout(r, 100));
      serve({ [LOGOUT]: ok() });
      // From here only what the next start sends is counted; the retry above was checked already.
      server.requests.length = 0;
      session = new Session();
      await session.restoreKeptLogin();
      await new Promise((r) => setTimeout(r, 100));
      expect(logoutsWith()).toEqual(again ? ['tok-A'] : []);
    },
  );

  it('a logout the service answers leaves nothing to send again', async () => {
    await loggedIn();
    serve({ [LOGOUT]: ok() });
    await session.logout();
    await waitFor(() => logoutsWith().length === 1);
    await new Promise((r) => setTimeout(r, 50));
    session = new Session();
    await session.restoreKeptLogin();
    await new Promise((r) => setTimeout(r, 50));
    // The one entry is the logout itself. A second would mean that an answered logout had been
    // kept for later.
    expect(logoutsWith()).toEqual(['tok-A']);
  });
});

describe('deleteAccount', () => {
  it('waits for the service; once it has deleted the account the member is cleared here', async () => {
    await loggedIn();
    // Gives `total` a value to lose, so the 0 at the end shows that the counts were cleared.
    runInAction(() => {
      session.unreadPerson = 2;
    });
    let answer: (reply: ScriptedReply) => void = () => {};
    serve({ '/api/front/deleteAccount': () => new Promise<ScriptedReply>((r) => (answer = r)) });
    const done = session.deleteAccount();
    await waitFor(() => server.requestsTo('/api/front/deleteAccount').length === 1);
    // Still the member while the service has not answered.
    expect([session.isLogin(), session.deleting, token.getToken()]).toEqual([true, true, 'tok-A']);
    answer(ok());
    expect(await done).toBe(true);
    expect([session.isLogin(), session.deleting, token.getToken(), session.total]).toEqual([
      false,
      false,
      '',
      0,
    ]);
    expect(mockVault.get('UserToken')).toBe('');
    const [req] = server.requestsTo('/api/front/deleteAccount');
    expect([sentToken(req), req.headers['content-type'], req.body]).toEqual([
      'tok-A',
      'application/x-www-form-urlencoded',
      '',
    ]);
  });

  it.each([
    ['a refusal', { body: { code: 403, message: '暫時無法刪除賬號' } }, '暫時無法刪除賬號'],
    ['no network', 'closed', '網路異常'],
  ])('%s shows its message and keeps the member', async (_name, reply, message) => {
    await loggedIn();
    if (reply === 'closed') setMemberServiceUrl(await closedPortUrl());
    else serve({ '/api/front/deleteAccount': reply as ScriptedReply });
    expect(await session.deleteAccount()).toBe(false);
    expect(toastTexts()).toEqual([message]);
    // All four are compared, so a refused deletion may neither clear a part of the login nor leave
    // `deleting` switched on.
    expect([session.user, token.getToken(), mockVault.get('UserToken'), session.deleting]).toEqual([
      memberA,
      'tok-A',
      'tok-A',
      false,
    ]);
  });

  it('a second call while the first one runs sends nothing', async () => {
    await loggedIn();
    serve({ '/api/front/deleteAccount': ok() });
    // Both calls start before either can finish. The second finds the first one running and gives
    // false, which means "not done by this call", not that the deletion failed.
    const [first, second] = [session.deleteAccount(), session.deleteAccount()];
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(server.requestsTo('/api/front/deleteAccount')).toHaveLength(1);
  });
});

describe('unread counts', () => {
  it('takes personal and promotional counts; total is their sum', async () => {
    serve({ '/api/front/unreadMessageNum': ok({ record: { personal: 2, promotional: 3 } }) });
    await session.requestUnreadMessageList();
    expect([session.unreadPerson, session.unreadAdv, session.total]).toEqual([2, 3, 5]);
    expect(server.requestsTo('/api/front/unreadMessageNum')[0].body).toBe('');
  });

  it('a refusal toasts and keeps the counts', async () => {
    serve({ '/api/front/unreadMessageNum': ok({ record: { personal: 1, promotional: 1 } }) });
    await session.requestUnreadMessageList();
    // Unlike the 401 after loggedIn above, this request has no token in memory. The message is
    // shown and the counts stay at 1 + 1 = 2.
    serve({ '/api/front/unreadMessageNum': { body: { code: 401, message: '請先登入' } } });
    await session.requestUnreadMessageList();
    expect(toastTexts()).toEqual(['請先登入']);
    expect(session.total).toBe(2);
  });
});

// Both operations share one contract, so the tests run for each. `as const` keeps the method names
// literal, which `session[op]` needs for its type.
describe.each([
  {
    op: 'requestUpdateUserInfo' as const,
    path: '/api/front/updateUserData',
    fields: { firstName: '李', distId: 3 },
  },
  {
    op: 'requestUpdateAccount' as const,
    path: '/api/front/updateAccount',
    fields: { code: '123456', phone: '61234567' },
  },
])('$op', ({ op, path, fields }) => {
  it('sends the fields, takes the record, toasts "修改成功", then runs the completion', async () => {
    await loggedIn();
    // The reply's record is the member, not the request (the code is no field of a member).
    const { code: _code, ...changes } = fields as Record<string, unknown>;
    const updated = { ...memberA, ...changes } as MemberRecord;
    serve({ [path]: ok({ record: updated }) });
    const order: string[] = [];
    // Toasts and the completion write into one list, so the check covers their order as well. The
    // completion reads firstName from the store to prove that the new record is already in place.
    toast.mockImplementation((_kind, message) => order.push(`toast ${message}`));
    await session[op](fields, () => order.push(`completion ${session.user.firstName}`));
    expect(order).toEqual(['toast 修改成功', `completion ${updated.firstName}`]);
    expect(session.user).toEqual(updated);
    const [req] = server.requestsTo(path);
    // A form body carries texts, so a number such as distId 3 is expected as '3'. Turning the
    // pairs into an object makes their order irrelevant.
    expect(Object.fromEntries(formPairs(req.body))).toEqual(
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    );
  });

  it('a refusal toasts the message and changes nothing', async () => {
    await loggedIn();
    serve({ [path]: { body: { code: 3, message: '電話號碼已被使用' } } });
    const callback = jest.fn();
    await session[op](fields, callback);
    expect(toastTexts()).toEqual(['電話號碼已被使用']);
    expect(session.user).toEqual(memberA);
    expect(callback).not.toHaveBeenCalled();
  });

  // Code 0 alone is not enough: without a usable member record the change counts as failed. A
  // refusal with an empty message gets the same text, so the toast is never blank.
  it.each<[string, ScriptedReply]>([
    ['a success without a record', ok()],
    ['a success with an empty record', ok({ record: {} })],
    ['a success whose record is a list', ok({ record: [memberA] })],
    ['a success whose record is a text', ok({ record: 'done' })],
    ['a refusal without a message', { body: { code: 5, message: '' } }],
  ])('%s fails with a clear message; the member is kept and the completion skipped', async (_name, reply) => {
    await loggedIn();
    serve({ [path]: reply });
    const callback = jest.fn();
    await session[op](fields, callback);
    expect(toastTexts()).toEqual(['修改未能完成，請稍後再試']);
    expect(session.user).toEqual(memberA);
    expect(session.isLogin()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('isImprovedInfo', () => {
  const full = { firstName: '陳', lastName: '大文', birthday: '1990-05-01', distId: 7 };
  // Starting from a complete member, each row takes away one field. An empty text counts as
  // missing just as undefined does.
  it.each([
    { name: 'every field', user: full, expected: true },
    { name: 'all but distId', user: { ...full, distId: undefined }, expected: false },
    { name: 'an empty firstName', user: { ...full, firstName: '' }, expected: false },
    { name: 'no lastName', user: { ...full, lastName: undefined }, expected: false },
    { name: 'no birthday', user: { ...full, birthday: undefined }, expected: false },
    { name: 'nobody logged in', user: {}, expected: false },
  ])('$name -> $expected', ({ user, expected }) => {
    runInAction(() => {
      session.user = user;
    });
    expect(session.isImprovedInfo()).toBe(expected);
  });
});

describe('requestGlobalSetting', () => {
  it('takes the settings record', async () => {
    const record = { appShowCaseImgs: ['/img/a.jpg', 'https://cdn.example.hk/b.jpg'], complainText: '歡迎' };
    serve({ '/api/front/open/settings': ok({ record }) });
    await session.requestGlobalSetting();
    // Compared whole: a relative path and a full address are both kept as they came.
    expect(session.globalSetting).toEqual(record);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'refused', offline: false, message: '系統維護中' },
    { name: 'unreachable', offline: true, message: '網路異常' },
  ])('$name: toasts "$message", settings stay empty', async ({ offline, message }) => {
    if (offline) setMemberServiceUrl(await closedPortUrl());
    serve({ '/api/front/open/settings': { body: { code: 500, message: '系統維護中' } } });
    await session.requestGlobalSetting();
    expect(toastTexts()).toEqual([message]);
    expect(session.globalSetting).toEqual({});
  });
});

describe('position', () => {
  const fix = { coords: { latitude: 22.2819, longitude: 114.1589, speed: 0, altitude: 12, accuracy: 30 } };
  // `extra` is spread last, so it can override a default such as canAskAgain or add the Android
  // accuracy.
  const permission = (granted: boolean, extra: object = {}) => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
    ...extra,
  });
  const dialogShapes = () => dialogs.open.map((d) => [d.title, d.buttons.map((b) => b.text)]);

  // Version is a getter and has to be spied on as one. restoreAllMocks in afterEach puts back both
  // this and the replaced OS.
  function onAndroid(apiLevel: number) {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  }

  beforeEach(() => {
    loc.hasServicesEnabledAsync.mockResolvedValue(true);
    loc.getCurrentPositionAsync.mockResolvedValue(fix);
  });

  // Without `android` the case runs as iOS. `current` is the permission found before asking and
  // `request` the answer to asking; `asked` says whether the system prompt may appear, while
  // `dialogs` and `long` list the messages expected.
  type Case = {
    name: string;
    android?: number;
    services?: boolean;
    current?: object;
    request?: object;
    allowed: boolean;
    dialogs?: [string, string[]][];
    long?: string[];
    asked: boolean;
  };
  const denyTitle = '用戶禁止定位授權';
  const servicesTitle = '我們需要使用定位服務來獲取您的位置，為您推薦周邊分店.';
  // On Android a coarse permission is treated as none, because a precise one is required. A
  // refusal for good is told apart by canAskAgain and has its own text. Below Android 6 there is
  // no permission to ask for at run time, so the case is allowed straight away.
  it.each<Case>([
    { name: 'iOS granted', request: permission(true), allowed: true, asked: true },
    {
      name: 'iOS denied',
      request: permission(false),
      allowed: false,
      dialogs: [[denyTitle, ['確定']]],
      asked: true,
    },
    {
      name: 'iOS location services off',
      services: false,
      allowed: false,
      dialogs: [[servicesTitle, ['進入設置', '不使用定位']]],
      asked: false,
    },
    {
      name: 'iOS undetermined',
      request: { ...permission(false), status: 'undetermined' },
      allowed: false,
      asked: true,
    },
    { name: 'Android below 6', android: 22, allowed: true, asked: false },
    {
      name: 'Android precise already granted',
      android: 30,
      current: permission(true, { android: { accuracy: 'fine' } }),
      allowed: true,
      asked: false,
    },
    {
      name: 'Android granted on asking',
      android: 30,
      current: permission(false),
      request: permission(true, { android: { accuracy: 'fine' } }),
      allowed: true,
      asked: true,
    },
    {
      name: 'Android approximate only',
      android: 31,
      current: permission(true, { android: { accuracy: 'coarse' } }),
      request: permission(true, { android: { accuracy: 'coarse' } }),
      allowed: false,
      long: ['用戶禁止定位授權'],
      asked: true,
    },
    {
      name: 'Android denied',
      android: 30,
      current: permission(false),
      request: permission(false),
      allowed: false,
      long: ['用戶禁止定位授權'],
      asked: true,
    },
    {
      name: 'Android refused for good',
      android: 30,
      current: permission(false, { canAskAgain: false }),
      request: permission(false, { canAskAgain: false }),
      allowed: false,
      long: ['用戶撤銷定位授權'],
      asked: true,
    },
  ])('$name', async (c) => {
    if (c.android !== undefined) onAndroid(c.android);
    if (c.services === false) loc.hasServicesEnabledAsync.mockResolvedValue(false);
    if (c.current) loc.getForegroundPermissionsAsync.mockResolvedValue(c.current);
    if (c.request) loc.requestForegroundPermissionsAsync.mockResolvedValue(c.request);
    const previous = { latitude: 22.3, longitude: 114.17 };
    // Set outside an action without a MobX warning, since `location` is not observable.
    session.location = previous;
    const callback = jest.fn();

    await session.getLocation(callback);

    expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(dialogShapes()).toEqual(c.dialogs ?? []);
    expect(longToast.mock.calls.map((call) => call[0])).toEqual(c.long ?? []);
    if (c.allowed) {
      // The fix is flattened: the fields of `coords` become the position itself. The store, the
      // shared device position and the callback must all receive it.
      const expected = { latitude: 22.2819, longitude: 114.1589, speed: 0, altitude: 12, accuracy: 30 };
      expect(session.location).toEqual(expected);
      expect(getDevicePosition()).toEqual(expected);
      expect(callback).toHaveBeenCalledWith(expected);
      expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    } else {
      // The very same object: a refusal leaves the last known position, yet the callback still
      // runs, with undefined, so the caller can go on without one.
      expect(session.location).toBe(previous);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith(undefined);
      expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
    }
  });

  it.each([
    { name: 'opens the settings page', opens: true, after: [] as string[] },
    { name: 'says when the settings page cannot be opened', opens: false, after: ['無法打開系統設置'] },
  ])('services off, "進入設置" $name; "不使用定位" only closes', async ({ opens, after }) => {
    loc.hasServicesEnabledAsync.mockResolvedValue(false);
    const openSettings = jest
      .spyOn(Linking, 'openSettings')
      .mockImplementation(() => (opens ? Promise.resolve() : Promise.reject(new Error('no settings'))));
    expect(await session.hasLocationPermission()).toBe(false);

    const [dialog] = dialogs.open;
    // The dialog is closed by hand before its button handler runs, so any dialog open afterwards
    // was opened by the handler.
    dialogs.close(dialog.id);
    dialog.buttons[0].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
    // When the settings page opens, no further dialog is expected and this holds at once; when it
    // fails, the wait is for the one message.
    await waitFor(() => dialogs.open.length === after.length);
    expect(dialogs.open.map((d) => d.title)).toEqual(after);

    expect(dialog.buttons[1].onPress).toBeUndefined();
  });

  it('without a fix within 3000 ms the position stays and the completion does not run; a late fix is ignored', async () => {
    jest.useFakeTimers();
    let deliver!: (value: typeof fix) => void;
    // The request for a position stays open until `deliver` is called, so only the store's own
    // limit can end getLocation.
    loc.getCurrentPositionAsync.mockReturnValue(new Promise((r) => (deliver = r)));
    loc.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    const previous = { latitude: 22.3, longitude: 114.17 };
    session.location = previous;
    const callback = jest.fn();
    let finished = false;
    void session.getLocation(callback).then(() => (finished = true));

    // 2999 ms is still waiting, and one more reaches the 3000 ms limit. The async form also lets
    // promises settle between timers.
    await jest.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    // The fix arrives after the limit. Taking it now would move the position behind the back of a
    // caller that has already gone on.
    deliver(fix);
    await jest.advanceTimersByTimeAsync(10);
    expect(session.location).toBe(previous);
    // Not called at all, unlike the case without permission, where it is called with undefined.
    expect(callback).not.toHaveBeenCalled();
  });

  it('a failed position request leaves the position and skips the completion', async () => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(permission(true));
    // Permission is granted and the position itself fails. The await must still resolve, and as
    // with a missed limit the callback is left out.
    loc.getCurrentPositionAsync.mockRejectedValue(new Error('no provider'));
    const callback = jest.fn();
    await session.getLocation(callback);
    expect(session.location).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a throwing permission call counts as no permission, without a message', async () => {
    // The error must not escape from getLocation; it ends like a refusal, with undefined for the
    // callback.
    loc.requestForegroundPermissionsAsync.mockRejectedValue(new Error('missing usage text'));
    const callback = jest.fn();
    await session.getLocation(callback);
    expect(callback).toHaveBeenCalledWith(undefined);
    expect(dialogs.open).toHaveLength(0);
  });

  it('location is not observable state', () => {
    expect(isObservableProp(session, 'location')).toBe(false);
    expect(isObservableProp(session, 'user')).toBe(true);
  });
});

describe('position on the web build', () => {
  type Geo = Pick<Geolocation, 'getCurrentPosition'>;
  // Named with its .web ending so that the browser version runs, although the tests otherwise
  // behave as a phone.
  const web = jest.requireActual('../platform/location.web') as typeof import('../platform/location.web');
  // The whole descriptor is kept, not just the value, so that the property can be put back
  // exactly; undefined means there was none, and afterEach then deletes it.
  const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'geolocation');

  function withGeolocation(geo: Geo | undefined) {
    // It must be configurable, or neither the next test nor afterEach could change it again.
    Object.defineProperty(globalThis.navigator, 'geolocation', { value: geo, configurable: true });
  }

  afterEach(() => {
    if (original) Object.defineProperty(globalThis.navigator, 'geolocation', original);
    else delete (globalThis.navigator as { geolocation?: unknown }).geolocation;
  });

  it('no geolocation API: no permission, no position', async () => {
    withGeolocation(undefined);
    // 'other' and not 'denied': nobody refused, the browser just has no such function.
    expect(await web.requestWhenInUse()).toBe('other');
    expect(await web.currentPosition(3000)).toBeUndefined();
  });

  it('a refused permission is "denied"', async () => {
    withGeolocation({
      getCurrentPosition: (_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    });
    expect(await web.requestWhenInUse()).toBe('denied');
  });

  it('asks with standard accuracy, no cached position and the time limit; hands the fix on once', async () => {
    const getCurrentPosition = jest.fn((ok: PositionCallback, _fail?: unknown, _options?: PositionOptions) =>
      ok({
        coords: { latitude: 22.28, longitude: 114.15, speed: null, altitude: null, accuracy: 40 },
      } as GeolocationPosition),
    );
    withGeolocation({ getCurrentPosition } as Geo);
    expect(await web.requestWhenInUse()).toBe('granted');
    const position = await web.currentPosition(3000);
    expect(position).toEqual({
      latitude: 22.28,
      longitude: 114.15,
      speed: null,
      altitude: null,
      accuracy: 40,
    });
    // A browser has no separate question for permission, so requestWhenInUse already asks for a
    // position. currentPosition hands that first fix on without asking again, which leaves one
    // call.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // These are the options of that first call, so the limit of 3000 ms already applies while
    // permission is being asked for.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: false,
      timeout: 3000,
      maximumAge: 0,
    });
    await web.currentPosition(3000);
    // The first fix was used up, so a second currentPosition has to ask the browser afresh.
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('a position that does not come in time is nothing', async () => {
    withGeolocation({
      getCurrentPosition: (_ok, fail) => fail?.({ code: 3, message: 'timeout' } as GeolocationPositionError),
    });
    // A timeout says nothing against the permission, so it counts as granted; the missing fix only
    // shows as undefined in the next step.
    expect(await web.requestWhenInUse()).toBe('granted');
    expect(await web.currentPosition(3000)).toBeUndefined();
  });
});
