/*
 * Drives the root stores from login to logout against a scripted HTTP server, with a Map in place
 * of the keychain, and checks which coupons and stamp cards outlive a run of the app. Each test
 * sets what the server would send and how it answers, loads the lists through the stores, then
 * reads either the stores or the raw keychain entries. A restart is imitated by building new
 * stores over the same keychain. The server's answers, the keychain and the token are shared by
 * the tests, so they are reset before each one. Writes to the keychain can land after a request
 * has resolved, hence the polling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, runInAction } from 'mobx';

import { setMemberServiceUrl } from '../config';
import { InstallMarkerKey, resetFirstStartForTests } from '../platform/secureStorage';
import { getSecureChunked } from '../platform/secureStorageChunks';
import { token } from '../service/token';
import {
  formPairs,
  ok,
  pagedReply,
  startScriptedServer,
  waitFor,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { setClock } from '../utils/clock';
import { markStarted } from '../utils/startup';
import { createStores, type RootStores } from './index';
import { KeptCouponsKey, KeptStampCardsKey, pastLastDay } from './keptLists';

// The phone's keychain: what the member service's coupons and cards leave there is what is checked.
const mockKeychain = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory name an outer variable only because
// it starts with "mock". The Map is read when a function is called, not when the factory runs, so
// it exists by then.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));
jest.mock('./notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// MobX now warns about observable state changed outside an action, which is why logIn wraps its
// form changes in runInAction.
configure({ enforceActions: 'always' });

const COUPONS = '/api/front/getMemberCoupons';
const CARDS = '/api/front/getActiveStampCards';

/**
 * "down" answers 502 with HTML to all but the login path, "refuse" gives a well-formed error on
 * the two list paths only, and "token" answers 401 to every path, login included. A test must
 * therefore log in before it switches to "token".
 */
type Mode = 'up' | 'down' | 'refuse' | 'token';
let mode: Mode = 'up';
let coupons: object[] = [];
let cards: object[] = [];
const member = { _id: 'm-1', id: '1000123', lastName: '小明', token: 'tok-1' };

/**
 * The extra fields are spread last, so they override the defaults: coupon(2, { status: 2 }) leaves
 * the tab for status 0.
 */
const coupon = (n: number, extra: object = {}) => ({
  _id: `c${n}`,
  id: `CODE-${n}`,
  status: 0,
  cName: `券 ${n}`,
  expireFrom: '2026-01-01',
  expireTo: '2026-12-31',
  ...extra,
});
/**
 * Without an expireTo in the extra fields a card has no last day, so it is never dropped as
 * expired.
 */
const card = (n: number, extra: object = {}) => ({
  _id: `s${n}`,
  stamps: [{ sTime: '2026-05-01 12:00' }],
  validDays: 90,
  ...extra,
});

function script(req: { path: string; body: string }): ScriptedReply {
  if (mode === 'down' && req.path !== '/api/front/open/login')
    return { status: 502, body: '<html>bad gateway</html>' };
  if (mode === 'token') return { body: { code: 401, message: '請先登入' } };
  switch (req.path) {
    case '/api/front/open/login':
      return ok({ record: { token: 'tok-1' } });
    case '/api/front/currentUser':
      return ok({ record: member });
    case COUPONS: {
      if (mode === 'refuse') return { body: { code: 500, message: '系統繁忙' } };
      // Form values arrive as text, so the numeric status is compared as a string. A form without
      // a status matches every coupon, which is how the tab for all of them is served.
      const form = Object.fromEntries(formPairs(req.body));
      const mine = coupons.filter(
        (c) => form.status === undefined || String((c as { status: number }).status) === form.status,
      );
      return pagedReply(mine, req);
    }
    case CARDS:
      if (mode === 'refuse') return { body: { code: 500, message: '系統繁忙' } };
      return ok({ records: cards });
    default:
      return ok();
  }
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(script);
  setMemberServiceUrl(server.url);
  // The app is past its start-up: what loads after the first page is there.
  markStarted();
});
afterAll(() => server.close());
// The install marker has to be set after AsyncStorage.clear(), which would erase it. The token is
// one module-level object used by every createStores(), so it would carry over from the previous
// test.
beforeEach(async () => {
  mode = 'up';
  coupons = [coupon(1), coupon(2)];
  cards = [card(1)];
  mockKeychain.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(InstallMarkerKey, 'true');
  resetFirstStartForTests();
  token.setToken('');
  // Within the coupons' validity.
  setClock('2026-06-01T12:00:00+08:00');
});
afterEach(() => setClock());

