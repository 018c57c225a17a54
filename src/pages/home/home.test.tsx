/*
 * Drives the whole app from the home page against a scripted HTTP server and checks which pages
 * end up on the stack, which requests went out and which messages were shown. The outer beforeEach
 * resets the server's log and script, the stored values, the token and the session, since they are
 * shared by the cases. A case then seeds the vault or the session, renders, presses and waits for
 * the stack to settle. Seeding has to come before rendering, because the home page looks at the
 * login as soon as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { goBack } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { stores } from '../../stores';
import { MEMBER_WAIT_MS } from '../../stores/Session';
import { asAtStart, logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { vault } from '../../testing/memoryVault';
import {
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';
import { nextSlide, SHOWCASE_INTERVAL_MS } from './Showcase';
import { ONLY_DATE } from '../../testing/clock';

// The factory requires the same module that the tests import as vault, so a value set there is
// what the app reads from storage. It uses require because Jest lifts jest.mock above the imports.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

let server: ScriptedServer;
/**
 * The record carries tok-2 while the cases store tok-1, so the script below has to accept both:
 * the first request goes out with the stored token, a later one may carry the member's own.
 */
const member = { _id: 'm1', id: 1001, token: 'tok-2', lastName: '小明' };

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // The script is set again before each case because the last describe block installs its own,
  // which would otherwise stay in force.
  server.setScript((req) => {
    if (req.path === '/api/front/currentUser') {
      // Any other token, or none, gets a refusal as code 401 in the reply body.
      return req.headers['x-token-auth-member'] === 'tok-1' || req.headers['x-token-auth-member'] === 'tok-2'
        ? ok({ record: member })
        : { body: { code: 401, message: '請先登入' } };
    }
    // Two personal and one promotional message: the total of 3 that a case below waits for.
    if (req.path === '/api/front/unreadMessageNum') return ok({ record: { personal: 2, promotional: 1 } });
    return ok();
  });
  vault.clear();
  token.setToken('');
  logOutLocally();
  runInAction(() => {
    stores.session.globalSetting = {};
  });
});

