/*
 * Checks the start page in two parts: the pure functions for its delay and landing stack, then the
 * rendered page from its settings request until the home page replaces it. Where timers are faked
 * the server's socket stays real, so a test moves the clock by hand but yields to I/O until a
 * reply has come. Settings, the requested address, the login and the fetch function outlive a
 * test, so they are reset before a test or put back at its end.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { asAtStart, logOutLocally, renderApp } from '../../testing/renderApp';
import { vault } from '../../testing/memoryVault';
import { token } from '../../service/token';
import { ok, startScriptedServer, waitFor, type ScriptedServer } from '../../testing/scriptedServer';
import { requestWhenInUse } from '../../platform/location';
import { getFetch, setFetch } from '../../service/transport';
import { getDevicePosition, setDevicePosition } from '../../utils/position';
import { toastShow } from '../../utils/toast';
import { rememberRequestedAddress } from '../../utils/startup';
import { landingStack, SETTINGS_WAIT_MS, startDelayMs } from './index';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// Permission and position come from here instead of the device; the coordinates are the ones the
// last test expects to find stored.
jest.mock('../../platform/location', () => ({
  androidApiLevel: () => 33,
  androidPrecise: jest.fn(async () => 'granted'),
  requestWhenInUse: jest.fn(async () => 'granted'),
  currentPosition: jest.fn(async () => ({ latitude: 22.28, longitude: 114.16 })),
  openAppSettings: jest.fn(async () => true),
}));

let server: ScriptedServer;

// The service address is not set here but in the tests that render the page, because one of them
// points it at a port where nothing answers.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

describe('where start-up lands', () => {
  // The system is passed as an argument, so Platform needs no replacing here.
  it.each([
    ['android', 1000],
    ['ios', 10],
    ['web', 10],
  ])('on %s the home page follows after %i ms', (os, ms) => {
    expect(startDelayMs(os)).toBe(ms);
  });

  // An empty route, an unknown page and the two start routes all land on home alone. For the
  // coupon address a slash is put in front, the part before "?" is checked as the route, and
  // "code=A%26B" is passed on still encoded; decoded, its "&" would split the value in two.
  it.each([
    [undefined, ['/pages/home/index']],
    ['/', ['/pages/home/index']],
    ['/pages/index/index', ['/pages/home/index']],
    ['/pages/home/index', ['/pages/home/index']],
    ['/pages/nothing/index', ['/pages/home/index']],
    ['/pages/more/index', ['/pages/home/index', '/pages/more/index']],
    ['pages/coupon/index?code=A%26B', ['/pages/home/index', '/pages/coupon/index?code=A%26B']],
  ])('an address %j gives the stack %j', (address, stack) => {
    expect(landingStack(address)).toEqual(stack);
  });
});

describe('start page', () => {
  // Old settings would satisfy a later wait at once: the second platform's run would find the
  // first one's complainText before its own reply. A remembered address would put another page on
  // top of home.
  beforeEach(() => {
    server.requests.length = 0;
    (toastShow as jest.Mock).mockClear();
    rememberRequestedAddress(undefined);
    runInAction(() => {
      stores.session.globalSetting = {};
    });
  });

  // Timers are faked; the reply still arrives over a real socket, so yield to I/O until it has.
  async function until(condition: () => boolean) {
    // At most 2000 turns, so a reply that never comes fails at the check below instead of hanging.
    // It relies on setImmediate staying real, which is why the tests leave it out of the faked
    // timers.
    for (let i = 0; i < 2000 && !condition(); i++) {
      await act(async () => new Promise((r) => setImmediate(r)));
    }
    expect(condition()).toBe(true);
  }

  afterEach(() => {
    // Restoring the mocks also puts back Platform.OS, which the tests replace as a property.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['ios', 10],
    ['android', 1000],
  ] as const)('on %s it fetches the settings, then relaunches at home after %i ms', async (os, ms) => {
    setMemberServiceUrl(server.url);
    server.setScript(() => ok({ record: { appShowCaseImgs: ['/media/a.png'], complainText: '你好' } }));
    jest.replaceProperty(Platform, 'OS', os);
    // Faked before the render, because the page starts its 3 s limit as it mounts. The three left
    // real carry socket I/O and promise callbacks.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { stack } = await renderApp('pages/index/index');
    await until(() => stores.session.globalSetting.complainText === '你好');
    expect(stores.session.globalSetting.appShowCaseImgs).toEqual(['/media/a.png']);
    // Stops 5 ms short of the delay, then goes 5 ms past it: 995 and 1005 on Android, 5 and 15 on
    // iOS.
    await act(async () => {
      jest.advanceTimersByTime(ms - 5);
    });
    expect(stack()).toEqual(['pages/index/index']);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(stack()).toEqual(['pages/home/index']);
  });

  it('while it waits, the start picture is the main region with a heading that names the app', async () => {
    setMemberServiceUrl(server.url);
    server.setScript(() => ok({ record: {} }));
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await renderApp('pages/index/index');
    // The web takes these as the page's landmark and its first heading (a View is not an accessible
    // element to the test renderer's role queries: the drawn tree is searched by its props).
    type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };
    const nodes: Node[] = [];
    // Flattens the drawn tree, parents before children. toJSON may give null, one node or an array
    // of them, and text children have no props to look at.
    const walk = (n: Node | Node[] | string | null) => {
      if (!n || typeof n === 'string') return;
      if (Array.isArray(n)) return n.forEach(walk);
      nodes.push(n);
      (n.children ?? []).forEach(walk);
    };
    walk(screen.toJSON() as Node | Node[] | null);
    expect(nodes.some((n) => n.props?.role === 'main')).toBe(true);
    expect(
      nodes.some(
        (n) =>
          n.props?.role === 'heading' &&
          n.props['aria-level'] === 1 &&
          n.props['aria-label'] === 'Marnivo 會員',
      ),
    ).toBe(true);
  });

  it('a kept login: from the start page to the member page, with the unread counts asked for once', async () => {
    setMemberServiceUrl(server.url);
    server.setScript((req) => {
      if (req.path === '/api/front/currentUser') return ok({ record: { id: 7, lastName: '小明' } });
      if (req.path === '/api/front/unreadMessageNum') return ok({ record: { personal: 2, promotional: 1 } });
      return ok();
    });
    // The token has to be in the vault before the page renders, for start-up to find a kept login.
    vault.set('UserToken', 'tok-kept');
    asAtStart();
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { stack } = await renderApp('pages/index/index');
      await until(() => server.requestsTo('/api/front/open/settings').length === 1);
      // The service answers at once: whatever start-up does before the home page has time to end.
      for (let i = 0; i < 50; i++) await act(async () => new Promise((r) => setImmediate(r)));
      // The clock moves by the 10 ms delay alone; the 3 s limit plays no part, as the settings
      // have already been answered.
      await act(async () => {
        jest.advanceTimersByTime(startDelayMs('ios'));
      });
      await until(() => stack().join() === 'pages/home/index,pages/member/index');
      // The total adds both kinds of unread messages: 2 personal and 1 promotional.
      await until(() => stores.session.total === 3);
      // Start-up and the pages after it could each ask for these; a second request would make the
      // length 2.
      expect(server.requestsTo('/api/front/currentUser')).toHaveLength(1);
      expect(server.requestsTo('/api/front/unreadMessageNum')).toHaveLength(1);
    } finally {
      // Vault, token and session are cleared even after a failure, so the next test does not start
      // logged in.
      vault.clear();
      token.setToken('');
      logOutLocally();
    }
  });

  it('with the member service unreachable: one "網路異常" toast, then the home page', async () => {
    setMemberServiceUrl('http://127.0.0.1:9'); // nothing listens there
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { stack } = await renderApp('pages/index/index');
    // Real timers here. The page moves on only when its race between the settings and the time
    // limit fulfils, so this also holds the settings request to ending without a rejection when
    // the connection fails.
    await act(async () => waitFor(() => stack()[0] === 'pages/home/index', 3000));
    expect(toastShow).toHaveBeenCalledTimes(1);
    // The toast's first argument is its kind, the second its text.
    expect((toastShow as jest.Mock).mock.calls[0][1]).toBe('網路異常');
  });

  it('a service that does not answer holds the start page 3 s at most; its late settings still reach the showcase', async () => {
    setMemberServiceUrl(server.url);
    let answer: (() => void) | undefined;
    // The server holds its reply until answer is called. answer is set when the request arrives,
    // which is why the test waits for the request before it moves the clock.
    server.setScript(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(ok({ record: { appShowCaseImgs: ['/media/late.png'] } }));
        }),
    );
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { stack } = await renderApp('pages/index/index');
    await until(() => server.requestsTo('/api/front/open/settings').length === 1);
    await act(async () => {
      // Faked time has stood still since the page mounted, so this reaches 2999 ms of the 3000.
      jest.advanceTimersByTime(SETTINGS_WAIT_MS - 1);
    });
    expect(stack()).toEqual(['pages/index/index']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // A separate step: the page sets its delay timer in a promise callback that runs after the
    // limit has fired. One jump of 11 ms would pass before that timer existed.
    await act(async () => {
      jest.advanceTimersByTime(startDelayMs('ios'));
    });
    expect(stack()).toEqual(['pages/home/index']);
    expect(screen.getByTestId('home-background')).toBeTruthy();

    // The start page is gone by now, yet the reply must still fill the store and make the showcase
    // appear.
    answer?.();
    await until(() => screen.queryByTestId('showcase') !== null);
    expect(stores.session.globalSetting.appShowCaseImgs).toEqual(['/media/late.png']);
    expect(toastShow).not.toHaveBeenCalled();
  });

  it('the position is asked for first, and neither start-up nor the settings wait for its answer', async () => {
    setMemberServiceUrl(server.url);
    // An earlier test may have stored a position, and the check below needs to see none.
    setDevicePosition(undefined);
    const order: string[] = [];
    let grant: ((answer: 'granted') => void) | undefined;
    // Stays unanswered until grant is called. If start-up waited for it, the home page would not
    // be reached.
    jest.mocked(requestWhenInUse).mockImplementationOnce(() => {
      order.push('permission asked');
      return new Promise((resolve) => {
        grant = resolve;
      });
    });
    server.setScript(() => ok({ record: { complainText: '早晨' } }));
    // The order in which the page starts them, seen where the request leaves the app.
    const send = getFetch();
    // Notes the settings request on its way out and passes every call on unchanged, so the reply
    // still comes from the server.
    setFetch(((input: string, init?: RequestInit) => {
      if (String(input).endsWith('/api/front/open/settings')) order.push('settings requested');
      return send(input, init);
    }) as typeof fetch);
    jest.replaceProperty(Platform, 'OS', 'ios');
    let stack: () => string[];
    try {
      ({ stack } = await renderApp('pages/index/index'));
      await act(async () => waitFor(() => stack()[0] === 'pages/home/index', 3000));
    } finally {
      // Put back before the checks, so that a failed one cannot leave the recording wrapper in
      // place.
      setFetch(send);
    }
    expect(order).toEqual(['permission asked', 'settings requested']);
    expect(stores.session.globalSetting.complainText).toBe('早晨');
    // Home is reached and the settings are stored while the permission is still open.
    expect(getDevicePosition()).toBeUndefined();

    // Answered after the home page has replaced the start page: the position is still stored.
    await act(async () => grant?.('granted'));
    await act(async () => waitFor(() => getDevicePosition() !== undefined));
    expect(getDevicePosition()).toMatchObject({ latitude: 22.28, longitude: 114.16 });
  });
});