/** Logs in on the login form, kept or not, and waits for the member (and the stored token). */
async function logIn(all: RootStores, keep: boolean) {
  // touchKeepToken flips the choice, so it is called only when the current value differs from the
  // wanted one.
  runInAction(() => {
    all.session.setFormValue('account', '91234567');
    all.session.setFormValue('password', 'secret');
    if (all.session.keepToken !== keep) all.session.touchKeepToken();
  });
  await all.session.login();
  // The token may reach the keychain after login() resolves. A test that restarts before then
  // would find no kept login.
  await waitFor(() => all.session.isLogin() && (!keep || mockKeychain.get('UserToken') === 'tok-1'));
}

/** A new run of the app on this phone: new stores, the kept login restored. */
async function restart(): Promise<RootStores> {
  // The keychain and AsyncStorage are left as they are, so only what was stored crosses into the
  // new run. The shared token is emptied by hand, or the old run's login would still be in memory.
  resetFirstStartForTests();
  token.setToken('');
  const all = createStores();
  await all.session.restoreKeptLogin();
  return all;
}

/**
 * Null means that nothing is stored, while an empty array means that an empty list was kept.
 */
const keptIds = async (key: string) => {
  const text = await getSecureChunked(key);
  return text ? (JSON.parse(text) as { items: { _id: string }[] }).items.map((c) => c._id) : null;
};
const ids = (list: { _id?: string }[]) => list.map((c) => c._id);
/**
 * A long value is spread over entries named after the key plus a dot and a suffix. Matching the
 * dot keeps out another key that merely begins with the same text.
 */
const entriesOf = (key: string) =>
  [...mockKeychain.keys()].filter((k) => k === key || k.startsWith(`${key}.`));

