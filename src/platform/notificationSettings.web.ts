import type * as Native from './notificationSettings';

// A browser has no notification settings page of the app to open.
async function open(): Promise<void> {}

export const OpenNotification = { open };

// Same shape as the phone module.
({ OpenNotification }) satisfies typeof Native;
