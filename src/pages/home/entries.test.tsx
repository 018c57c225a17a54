/*
 * Presses the entries of the home page's bottom bar and its offers pop-up, then checks the page
 * stack and the number of member fetches. Timers are fake while replies arrive over a real socket,
 * so the cases use `advance` to pass time and `until` to let replies in. The scripts return the
 * member only for the token 'tok-m' and refuse others with code 401. Most cases start from `home`,
 * which leaves the home page alone on the stack with an empty request list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pictureLabel, type PicturePath } from '../../assets/pictures';
import { goBack } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { vault } from '../../testing/memoryVault';
import { ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));

const member = { _id: 'm1', id: 1001, token: 'tok-m', lastName: '小明' };
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    if (req.path === '/api/front/currentUser') {
      return req.headers['x-token-auth-member'] === 'tok-m'
        ? ok({ record: member })
        : { body: { code: 401, message: '請先登入' } };
    }
    return ok();
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

let clock = 90_000_000;
beforeEach(() => {
  // Each case well after the last: the guard table lives for the whole run.
  clock += 5000;
  // The three calls left real are what lets socket replies through while the clock stands still;
  // `until` waits on `setImmediate` and would hang if it were faked. Time advanced inside a case
  // is not added to `clock`, so a case must stay well below 5000 ms to keep clear of the next.
  jest.useFakeTimers({ now: clock, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.requests.length = 0;
  vault.clear();
  token.setToken('');
  logOutLocally();
});
afterEach(() => jest.useRealTimers());

// Real replies over a socket: let I/O run until the condition holds.
async function until(condition: () => boolean) {
  // Bounded by turns and not by time, since the clock is fake. If the condition never holds, the
  // check after the loop fails the case.
  for (let i = 0; i < 5000 && !condition(); i++) {
    await act(async () => new Promise((r) => setImmediate(r)));
  }
  expect(condition()).toBe(true);
}

/**
 * Inside `act`, so that state changes made by the timers are drawn before the case goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The side menu has entries of the same names; these are the bottom bar's.
async function pressBar(label: string) {
  const bar = screen.getByTestId('bottom-bar', { includeHiddenElements: true });
  await fireEvent.press(within(bar).getByRole('button', { name: label, includeHiddenElements: true }));
}

/** The home page of a visitor, or of a member with the member page it opens already closed again. */
async function home(who: 'visitor' | 'member') {
  // A logged-in member is taken to the member page as soon as home shows. That has to happen
  // before going back, or it could land in the middle of a case.
  if (who === 'member') {
    logInAs(member);
    token.setToken('tok-m');
  }
  const utils = await renderApp('pages/home/index');
  if (who === 'member') {
    await until(() => utils.stack().length === 2);
    await act(async () => goBack());
  }
  expect(utils.stack()).toEqual(['pages/home/index']);
  // Drops the start-up requests, so that the counts in a case begin with its own presses.
  server.requests.length = 0;
  return utils;
}

describe('offers pop-up', () => {
  it.each<['visitor' | 'member', PicturePath, string]>([
    ['visitor', 'ic_tab_coupon_normal.png', 'pages/login/index'],
    ['visitor', 'ic_tab_stampcard_normal.png', 'pages/login/index'],
    ['member', 'ic_tab_coupon_normal.png', 'pages/coupon/index'],
    ['member', 'ic_tab_stampcard_normal.png', 'pages/stamp/index'],
  ])('a %s pressing %s: the pop-up hides and %s opens', async (who, button, route) => {
    const { stack } = await home(who);
    await pressBar('優惠區');
    const popup = screen.getByTestId('offers-popup');
    await fireEvent.press(within(popup).getByLabelText(pictureLabel(button)));
    // Hidden elements are left out of this query: the pop-up may still be mounted to fade out, but
    // it must no longer be reachable.
    expect(screen.queryByTestId('offers-popup')).toBeNull();
    expect(stack()).toEqual(['pages/home/index', route]);
  });
});

describe('bottom bar', () => {
  it.each([
    ['更多', 'pages/more/index'],
    ['分店位置', 'pages/location/index'],
  ])('"%s" opens %s on top', async (label, route) => {
    const { stack } = await home('visitor');
    await pressBar(label);
    expect(stack()).toEqual(['pages/home/index', route]);
  });

  it('the member area runs once per second: one member fetch and one member page', async () => {
    const { stack } = await home('member');
    await pressBar('會員專區');
    // Past the button's own 400 ms window, within the entry's second.
    await advance(500);
    await pressBar('會員專區');
    await until(() => stack().length === 2);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);

    await act(async () => goBack());
    // 500 + 501 = 1001 ms after the first press, so this one counts again. The ignored press is
    // only 501 ms old, which shows that it did not restart the second.
    await advance(501);
    await pressBar('會員專區');
    await until(() => stack().length === 2);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(2);
  });
});