/** Loads the coupons to use and the active cards, and waits until both are kept. */
async function loadAndKeep(all: RootStores, expected: { coupons: string[]; cards: string[] }) {
  await all.coupon.requestMoreCoupons(0);
  await all.stamp.requestCurrentStamp();
  for (const [key, want] of [
    [KeptCouponsKey, expected.coupons],
    [KeptStampCardsKey, expected.cards],
  ] as const) {
    // Polls up to 100 times, 5 ms apart, and the order of the ids counts. On a timeout the loop
    // just ends, and the expect below reports the difference.
    for (let i = 0; i < 100 && JSON.stringify(await keptIds(key)) !== JSON.stringify(want); i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(await keptIds(key)).toEqual(want);
  }
}

describe('coupons and stamp cards kept for a counter with no network', () => {
  it('with a kept login, a new start with no answer shows the last coupons and cards with their time', async () => {
    const first = createStores();
    await logIn(first, true);
    // The two clock settings tell the time of loading from the time of showing: keptAt must be
    // 10:00 on the first day, not 09:00 on the second.
    setClock('2026-06-01T10:00:00+08:00');
    await loadAndKeep(first, { coupons: ['c1', 'c2'], cards: ['s1'] });
    setClock('2026-06-02T09:00:00+08:00');

    // Set before the restart, so that restoring the login also gets no answer and staleSince is
    // filled.
    mode = 'down';
    const all = await restart();
    expect(all.session.staleSince).toBeDefined();
    await all.coupon.requestMoreCoupons(0);
    expect(ids(all.coupon.coupons)).toEqual(['c1', 'c2']);
    expect(all.coupon.keptAt).toBe(Date.parse('2026-06-01T10:00:00+08:00'));
    expect(all.coupon.pager.view).toBe('list');
    await all.stamp.requestCurrentStamp();
    expect(ids(all.stamp.currentStamp ?? [])).toEqual(['s1']);
    expect(all.stamp.currentKeptAt).toBe(Date.parse('2026-06-01T10:00:00+08:00'));

    // The service back: the retry replaces them, and their note goes.
    mode = 'up';
    coupons = [coupon(3)];
    await all.coupon.retryCoupons();
    expect([ids(all.coupon.coupons), all.coupon.keptAt]).toEqual([['c3'], undefined]);
    await all.stamp.requestCurrentStamp();
    expect(all.stamp.currentKeptAt).toBeUndefined();
  });

  it('without a kept login nothing is kept, and no answer shows the failure', async () => {
    const all = createStores();
    await logIn(all, false);
    await all.coupon.requestMoreCoupons(0);
    await all.stamp.requestCurrentStamp();
    // An absence cannot be polled for, so a fixed pause gives an unwanted write time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(entriesOf(KeptCouponsKey)).toEqual([]);
    expect(entriesOf(KeptStampCardsKey)).toEqual([]);
    mode = 'down';
    all.coupon.resetDate();
    await all.coupon.requestMoreCoupons(0);
    expect([all.coupon.pager.view, all.coupon.keptAt]).toEqual(['failed', undefined]);
  });

  it('each good reply replaces what was kept; an empty one leaves nothing to offer', async () => {
    const all = createStores();
    await logIn(all, true);
    await loadAndKeep(all, { coupons: ['c1', 'c2'], cards: ['s1'] });
    coupons = [coupon(9)];
    cards = [card(7), card(8)];
    all.coupon.resetDate();
    await loadAndKeep(all, { coupons: ['c9'], cards: ['s7', 's8'] });
    // The empty reply is stored as an empty list over c9. With nothing to offer from it, the next
    // unanswered load ends as a failure and not as an empty page.
    coupons = [];
    cards = [];
    all.coupon.resetDate();
    await loadAndKeep(all, { coupons: [], cards: [] });
    mode = 'down';
    all.coupon.resetDate();
    await all.coupon.requestMoreCoupons(0);
    expect(all.coupon.pager.view).toBe('failed');
  });

  it('the other tabs are neither kept nor shown from what was kept', async () => {
    const all = createStores();
    await logIn(all, true);
    coupons = [coupon(1), coupon(2, { status: 2 })];
    await loadAndKeep(all, { coupons: ['c1'], cards: ['s1'] });
    // This reply holds c1 and c2. Had it been kept, the keychain would list both instead of the c1
    // from the status 0 tab.
    await all.coupon.requestCoupons(undefined, true);
    expect(ids(all.coupon.coupons)).toEqual(['c1', 'c2']);
    await new Promise((r) => setTimeout(r, 30));
    expect(await keptIds(KeptCouponsKey)).toEqual(['c1']);
    mode = 'down';
    await all.coupon.requestCoupons(2, true);
    expect([all.coupon.pager.view, all.coupon.keptAt]).toEqual(['failed', undefined]);
    // Shown from what was kept: no reply was taken.
    expect(await all.coupon.requestCoupons(0, true)).toBe(false);
    expect(ids(all.coupon.coupons)).toEqual(['c1']);
  });

  it('a refusal with a message shows the failure, not what was kept', async () => {
    const all = createStores();
    await logIn(all, true);
    await loadAndKeep(all, { coupons: ['c1', 'c2'], cards: ['s1'] });
    // Here the service did answer, so its message is shown, unlike the 502 of "down", where the
    // kept list steps in.
    mode = 'refuse';
    all.coupon.resetDate();
    await all.coupon.requestMoreCoupons(0);
    expect([all.coupon.pager.view, all.coupon.pager.failure, all.coupon.keptAt]).toEqual([
      'failed',
      '系統繁忙',
      undefined,
    ]);
    all.stamp.clearAll();
    await all.stamp.requestCurrentStamp();
    expect([all.stamp.currentView, all.stamp.currentKeptAt]).toEqual(['failed', undefined]);
  });

  it('a kept coupon or card whose last day has passed in Hong Kong is not offered', async () => {
    // At 00:01 on 1 January in Hong Kong only c1 is past its last day. c2 is on its last day, c3
    // falls on that same day once its UTC time is converted, and c4 stays because an unreadable
    // date does not count as expired.
    coupons = [
      coupon(1, { expireTo: '2026-12-31' }),
      coupon(2, { expireTo: '2027-01-01' }),
      coupon(3, { expireTo: '2026-12-31T16:30:00.000Z' }), // 2027-01-01 00:30 in Hong Kong
      coupon(4, { expireTo: 'not a date' }),
    ];
    cards = [card(1, { expireTo: '2026-12-31' }), card(2, { expireTo: '2027-03-01' })];
    // One minute before midnight all four are still stored, so the later difference comes from the
    // check made when the kept list is shown.
    setClock('2026-12-31T23:59:00+08:00');
    const first = createStores();
    await logIn(first, true);
    await loadAndKeep(first, { coupons: ['c1', 'c2', 'c3', 'c4'], cards: ['s1', 's2'] });
    setClock('2027-01-01T00:01:00+08:00');
    mode = 'down';
    const all = await restart();
    await all.coupon.requestMoreCoupons(0);
    expect(ids(all.coupon.coupons)).toEqual(['c2', 'c3', 'c4']);
    await all.stamp.requestCurrentStamp();
    expect(ids(all.stamp.currentStamp ?? [])).toEqual(['s2']);
  });

  it('a long list goes to the keychain in chunks and back whole; a shorter one leaves no old chunk', async () => {
    // The text is 31 characters, 248 when repeated, and each takes 3 bytes in UTF-8: 744 bytes a
    // coupon, over 22,000 for thirty.
    const terms = '此優惠券只適用於指定分店，每次消費只可使用一張，不可兌換現金。'.repeat(8);
    coupons = Array.from({ length: 30 }, (_, i) =>
      coupon(i, { pRemark: terms, sNames: ['旺角店', '銅鑼灣店'] }),
    );
    const first = createStores();
    await logIn(first, true);
    await first.coupon.requestMoreCoupons(0);
    await first.coupon.requestMoreCoupons(0);
    await first.coupon.requestMoreCoupons(0);
    expect(first.coupon.coupons).toHaveLength(30);
    await loadAndKeep(first, { coupons: coupons.map((c) => (c as { _id: string })._id), cards: ['s1'] });
    const long = entriesOf(KeptCouponsKey);
    expect(long.length).toBeGreaterThan(5);
    // Measured in bytes, since a chunk cut by character count could be three times too large with
    // Chinese text.
    for (const key of long) expect(Buffer.byteLength(mockKeychain.get(key) ?? '')).toBeLessThanOrEqual(2048);

    mode = 'down';
    const all = await restart();
    await all.coupon.requestMoreCoupons(0);
    expect(all.coupon.coupons).toEqual(first.coupon.coupons);

    mode = 'up';
    coupons = [coupon(99)];
    await all.coupon.retryCoupons();
    // The one-coupon list takes two entries, so any more are chunks of the old list. CODE-0
    // belonged to the first coupon of that list and must be gone from every value.
    await waitFor(() => entriesOf(KeptCouponsKey).length === 2);
    expect(await keptIds(KeptCouponsKey)).toEqual(['c99']);
    expect([...mockKeychain.values()].join('')).not.toContain('CODE-0');
  });

  it.each<{ way: string; end: (all: RootStores) => Promise<unknown> }>([
    { way: 'a logout', end: (all) => all.session.logout() },
    { way: 'an account deletion', end: (all) => all.session.deleteAccount() },
    {
      way: 'a refused token',
      end: async (all) => {
        // The login is already restored here, so the 401 meets a logged-in session on an ordinary
        // request.
        mode = 'token';
        await all.session.requestUnreadMessageList();
      },
    },
  ])(
    '$way forgets them in the keychain, though no coupon or stamp store was built in this run',
    async ({ end }) => {
      const first = createStores();
      await logIn(first, true);
      await loadAndKeep(first, { coupons: ['c1', 'c2'], cards: ['s1'] });
      // These new stores are never asked for coupons or cards, so the getters build neither store,
      // and the clearing has to reach the keychain without them.
      const all = await restart();
      expect(all.session.isLogin()).toBe(true);
      await end(all);
      await waitFor(() => entriesOf(KeptCouponsKey).length + entriesOf(KeptStampCardsKey).length === 0);
      expect(mockKeychain.get('UserToken') ?? '').toBe('');
    },
  );
});

// Midnight in Hong Kong is 16:00 UTC the day before. So 15:59Z on 31 December still belongs to the
// day that has ended, and 16:00Z to the new one. A missing or unreadable date is never past.
describe('pastLastDay', () => {
  const at = Date.parse('2027-01-01T00:00:00+08:00');
  it.each([
    { expireTo: '2026-12-31', past: true },
    { expireTo: '2027-01-01', past: false },
    { expireTo: '2026-12-31T15:59:00.000Z', past: true },
    { expireTo: '2026-12-31T16:00:00.000Z', past: false },
    { expireTo: undefined, past: false },
    { expireTo: 'soon', past: false },
  ])('$expireTo at the first minute of 2027 in Hong Kong: past $past', ({ expireTo, past }) => {
    expect(pastLastDay(expireTo, at)).toBe(past);
  });
});
