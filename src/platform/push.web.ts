import type * as Native from './push';

// The browser has no push messaging service of this app: permission is the browser's own notification
// permission where one exists (read, not asked: without a device token the answer could not be used),
// and there is never a device token, so nothing is registered.
export async function requestPushPermission(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function requestPostNotifications(): Promise<void> {}

export async function getDeviceToken(): Promise<string | undefined> {
  return undefined;
}

export function registerBackgroundHandler(): void {}

export function listenForOpenedMessages(
  _listener: (event: 'opened' | 'initial', message: unknown) => void,
): void {}

export function listenForMessages(_listener: (event: 'foreground', message: unknown) => void): void {}

// Same shape as the phone module.
({
  requestPushPermission,
  requestPostNotifications,
  getDeviceToken,
  registerBackgroundHandler,
  listenForOpenedMessages,
  listenForMessages,
}) satisfies typeof Native;
