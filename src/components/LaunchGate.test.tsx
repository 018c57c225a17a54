/*
 * Tests when the launch gate lets the app draw and start, and where a tapped push message leads.
 * The first group launches the real navigator against a scripted server, with the push library,
 * location and secure storage replaced; the second puts a single text behind the gate to check the
 * launch conditions alone. Tests set the app state before rendering and then call the captured
 * listeners to play a change of state. The first group's tests share module state and depend on
 * their order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../App';
import { setMemberServiceUrl } from '../config';
import { currentPosition } from '../platform/location';
import { token } from '../service';
import { asAtStart, logInAs, logOutLocally } from '../testing/renderApp';
import { ok, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { discardPendingMoves, getStackRoutes, navigationRef } from '../utils/navigation';
import { DialogHost } from './dialogs';
import { Text } from './Texts';
import { withLaunchGate } from './LaunchGate';
import { LOGIN_FIRST } from './MemberGate';

jest.mock('../platform/secureStorage', () => require('../testing/memoryVault'));
jest.mock('../stores/notification', () => ({
  ...jest.requireActual('../stores/notification'),
  initNotification: jest.fn(async () => {}),
}));
// Permissions are granted and a position is ready at once, so start-up never waits for a system
// prompt; the mock also shows whether the position was asked for.
jest.mock('../platform/location', () => ({
  androidApiLevel: () => 33,
  androidPrecise: jest.fn(async () => 'granted'),
  requestWhenInUse: jest.fn(async () => 'granted'),
  currentPosition: jest.fn(async () => ({ latitude: 22.28, longitude: 114.16 })),
  openAppSettings: jest.fn(async () => true),
}));
// The push messaging library, as far as a tap on a notification goes: the test plays the system.
const mockPush: {
  /**
   * Set once the app subscribes to taps. Nothing clears it, since the unsubscribe function below
   * does nothing, so only the first test can expect it to be undefined.
   */
  opened?: (message: unknown) => void;
  initial: (message: unknown) => void;
  initialMessage: Promise<unknown>;
} = { initial: () => {}, initialMessage: Promise.resolve(null) };
// The promise stays pending until a test calls initial, like a system that has not answered yet.
// It can settle only once, so later launches in this file receive the same first message.
mockPush.initialMessage = new Promise((resolve) => (mockPush.initial = resolve));
// The name begins with "mock" because Jest allows a lifted factory to refer only to such outer
// variables. It is read inside the functions, when they are called, as it may not be initialised
// when the factory runs.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  onNotificationOpenedApp: (_m: unknown, handler: (message: unknown) => void) => {
    mockPush.opened = handler;
    return () => {};
  },
  getInitialNotification: () => mockPush.initialMessage,
  setBackgroundMessageHandler: () => {},
  onMessage: () => () => {},
}));

let server: ScriptedServer;
/**
 * Given to SafeAreaProvider as its first measurements; without them it draws no children until the
 * native side reports, which does not happen under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 414, height: 820 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(async () => {
  server = await startScriptedServer((req) =>
    req.path === '/api/front/open/settings' ? ok({ record: {} }) : ok({ records: [], record: {} }),
  );
  // The address is known only once the server has started, and must be set before any launch sends
  // a request.
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// The state the system reports at launch (Jest's stand-in of the module has none of its own).
const ownState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
/**
 * Has to be called before rendering, as the gate's first decision depends on it. The property is
 * configurable so that it can be redefined within a test and restored afterwards.
 */
function launchedIn(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}
afterEach(() => {
  if (ownState) Object.defineProperty(AppState, 'currentState', ownState);
});

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  appStateListeners = [];
  // Collects listeners of every event type, as the type is ignored. Removal builds a new array, so
  // a listener may remove itself while a test is still looping over the old one.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // Emptied in place, so the server goes on recording into the same array and each test counts
  // from zero.
  server.requests.length = 0;
});
// Also puts back Platform.OS where a test replaced it.
afterEach(() => jest.restoreAllMocks());

/** Launches the app as the system would: the root registered, given the launch's properties. */
async function launch(props: { isHeadless?: boolean } = {}) {
  discardPendingMoves();
  const Root = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator />
      <DialogHost />
    </SafeAreaProvider>
  );
  const Gated = withLaunchGate(Root);
  await render(<Gated {...props} />);
}

/**
 * Polls in real time, up to 300 rounds of 10 ms or about 3 seconds. The final expect runs in
 * either case, so a timeout fails with the difference between the two values.
 */