// Pages under the top one stay drawn; the top page's control is the last one found.
async function press(label: string) {
  const all = screen.getAllByLabelText(label, { includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

// The side menu has an entry of the same name; these are the bottom bar's.
async function pressBar(label: string) {
  const bar = screen.getByTestId('bottom-bar', { includeHiddenElements: true });
  await fireEvent.press(within(bar).getByRole('button', { name: label, includeHiddenElements: true }));
}

/**
 * Polls up to 100 times with 10 ms pauses, about a second, and stops as soon as the lists match.
 * The closing expect turns a timeout into a readable difference. It needs a real setTimeout, so
 * call it after any fully faked clock is gone.
 */
async function settle(stack: () => string[], expected: string[]) {
  for (let i = 0; i < 100 && JSON.stringify(stack()) !== JSON.stringify(expected); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
  expect(stack()).toEqual(expected);
}

describe('home page on its first showing', () => {
  it('first start: no stored token, no member request, the visitor stays on the home page', async () => {
    const { stack } = await renderApp('pages/home/index');
    // A plain pause instead of settle: the stack already has its expected value, so settle would
    // return at once and a late request or page change would be missed.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(stack()).toEqual(['pages/home/index']);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(0);
  });

  it('an empty stored token (after a logout) sends nothing either', async () => {
    vault.set('UserToken', '');
    const { stack } = await renderApp('pages/home/index');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(stack()).toEqual(['pages/home/index']);
    expect(server.requests).toHaveLength(0);
  });

  it('a stored, valid token opens the member page on top and fetches the unread counts', async () => {
    vault.set('UserToken', 'tok-1');
    const { stack } = await renderApp('pages/home/index');
    await settle(stack, ['pages/home/index', 'pages/member/index']);
    // The stored token has to reach the request header, not merely be present in the vault.
    expect(server.requestsTo('/api/front/currentUser')[0].headers['x-token-auth-member']).toBe('tok-1');
    // settle compares lists of strings, so the number is wrapped to reuse the polling: 2 + 1
    // unread messages give '3'.
    await settle(() => [String(stores.session.total)], ['3']);
  });

  it('a refused stored token leaves a visitor without a message', async () => {
    vault.set('UserToken', 'stale');
    const { stack } = await renderApp('pages/home/index');
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(stack()).toEqual(['pages/home/index']);
    expect(stores.session.isLogin()).toBe(false);
    // The home page asks for the unread counts in the callback of the member request, so a refusal
    // must leave that callback unused.
    expect(server.requestsTo('/api/front/unreadMessageNum')).toHaveLength(0);
  });
});

describe('bottom bar and offers', () => {
  it('the member area opens the login page for a visitor', async () => {
    const { stack } = await renderApp('pages/home/index');
    await pressBar('會員專區');
    await settle(stack, ['pages/home/index', 'pages/login/index']);
  });

  it('the member area refreshes a member who is logged in already', async () => {
    // Logged in before rendering, the home page skips its own member request and goes straight to
    // the member page.
    logInAs(member);
    token.setToken('tok-2');
    const { stack } = await renderApp('pages/home/index');
    await settle(stack, ['pages/home/index', 'pages/member/index']);
    await act(async () => goBack());
    // Emptied after the way back, so that the count of one at the end belongs to the press alone.
    server.requests.length = 0;
    // a second later than the last press of this entry (the guard table lives for the whole run)
    jest.useFakeTimers({ now: Date.now() + 2000, doNotFake: ONLY_DATE });
    await pressBar('會員專區');
    jest.useRealTimers();
    await settle(stack, ['pages/home/index', 'pages/member/index']);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);
  });

  it('a visitor pressing the coupon button of the offers pop-up: the pop-up hides, the login page opens', async () => {
    const { stack } = await renderApp('pages/home/index');
    await pressBar('優惠區');
    expect(screen.getByTestId('offers-popup')).toBeTruthy();
    await press('優惠券');
    // Checked without waiting: the handler hides the pop-up before it pushes the login page.
    expect(screen.queryByTestId('offers-popup')).toBeNull();
    await settle(stack, ['pages/home/index', 'pages/login/index']);
  });

  it('the close button only hides the pop-up', async () => {
    const { stack } = await renderApp('pages/home/index');
    await pressBar('優惠區');
    await press('關閉');
    expect(screen.queryByTestId('offers-popup')).toBeNull();
    expect(stack()).toEqual(['pages/home/index']);
  });

  it('pressing "分店位置" twice within one second opens one shop list', async () => {
    jest.useFakeTimers({ now: 9_000_000, doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { stack } = await renderApp('pages/home/index');
      await pressBar('分店位置');
      // 600 ms is inside the 1000 ms interval of this entry, so the second press must be
      // swallowed; without the guard the stack would hold the shop list twice.
      jest.advanceTimersByTime(600);
      await pressBar('分店位置');
      expect(stack()).toEqual(['pages/home/index', 'pages/location/index']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('showcase', () => {
  // Columns are index, count and expected next slide. Slide 1 of 2 and slide 2 of 3 are the last
  // ones and wrap to 0. The row with no slides matters because a bare remainder by zero would give
  // NaN.
  it.each([
    [0, 2, 1],
    [1, 2, 0],
    [2, 3, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes slide %i', (index, count, next) => {
    expect(nextSlide(index, count)).toBe(next);
  });

  it('without pictures the fixed background is shown', async () => {
    runInAction(() => {
      stores.session.globalSetting = { appShowCaseImgs: [] };
    });
    await renderApp('pages/home/index');
    expect(screen.getByTestId('home-background')).toBeTruthy();
    expect(screen.queryByTestId('showcase')).toBeNull();
  });

  it('joins a relative path to the base address, keeps a complete one and moves on every 8 s', async () => {
    // Faked before rendering, so that the timer the showcase starts is one the test can advance.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      runInAction(() => {
        stores.session.globalSetting = { appShowCaseImgs: ['/media/a.png', 'https://cdn.example.hk/b.png'] };
      });
      await renderApp('pages/home/index');
      const current = () =>
        screen.getByTestId('showcase-current', { includeHiddenElements: true }).props.source;
      // Accepts a picture source given as a list or as a single object, and reads the address from
      // either.
      const uri = (s: unknown) => (Array.isArray(s) ? s[0]?.uri : (s as { uri?: string })?.uri);
      expect(uri(current())).toBe(`${server.url}/media/a.png`);
      await act(async () => {
        jest.advanceTimersByTime(SHOWCASE_INTERVAL_MS);
      });
      expect(uri(current())).toBe('https://cdn.example.hk/b.png');
      await act(async () => {
        jest.advanceTimersByTime(SHOWCASE_INTERVAL_MS);
      });
      // With two pictures the second interval wraps round to the first.
      expect(uri(current())).toBe(`${server.url}/media/a.png`);
    } finally {
      jest.useRealTimers();
    }
  });
});

// Last in the file: its press of the member area is later on the clock than the others'.
describe('a kept login whose member does not come', () => {
  const kept = { id: 1001, lastName: '小明', email: 'ming@example.com' };
  const note = '未能更新會員資料，顯示的是 2026/12/25 10:30 的資料';
  const noted = () => screen.queryAllByText(note, { includeHiddenElements: true }).length > 0;
  // Called by the script when the request arrives, so each case must assign it before it renders
  // the app.
  let currentUser: () => ScriptedReply | Promise<ScriptedReply>;

  // Runs after the outer beforeEach, so its stored token survives the vault's clearing and its
  // script replaces the general one. The toast mock is cleared because a case below compares its
  // complete list of calls.
  beforeEach(() => {
    (toastShow as jest.Mock).mockClear();
    asAtStart();
    vault.set('UserToken', 'tok-k');
    server.setScript((req) => (req.path === '/api/front/currentUser' ? currentUser() : ok()));
  });

  it('a success without the member record: the member page opens with the kept card and its note', async () => {
    // 02:30 UTC is 10:30 in a zone eight hours ahead, the time the note shows.
    vault.set('UserRecord', JSON.stringify({ record: kept, savedAt: Date.parse('2026-12-25T02:30:00Z') }));
    currentUser = () => ok();
    const { stack } = await renderApp('pages/home/index');
    await settle(stack, ['pages/home/index', 'pages/member/index']);
    expect(noted()).toBe(true);
  });

  it('and no kept record: the member area says the service cannot be reached instead of asking for a login', async () => {
    currentUser = () => ok();
    const { stack } = await renderApp('pages/home/index');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The earlier press of this entry was stamped 2 s ahead of the real clock. Ten seconds ahead
    // is past that stamp plus the 1000 ms interval, so the guard lets this press through.
    jest.useFakeTimers({ now: Date.now() + 10000, doNotFake: ONLY_DATE });
    await pressBar('會員專區');
    jest.useRealTimers();
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(stack()).toEqual(['pages/home/index']);
    // The full call list is compared: one toast from the press, and none from the failed attempt
    // at start-up.
    expect((toastShow as jest.Mock).mock.calls).toEqual([['fail', '未能連線會員服務，請稍後再試']]);
    expect(stores.session.isLogin()).toBe(false);
  });

  it('a silent service: the kept card shows once start-up stops waiting, not after the request time limit', async () => {
    vault.set('UserRecord', JSON.stringify({ record: kept, savedAt: Date.parse('2026-12-25T02:30:00Z') }));
    let answer: (reply: ScriptedReply) => void = () => {};
    // Keeps the promise's resolve function, so the request hangs until the test itself answers it.
    currentUser = () => new Promise((r) => (answer = r));
    // Timeouts stand still while setImmediate, nextTick and queueMicrotask stay real; the exchange
    // with the local server can go on without any waiting time running out.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { stack } = await renderApp('pages/home/index');
      const io = () => act(async () => new Promise((r) => setImmediate(r)));
      // Lets real event-loop turns pass until the request has reached the server, 200 at most. The
      // waiting time is advanced only after that.
      for (let i = 0; i < 200 && server.requestsTo('/api/front/currentUser').length === 0; i++) await io();
      await act(async () => {
        // One millisecond short of the limit the home page must still be alone; the single
        // millisecond that follows brings the member page. Together they pin the limit exactly.
        jest.advanceTimersByTime(MEMBER_WAIT_MS - 1);
      });
      expect(stack()).toEqual(['pages/home/index']);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      for (let i = 0; i < 200 && stack().length < 2; i++) await io();
      expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
      expect(noted()).toBe(true);
      // The member comes after all: the card is the fresh one, without the note.
      answer(ok({ record: { ...kept, lastName: '大明' } }));
      // The late reply travels through real I/O, so the note's disappearance is awaited in turns,
      // not in clock time.
      for (let i = 0; i < 200 && noted(); i++) await io();
      expect(noted()).toBe(false);
      expect(screen.getAllByText('大明', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
