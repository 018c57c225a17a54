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

export type PushEvent = 'opened' | 'initial' | 'background' | 'foreground';

let registered = false;

/** Hands every arriving or opened message to the listener; registered once per run. */
export function listenForMessages(listener: (event: PushEvent, message: unknown) => void): void {
  if (registered) return;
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
    lib.setBackgroundMessageHandler(instance, async (message) => listener('background', message));
    lib.onMessage(instance, (message) => listener('foreground', message));
    registered = true;
  } catch (error) {
    debugLog('push handlers failed', String(error));
  }
}