async function until<T>(read: () => T, expected: T) {
  for (let i = 0; i < 300 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(read()).toEqual(expected);
}

const topParams = () => navigationRef.getCurrentRoute()?.params;
const settingsAsked = () => server.requestsTo('/api/front/open/settings').length;

// One start of the app per file: start-up is over once for good, as on a phone.
describe('a launch by a push message', () => {
  it('on iOS in the background draws nothing and asks nothing; opened, it starts, and the tapped message opens after start-up', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    launchedIn('background');
    logInAs({ id: 1001, lastName: '小明' });
    await launch();
    // Nothing can be waited for when nothing should happen, so this leaves 100 ms in which a wrong
    // start would show itself.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(navigationRef.isReady()).toBe(false);
    expect(settingsAsked()).toBe(0);
    expect(currentPosition).not.toHaveBeenCalled();
    expect(mockPush.opened).toBeUndefined();

    // The member taps the notification: the app comes to the front and starts.
    mockPush.initial({ messageId: 'fcm-1', data: { id: 'M-7&x=1' } });
    // The property changes before the listeners are called, so code that reads the state and code
    // that takes the argument agree.
    launchedIn('active');
    await act(async () => appStateListeners.forEach((l) => l('active')));
    await until(getStackRoutes, ['pages/home/index', 'pages/member/index', 'pages/maildetail/index']);
    // The id holds & and = on purpose: it must arrive whole, not cut apart like a query string.
    expect(topParams()).toEqual({ id: 'M-7&x=1' });
    expect(settingsAsked()).toBe(1);
  });

  it('a tap while the app runs in the background opens the mailbox; a tap for the page shown opens nothing more', async () => {
    launchedIn('active');
    // No login here: the member of the test before is still logged in, which is why the member
    // page is expected.
    await launch();
    await until(getStackRoutes, ['pages/home/index', 'pages/member/index']);
    expect(mockPush.opened).toBeDefined();
    // Without an id in its data the message has no detail page to open, so the tap leads to the
    // mailbox.
    await act(async () => mockPush.opened?.({ messageId: 'fcm-2', data: { title: '新優惠' } }));
    await until(getStackRoutes, ['pages/home/index', 'pages/member/index', 'pages/mailbox/index']);
    await act(async () => mockPush.opened?.({ messageId: 'fcm-2b', data: {} }));
    // The stack is already as expected, so polling would pass at once; the wait gives an extra
    // page time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(getStackRoutes()).toHaveLength(3);
  });

  it('a visitor who taps meets the login of the mailbox', async () => {
    logOutLocally();
    asAtStart();
    token.setToken('');
    launchedIn('active');
    await launch();
    await until(getStackRoutes, ['pages/home/index']);
    await act(async () => mockPush.opened?.({ messageId: 'fcm-3', data: { id: '' } }));
    // The login request appears on the mailbox page itself, so the route stays the mailbox and no
    // login page is pushed.
    await until(() => screen.queryAllByText(LOGIN_FIRST).length > 0, true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('pages/mailbox/index');
  });
});

describe('the root', () => {
  const Root = () => <Text>drawn</Text>;

  // On iOS either a background state or isHeadless holds the root back, the latter even when the
  // state is active. An inactive launch is drawn, and so is a background launch on Android.
  it.each([
    { os: 'ios', state: 'background', isHeadless: undefined, drawn: false },
    { os: 'ios', state: 'active', isHeadless: true, drawn: false },
    { os: 'ios', state: 'inactive', isHeadless: undefined, drawn: true },
    { os: 'ios', state: 'active', isHeadless: false, drawn: true },
    { os: 'android', state: 'background', isHeadless: undefined, drawn: true },
  ] as const)(
    'on $os, launched $state with isHeadless $isHeadless: drawn $drawn',
    async ({ os, state, isHeadless, drawn }) => {
      jest.replaceProperty(Platform, 'OS', os);
      launchedIn(state);
      const Gated = withLaunchGate(Root);
      await render(<Gated isHeadless={isHeadless} />);
      expect(screen.queryByText('drawn') !== null).toBe(drawn);
      // The rest concerns held roots only: a change to inactive does not release them, although a
      // launch in that state draws; only active does.
      if (drawn) return;
      await act(async () => appStateListeners.forEach((l) => l('inactive')));
      expect(screen.queryByText('drawn')).toBeNull();
      await act(async () => appStateListeners.forEach((l) => l('active')));
      expect(screen.getByText('drawn')).toBeTruthy();
    },
  );
});
