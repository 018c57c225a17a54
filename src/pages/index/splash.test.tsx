import { act } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { renderApp } from '../../testing/renderApp';
import { ok, startScriptedServer, waitFor, type ScriptedServer } from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';
import { rememberRequestedAddress } from '../startup';
import { landingStack, startDelayMs } from './index';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
jest.mock('../../platform/location', () => ({
  androidApiLevel: () => 33,
  androidPrecise: jest.fn(async () => 'granted'),
  requestWhenInUse: jest.fn(async () => 'granted'),
  currentPosition: jest.fn(async () => ({ latitude: 22.28, longitude: 114.16 })),
  openAppSettings: jest.fn(async () => true),
}));

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

describe('where start-up lands', () => {
  it.each([
    ['android', 1000],
    ['ios', 10],
    ['web', 10],
  ])('on %s the home page follows after %i ms', (os, ms) => {
    expect(startDelayMs(os)).toBe(ms);
  });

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
    for (let i = 0; i < 2000 && !condition(); i++) {
      await act(async () => new Promise((r) => setImmediate(r)));
    }
    expect(condition()).toBe(true);
  }

  afterEach(() => {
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
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { stack } = await renderApp('pages/index/index');
    await until(() => stores.session.globalSetting.complainText === '你好');
    expect(stores.session.globalSetting.appShowCaseImgs).toEqual(['/media/a.png']);
    await act(async () => {
      jest.advanceTimersByTime(ms - 5);
    });
    expect(stack()).toEqual(['pages/index/index']);
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(stack()).toEqual(['pages/home/index']);
  });

  it('with the member service unreachable: one "網路異常" toast, then the home page', async () => {
    setMemberServiceUrl('http://127.0.0.1:9'); // nothing listens there
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { stack } = await renderApp('pages/index/index');
    await act(async () => waitFor(() => stack()[0] === 'pages/home/index', 3000));
    expect(toastShow).toHaveBeenCalledTimes(1);
    expect((toastShow as jest.Mock).mock.calls[0][1]).toBe('網路異常');
  });
});
