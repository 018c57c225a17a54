import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../utils/log';

// Push messaging. The library throws as soon as it is loaded when its native part is missing (a
// development build without the Firebase files, tests), so it is loaded on first use and every call
// here then logs and gives up instead of crashing the app.
type MessagingLibrary = typeof import('@react-native-firebase/messaging');
type Messaging = import('@react-native-firebase/messaging').Messaging;

let library: MessagingLibrary | null | undefined;

function messaging(): { lib: MessagingLibrary; instance: Messaging } | null {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
      library = require('@react-native-firebase/messaging') as MessagingLibrary;
    } catch (error) {
      debugLog('push messaging unavailable', String(error));
      library = null;
    }
  }
  if (!library) return null;
  try {
    return { lib: library, instance: library.getMessaging() };
  } catch (error) {
    debugLog('push messaging unavailable', String(error));
    return null;
  }
}

/** Asks for permission to show notifications; true when authorised or provisionally authorised. */
export async function requestPushPermission(): Promise<boolean> {
  const m = messaging();
  if (!m) return false;
  try {
    const status = await m.lib.requestPermission(m.instance);
    return (
      status === m.lib.AuthorizationStatus.AUTHORIZED || status === m.lib.AuthorizationStatus.PROVISIONAL
    );
  } catch (error) {
    debugLog('push permission failed', String(error));
    return false;
  }
}

/** Android 13+: the runtime permission to post notifications. The answer is not needed. */
export async function requestPostNotifications(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch (error) {
    debugLog('post notifications permission failed', String(error));
  }
}

/** The device token of the push messaging service, or nothing when it cannot be obtained. */
export async function getDeviceToken(): Promise<string | undefined> {
  const m = messaging();
  if (!m) return undefined;
  try {
    return (await m.lib.getToken(m.instance)) || undefined;
  } catch (error) {
    debugLog('push device token failed', String(error));
    return undefined;
  }
}

let inBackground = false;

/**
 * Writes every message that arrives while the app is in the background, or not running, to the debug
 * log, as the app does with every message. Called by the entry before the app is started: on Android
 * such a message starts the app's code without drawing it (a headless task), and only a handler set by
 * then sees it.
 */
export function registerBackgroundHandler(): void {
  if (inBackground) return;
  const m = messaging();
  if (!m) return;
  try {
    m.lib.setBackgroundMessageHandler(m.instance, async (message) => {
      debugLog('push message (background)', message);
    });
    inBackground = true;
  } catch (error) {
    debugLog('push background handler failed', String(error));
  }
}

let opened = false;

/**
 * Hands the notification that the member tapped to the listener: the one that brought the app to the
 * front (`opened`), and the one that started it (`initial`). Registered once per run, by the app drawn.
 */
export function listenForOpenedMessages(listener: (event: 'opened' | 'initial', message: unknown) => void) {
  if (opened) return;
  const m = messaging();
  if (!m) return;
  try {
    const { lib, instance } = m;
    lib.onNotificationOpenedApp(instance, (message) => listener('opened', message));
    lib.getInitialNotification(instance).then(
      (message) => {
        if (message) listener('initial', message);
      },
      (error) => debugLog('initial notification failed', String(error)),
    );
    opened = true;
  } catch (error) {
    debugLog('push handlers failed', String(error));
  }
}

let inFront = false;

/** Hands every message that arrives while the app is in front to the listener; registered once per run. */
export function listenForMessages(listener: (event: 'foreground', message: unknown) => void): void {
  if (inFront) return;
  const m = messaging();
  if (!m) return;
  try {
    m.lib.onMessage(m.instance, (message) => listener('foreground', message));
    inFront = true;
  } catch (error) {
    debugLog('push handlers failed', String(error));
  }
}
