import type { Envelope } from '../service/client';
import { debugLog } from '../utils/log';
import { afterStart, isStarted } from '../utils/startup';
import type { KeptRecord } from './keptRecord';
import type { MemberRecord } from './memberRecord';

// What the session needs only after the home page is drawn, so it is not in the start-up bundle: the
// kept record (first read once start-up has waited for the member in vain), the logouts to send again
// and the push registration. Each is loaded when first needed, and at the latest once start-up is over,
// while the service that serves the web build is most likely there; a load that failed is tried again
// the next time. None of these rejects.

function later<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().then(
      // (A test environment torn down meanwhile hands back nothing.)
      (loaded) => loaded ?? Promise.reject(new Error('nothing loaded')),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
}

const keptRecord = later(() => import('./keptRecord'));
const logoutResend = later(() => import('./logoutResend').then((m) => new m.LogoutResend()));
const notification = later(() => import('./notification'));
afterStart(() => void Promise.all([keptRecord(), logoutResend()]).catch(() => undefined));

const notLoaded = (what: string) => (error: unknown) => debugLog(`${what}: not loaded`, String(error));

/** `run` now once start-up is over; before that, once it is. */
export function onceStarted(run: () => void): void {
  if (isStarted()) run();
  else afterStart(run);
}

export const keepRecord = (record: MemberRecord): Promise<void> =>
  keptRecord().then((m) => m.keepRecord(record), notLoaded('kept record'));

export const readKeptRecord = (): Promise<KeptRecord | undefined> =>
  keptRecord().then(
    (m) => m.readKeptRecord(),
    (error: unknown) => (notLoaded('kept record')(error), undefined),
  );

export const forgetKeptRecord = (): Promise<void> =>
  keptRecord().then((m) => m.forgetKeptRecord(), notLoaded('kept record'));

/** A logout sent with `revoked`: kept to be sent again until the service has answered it. */
export const trackLogout = (revoked: string, sent: Promise<Envelope>): Promise<void> =>
  logoutResend().then((resend) => resend.track(revoked, sent), notLoaded('logout resend'));

let resendWaiting = false;

/** Sends again the logouts the service has not answered; asked before the home page is drawn, after it. */
export function resendLogouts(): Promise<void> {
  if (!isStarted()) {
    if (!resendWaiting) {
      resendWaiting = true;
      afterStart(() => void resendLogouts());
    }
    return Promise.resolve();
  }
  return logoutResend().then((resend) => resend.pending(), notLoaded('logout resend'));
}

/** Registers this phone for the member's push messages; never rejects. */
export const initNotification = (): Promise<void> =>
  notification().then((m) => m.initNotification(), notLoaded('push registration'));
