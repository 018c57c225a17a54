/*
 * Checks the way from a permission answer to a registered phone, the page chosen for a tapped
 * notification, and the two platform modules beneath. The first suites run the code of
 * `./notification` with the platform functions mocked and a scripted HTTP server answering, so
 * they judge it by the requests received, the dialogs left open and the stored flag. The later
 * suites reach past those mocks with `jest.requireActual` and fake the libraries one level lower.
 * Server, dialogs, storage and mocks are shared, so `beforeEach` resets them and `afterEach` takes
 * back the platform and the log sink.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { setMemberServiceUrl } from '../config';
import { dialogs } from '../utils/dialogs';
import { OpenNotification } from '../platform/notificationSettings';
import {
  getDeviceToken,
  listenForMessages,
  requestPostNotifications,
  requestPushPermission,
} from '../platform/push';
import { token } from '../service';
import { formPairs, ok, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { setLogSink } from '../utils/log';
import { initNotification, openNotificationSetting, pageOfNotification } from './notification';

// Jest lifts this call above the imports, so both `./notification` and this file receive the same
// fakes. `requestPostNotifications` resolves by itself; the permission and the device token get
// their answers in `beforeEach`.
jest.mock('../platform/push', () => ({
  requestPushPermission: jest.fn(),
  requestPostNotifications: jest.fn(async () => {}),
  getDeviceToken: jest.fn(),
  listenForMessages: jest.fn(),
  listenForOpenedMessages: jest.fn(),
  registerBackgroundHandler: jest.fn(),
}));
jest.mock('../platform/notificationSettings', () => ({ OpenNotification: { open: jest.fn() } }));

const permission = requestPushPermission as jest.Mock;
const postPermission = requestPostNotifications as jest.Mock;
const deviceToken = getDeviceToken as jest.Mock;
const listen = listenForMessages as jest.Mock;

let server: ScriptedServer;

const saves = () => server.requestsTo('/api/front/saveAppDevice');
/**
 * Found by title among the dialogs still open, so a prompt left by an earlier test would be
 * counted too; `beforeEach` closes them for that reason.
 */
const prompts = () => dialogs.open.filter((d) => d.title === '消息設置');

/**
 * Tests that do not call this run as iOS, the default here. The replaced value lasts until
 * `restoreAllMocks` in `afterEach`.
 */
function onAndroid() {
  jest.replaceProperty(Platform, 'OS', 'android');
}

beforeAll(async () => {
  server = await startScriptedServer(() => ok());
  setMemberServiceUrl(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  await AsyncStorage.clear();
  for (const d of [...dialogs.open]) dialogs.close(d.id);
  // Recorded calls go, but implementations stay, so the default answers have to be set again
  // below: a test may have left a refusal or a rejection behind.
  jest.clearAllMocks();
  permission.mockResolvedValue(true);
  deviceToken.mockResolvedValue('fcm-device-1');
  token.setToken('tok-member');
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(null);
});

describe('the one-time Android prompt', () => {
  it.each([
    { name: 'allowed', allowed: true },
    { name: 'refused', allowed: false },
  ])(
    'first run shows "消息設置" once and writes the flag, whatever the answer ($name); later runs do not',
    async ({ allowed }) => {
      onAndroid();
      permission.mockResolvedValue(allowed);
      await initNotification();

      // The Android part of `initNotification` comes before its return on a refusal, so both rows
      // expect the system question, the dialog and the flag.
      expect(postPermission).toHaveBeenCalledTimes(1);
      expect(prompts().map((d) => [d.message, d.buttons.map((b) => b.text)])).toEqual([
        ['請開啟接收消息通知權限', ['確定']],
      ]);
      // Written without being waited for.
      await new Promise((r) => setTimeout(r, 10));
      expect(await AsyncStorage.getItem('HasSetNotification')).toBe('true');

      await initNotification();
      // The first run's dialog is still open, so one prompt means that the second run added none;
      // it would be two if the flag were not read.
      expect(prompts()).toHaveLength(1);
    },
  );

  it('an empty flag counts as not shown yet', async () => {
    onAndroid();
    await AsyncStorage.setItem('HasSetNotification', '');
    await initNotification();
    expect(prompts()).toHaveLength(1);
  });

  it('on iOS the prompt is never shown and no flag is written', async () => {
    await initNotification();
    await initNotification();
    expect(prompts()).toHaveLength(0);
    expect(postPermission).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('HasSetNotification')).toBeNull();
  });

  it('"確定" opens the notification settings; other closing does nothing more', () => {
    openNotificationSetting();
    const [dialog] = prompts();
    expect(dialog.buttons).toHaveLength(1);
    dialog.buttons[0].onPress?.();
    expect(OpenNotification.open).toHaveBeenCalledTimes(1);
  });
});