describe('member area with a late service', () => {
  // The member fetch waits until the test lets it through.
  let release: () => void = () => {};
  // A promise resolves only once, so each case gets a new one, with `release` as its resolver. The
  // server lists a request on arrival, so a case can see the fetch while its reply is still held.
  beforeEach(() => {
    const held = new Promise<void>((r) => (release = r));
    server.setScript(async (req) => {
      if (req.path !== '/api/front/currentUser') return ok();
      await held;
      return req.headers['x-token-auth-member'] === 'tok-m'
        ? ok({ record: member })
        : { body: { code: 401, message: '請先登入' } };
    });
  });
  // Releases first, so that no reply is left hanging when a case fails early. The script stays on
  // the server after a case, hence the return to the usual answers.
  afterEach(() => {
    release();
    server.setScript((req) =>
      req.path === '/api/front/currentUser' && req.headers['x-token-auth-member'] === 'tok-m'
        ? ok({ record: member })
        : req.path === '/api/front/currentUser'
          ? { body: { code: 401, message: '請先登入' } }
          : ok(),
    );
  });

  const entry = () =>
    within(screen.getByTestId('bottom-bar', { includeHiddenElements: true })).getByRole('button', {
      name: '會員專區',
      includeHiddenElements: true,
    });

  it('shows that it is busy and ignores presses until its reply', async () => {
    const { stack } = await home('member');
    await pressBar('會員專區');
    await until(() => server.requestsTo('/api/front/currentUser').length === 1);
    expect(entry().props.accessibilityState).toMatchObject({ busy: true });
    // These presses come 1100 and 2200 ms after the first, past both the button's 400 ms and the
    // entry's second. Only the busy state can still hold them back.
    for (let i = 0; i < 2; i++) {
      await advance(1100);
      await pressBar('會員專區');
    }
    release();
    await until(() => stack().length === 2);
    await until(() => !entry().props.accessibilityState?.busy);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);
  });

  // A page opened during the wait has to stay on top when the reply comes, whether it brings the
  // member or a refusal.
  it.each([
    ['member', '更多', 'pages/more/index'],
    ['member', '分店位置', 'pages/location/index'],
    ['refused token', '更多', 'pages/more/index'],
    ['refused token', '', 'pages/login/index'],
  ])('a %s who opens "%s" before the reply ends on %s', async (who, label, route) => {
    if (who !== 'member') {
      // The home page's own first fetch is let through; the press's fetch is held again.
      release();
      token.setToken('tok-gone');
    }
    const utils = await home(who === 'member' ? 'member' : 'visitor');
    if (who !== 'member') {
      // The earlier promise is already resolved and would hold nothing, so the press's fetch needs
      // a new one and a script that waits on it.
      const held = new Promise<void>((r) => (release = r));
      server.setScript(async (req) => {
        if (req.path === '/api/front/currentUser') await held;
        return req.path === '/api/front/currentUser' ? { body: { code: 401, message: '請先登入' } } : ok();
      });
      token.setToken('tok-gone');
    }
    await pressBar('會員專區');
    await until(() => server.requestsTo('/api/front/currentUser').length === 1);
    await advance(1100);
    if (label) {
      await pressBar(label);
      expect(utils.stack()).toEqual(['pages/home/index', route]);
    }
    release();
    // The check is that nothing more happens, which gives no condition to wait for; fifty turns
    // give the late reply time to do its work.
    for (let i = 0; i < 50; i++) await act(async () => new Promise((r) => setImmediate(r)));
    expect(utils.stack()).toEqual(['pages/home/index', route]);
  });
});

describe('first showing', () => {
  // Does not use `home`, which would go back and empty the request list. The 0 below therefore
  // covers everything sent since the app was drawn.
  it('a member already logged in (as after registration) is taken to the member page without a member fetch', async () => {
    logInAs(member);
    token.setToken('tok-m');
    vault.set('UserToken', 'tok-m');
    const { stack } = await renderApp('pages/home/index');
    await until(() => stack().length === 2);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
    expect(server.requestsTo('/api/front/currentUser')).toHaveLength(0);
  });
});
