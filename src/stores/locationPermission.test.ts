// The session loads the position permission (and the platform's position) on its first use. In a
// browser that code is a script that start-up must not fetch: a position asked for at start waits for
// the home page. Each case takes a fresh session, start-up scheduler and code loader (a fresh module
// registry).
const mockFix = { latitude: 22.2819, longitude: 114.1589 };
const mockCode = { loads: 0, offline: false, asked: 0 };

jest.mock('./locationPermission', () => {
  mockCode.loads++;
  if (mockCode.offline) throw new Error('chunk failed to load');
  return jest.requireActual('./locationPermission');
});
jest.mock('../platform/location', () => ({
  androidApiLevel: () => 30,
  requestWhenInUse: async () => {
    mockCode.asked++;
    return 'granted';
  },
  androidPrecise: async () => {
    mockCode.asked++;
    return 'granted';
  },
  currentPosition: async () => mockFix,
  openAppSettings: async () => false,
}));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

type Fresh = {
  session: import('./Session').Session;
  markStarted: () => void;
};

function fresh(os: 'web' | 'ios' | 'android'): Fresh {
  jest.resetModules();
  const { Platform } = require('react-native') as typeof import('react-native');
  jest.replaceProperty(Platform, 'OS', os);
  const { Session } = require('./Session') as typeof import('./Session');
  const { markStarted } = require('../utils/startup') as typeof import('../utils/startup');
  return { session: new Session(), markStarted };
}

const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  mockCode.loads = 0;
  mockCode.offline = false;
  mockCode.asked = 0;
});
afterEach(() => jest.useRealTimers());

describe('the position asked for at start', () => {
  it.each([
    { os: 'web', waitsForHome: true },
    { os: 'ios', waitsForHome: false },
    { os: 'android', waitsForHome: false },
  ] as const)('$os: waits for the home page: $waitsForHome', async ({ os, waitsForHome }) => {
    const { session, markStarted } = fresh(os);
    // What runs before the start page asks (its first drawing).
    await later(0);
    const callback = jest.fn();
    void session.getLocation(callback);
    // On phones the question goes out before the call returns, ahead of the settings request.
    expect(mockCode.asked).toBe(waitsForHome ? 0 : 1);
    await later(5000);
    expect([mockCode.loads, callback.mock.calls.length]).toEqual(waitsForHome ? [0, 0] : [1, 1]);

    markStarted();
    await later(3000);
    expect(mockCode.loads).toBe(1);
    expect(callback.mock.calls).toEqual([[mockFix]]);
    expect(session.location).toEqual(mockFix);
  });

  it('code that cannot be fetched counts as no permission, and is asked for again the next time', async () => {
    const { session, markStarted } = fresh('web');
    markStarted();
    mockCode.offline = true;
    const callback = jest.fn();
    const asked = session.getLocation(callback);
    await later(3000);
    await asked;
    expect(callback.mock.calls).toEqual([[undefined]]);
    const allowed = session.hasLocationPermission();
    await later(3000);
    expect(await allowed).toBe(false);
    expect(mockCode.loads).toBe(2);

    mockCode.offline = false;
    const again = session.getLocation(callback);
    await later(3000);
    await again;
    expect(callback.mock.calls).toEqual([[undefined], [mockFix]]);
    expect(await session.hasLocationPermission()).toBe(true);
    expect(mockCode.loads).toBe(3);
  });
});