describe('device registration', () => {
  it.each([
    { os: 'android', platform: '1' },
    { os: 'ios', platform: '2' },
  ])(
    'allowed on $os: sends deviceToken and platform $platform with the member token',
    async ({ os, platform }) => {
      if (os === 'android') onAndroid();
      await initNotification();
      expect(saves()).toHaveLength(1);
      const [req] = saves();
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(req.headers['x-token-auth-member']).toBe('tok-member');
      // Sorted, so the order of the fields does not matter, while the exact comparison rules out a
      // third field. The number 1 or 2 that the code passes arrives as text in the form body.
      expect(formPairs(req.body).sort()).toEqual([
        ['deviceToken', 'fcm-device-1'],
        ['platform', platform],
      ]);
      expect(listen).toHaveBeenCalledTimes(1);
    },
  );

  it('refused permission: no token asked, nothing sent, no handlers', async () => {
    permission.mockResolvedValue(false);
    await initNotification();
    expect(deviceToken).not.toHaveBeenCalled();
    expect(saves()).toHaveLength(0);
    expect(listen).not.toHaveBeenCalled();
  });

  it('no device token: nothing sent, the failure is logged, handlers still registered', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // An undefined token ends the registration chain with a log line instead of an error.
    // `listenForMessages` is called outside that chain, so it happens all the same.
    deviceToken.mockResolvedValue(undefined);
    await initNotification();
    expect(saves()).toHaveLength(0);
    expect(lines.some((l) => l.includes('no push device token'))).toBe(true);
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('every run sends the token again; a refused save is not noticed', async () => {
    server.setScript(() => ({ body: { code: 500, message: '失敗' } }));
    await expect(initNotification()).resolves.toBeUndefined();
    await expect(initNotification()).resolves.toBeUndefined();
    expect(saves()).toHaveLength(2);
    // The server is shared by the whole file, so the tests after this one need the accepting
    // script back.
    server.setScript(() => ok());
  });

  it('handlers only write the message to the log, without its secrets', async () => {
    const logged: [string, unknown][] = [];
    setLogSink((line, data) => logged.push([line, data]));
    await initNotification();
    const listener = listen.mock.calls[0][0] as (event: string, message: unknown) => void;
    listener('foreground', { messageId: 'm1', data: { title: '新優惠', token: 'secret' } });
    // `logMessage` passes the message on as it came, so the missing `token` shows that the logging
    // beneath takes it out before the sink gets the data. The last entry is taken because the
    // set-up may log lines of its own.
    expect(logged.at(-1)).toEqual([
      'push message (foreground)',
      { messageId: 'm1', data: { title: '新優惠' } },
    ]);
  });

  it('never rejects, even when a platform call throws', async () => {
    permission.mockRejectedValue(new Error('native module missing'));
    await expect(initNotification()).resolves.toBeUndefined();
    expect(saves()).toHaveLength(0);
  });
});

// The id becomes trimmed text before it is judged: 77 gives "77", a text of two blanks gives
// nothing, and 65 characters are one over the limit of 64, so the latter two fall back to the
// mailbox. An accepted id is encoded, since a raw `&` or `=` would split the query into further
// parameters.
describe('the page of a tapped notification', () => {
  it.each([
    ['no data', { messageId: 'm' }, '/pages/mailbox/index'],
    ['data without a message', { data: { title: '新優惠' } }, '/pages/mailbox/index'],
    ['a message named', { data: { id: '1024' } }, '/pages/maildetail/index?id=1024'],
    ['a message named by a number', { data: { id: 77 } }, '/pages/maildetail/index?id=77'],
    ['a name with & and =', { data: { id: 'a&b=c' } }, '/pages/maildetail/index?id=a%26b%3Dc'],
    ['a name of blanks', { data: { id: '  ' } }, '/pages/mailbox/index'],
    ['a name too long to be one', { data: { id: 'x'.repeat(65) } }, '/pages/mailbox/index'],
    ['a name that is no text', { data: { id: { $ne: 1 } } }, '/pages/mailbox/index'],
    ['data that is no record', { data: 'id=1' }, '/pages/mailbox/index'],
    ['no message at all', null, '/pages/mailbox/index'],
  ])('%s: %s', (_what, message, page) => {
    expect(pageOfNotification(message)).toBe(page);
  });
});

describe('push platform module without its native part (development build)', () => {
  const push = jest.requireActual('../platform/push') as typeof import('../platform/push');

  it('answers "not allowed", gives no token and registers nothing, without throwing', async () => {
    await expect(push.requestPushPermission()).resolves.toBe(false);
    await expect(push.getDeviceToken()).resolves.toBeUndefined();
    expect(() => push.listenForMessages(() => {})).not.toThrow();
    expect(() => push.listenForOpenedMessages(() => {})).not.toThrow();
    expect(() => push.registerBackgroundHandler()).not.toThrow();
  });
});

describe('push platform module with the messaging service', () => {
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  const fake = {
    AuthorizationStatus,
    getMessaging: () => ({}),
    requestPermission: jest.fn(),
    getToken: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    getInitialNotification: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
    onMessage: jest.fn(),
  };
  let push!: typeof import('../platform/push');
  // The debug log of these fresh modules.
  let log!: typeof import('../utils/log');
  jest.isolateModules(() => {
    // `doMock` is not lifted to the top of the file, so it may use `fake`, and it has to stand
    // before the modules that ask for the library. The separate module registry keeps this copy of
    // the platform module apart from the one loaded without the library.
    jest.doMock('@react-native-firebase/messaging', () => fake);
    push = jest.requireActual('../platform/push');
    // The push module writes to the log of its own registry. A sink set through the `setLogSink`
    // imported at the top would not receive those lines.
    log = jest.requireActual('../utils/log');
  });

  // Allowed is a choice of two values, not a threshold: 1 and 2 pass, while 3 is higher and still
  // counts as refused.
  it.each([
    { status: AuthorizationStatus.AUTHORIZED, allowed: true },
    { status: AuthorizationStatus.PROVISIONAL, allowed: true },
    { status: AuthorizationStatus.DENIED, allowed: false },
    { status: AuthorizationStatus.NOT_DETERMINED, allowed: false },
    { status: AuthorizationStatus.EPHEMERAL, allowed: false },
  ])('authorization status $status counts as allowed: $allowed', async ({ status, allowed }) => {
    fake.requestPermission.mockResolvedValue(status);
    await expect(push.requestPushPermission()).resolves.toBe(allowed);
  });

  it('gives the device token, or nothing when it cannot be obtained', async () => {
    fake.getToken.mockResolvedValueOnce('fcm-1').mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await push.getDeviceToken()).toBe('fcm-1');
    expect(await push.getDeviceToken()).toBeUndefined();
  });

  it('registers each handler once and passes each message on; the background one writes the log', async () => {
    const handlers: Record<string, (message: unknown) => unknown> = {};
    fake.onNotificationOpenedApp.mockImplementation((_m, h) => (handlers.opened = h));
    fake.getInitialNotification.mockResolvedValue({ messageId: 'start' });
    fake.setBackgroundMessageHandler.mockImplementation((_m, h) => (handlers.background = h));
    fake.onMessage.mockImplementation((_m, h) => (handlers.foreground = h));
    const logged: [string, unknown][] = [];
    log.setLogSink((line, data) => logged.push([line, data]));
    const seen: [string, unknown][] = [];
    // A second round of registrations must change nothing. Without that guard the counts at the
    // end would be 2 and the message that started the app could be seen twice.
    for (let i = 0; i < 2; i++) {
      push.registerBackgroundHandler();
      push.listenForOpenedMessages((event, message) => seen.push([event, message]));
      push.listenForMessages((event, message) => seen.push([event, message]));
    }
    // The message that started the app arrives through a promise. Waiting for a timer lets it be
    // delivered first, which is why `initial` heads the expected list.
    await new Promise((r) => setTimeout(r, 0));
    handlers.opened({ messageId: 'o' });
    await handlers.background({ messageId: 'b', data: { token: 'secret' } });
    handlers.foreground({ messageId: 'f' });
    expect(seen).toEqual([
      ['initial', { messageId: 'start' }],
      ['opened', { messageId: 'o' }],
      ['foreground', { messageId: 'f' }],
    ]);
    // The `afterEach` of the file resets the sink of the other log module, so this one is taken
    // off by hand.
    log.setLogSink(null);
    expect(logged).toEqual([['push message (background)', { messageId: 'b', data: {} }]]);
    for (const f of [fake.onNotificationOpenedApp, fake.setBackgroundMessageHandler, fake.onMessage]) {
      expect(f).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for POST_NOTIFICATIONS on Android only', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await push.requestPostNotifications();
    expect(request).not.toHaveBeenCalled();
    onAndroid();
    await push.requestPostNotifications();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});

describe('opening the notification settings', () => {
  const { OpenNotification: settings } = jest.requireActual(
    '../platform/notificationSettings',
  ) as typeof import('../platform/notificationSettings');
  const Constants = jest.requireActual('expo-constants').default as { __rawManifest_TEST: unknown };
  // Kept so that `afterEach` can put it back: the constants object is shared by the tests of this
  // suite, and the Android ones overwrite its manifest.
  const manifest = Constants.__rawManifest_TEST;

  afterEach(() => {
    Constants.__rawManifest_TEST = manifest;
  });

  it('Android: the app notification settings page of this package', async () => {
    onAndroid();
    Constants.__rawManifest_TEST = { android: { package: 'hk.marnivo.member' } };
    const start = jest.spyOn(IntentLauncher, 'startActivityAsync').mockResolvedValue({ resultCode: 0 });
    await settings.open();
    expect(start).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
      extra: { 'android.provider.extra.APP_PACKAGE': 'hk.marnivo.member' },
    });
  });

  it("Android without a known package: the app's page in the system settings", async () => {
    onAndroid();
    Constants.__rawManifest_TEST = { android: {} };
    const start = jest.spyOn(IntentLauncher, 'startActivityAsync').mockResolvedValue({ resultCode: 0 });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await settings.open();
    expect(start).not.toHaveBeenCalled();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('the intent library is evaluated on the first opening on Android, not when the module loads', async () => {
    let evaluated = 0;
    let opening: Promise<void> | undefined;
    jest.isolateModules(() => {
      // The factory runs when the library is first required, so the counter tells when that
      // happens: 0 after the module has loaded, 1 after an opening.
      jest.doMock('expo-intent-launcher', () => {
        evaluated++;
        return {
          ActivityAction: { APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS' },
          startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
        };
      });
      const fresh = jest.requireActual(
        '../platform/notificationSettings',
      ) as typeof import('../platform/notificationSettings');
      expect(evaluated).toBe(0);
      onAndroid();
      // The settings as this fresh set of modules reads them.
      const constants = jest.requireActual('expo-constants').default as { __rawManifest_TEST: unknown };
      constants.__rawManifest_TEST = { android: { package: 'hk.marnivo.member' } };
      // `isolateModules` takes a synchronous callback, and the library must be required while this
      // registry is in force. So the opening starts in here and its promise is awaited outside.
      opening = fresh.OpenNotification.open();
    });
    await opening;
    expect(evaluated).toBe(1);
    // The stand-in was for this test's fresh modules only.
    jest.dontMock('expo-intent-launcher');
  });

  it('Android: a failure to open the settings is logged, never thrown', async () => {
    onAndroid();
    Constants.__rawManifest_TEST = { android: { package: 'hk.marnivo.member' } };
    jest.spyOn(IntentLauncher, 'startActivityAsync').mockRejectedValue(new Error('no activity'));
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The prompt's button calls `open` with `void` and no handler, so a rejection would be left
    // unhandled; it has to end in the log.
    await expect(settings.open()).resolves.toBeUndefined();
    expect(lines).toContain('notification settings failed');
  });

  it("iOS: the app's page in the system settings", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await settings.open();
    expect(openURL).toHaveBeenCalledWith('app-settings:');
  });
});
