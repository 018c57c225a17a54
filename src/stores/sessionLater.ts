import type { Envelope } from '../service/client';
import { debugLog } from '../utils/log';
import { afterStart, isStarted } from '../utils/startup';
import type { KeptRecord } from './keptRecord';
import type { LogoutResend } from './logoutResend';
import type { MemberRecord } from './memberRecord';

// What the session needs only after the home page is drawn, so it is not in the start-up bundle: the
// account requests (login, changes, deletion), the kept record (first read once start-up has waited for
// the member in vain), the coupons and stamp cards kept with it, the logouts to send again and the push
// registration. Loaded when first needed, and at the latest once start-up is over, while
// the service that serves the web build is most likely there; a load that failed is tried again the
// next time. None of these rejects but `accountRequests`.

type Parts = typeof import('./sessionParts');
let loading: Promise<Parts> | undefined;
let resend: LogoutResend | undefined;
let resendWaiting = false;

function parts(): Promise<Parts> {
  loading ??= import('./sessionParts').then(
    // (A test environment torn down meanwhile hands back nothing.)
    (loaded) => loaded ?? Promise.reject(new Error('nothing loaded')),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

afterStart(() => void parts().catch(() => undefined));

function withParts<T>(what: string, run: (p: Parts) => T | Promise<T>): Promise<T | undefined> {
  return parts()
    .then(run)
    .catch((error: unknown) => {
      debugLog(`${what} failed`, String(error));
      return undefined;
    });
}

/** The requests of the member's account; rejects when they cannot be loaded. */
export function accountRequests(): Promise<typeof import('./accountRequests')> {
  return parts();
}

/** `run` now once start-up is over; before that, once it is. */
export function onceStarted(run: () => void): void {
  if (isStarted()) run();
  else afterStart(run);
}

export function keepRecord(record: MemberRecord): Promise<unknown> {
  return withParts('keeping the member record', (p) => p.keepRecord(record));
}

/** Forgets the coupons and stamp cards kept for a counter with no network. */
export function forgetKeptLists(): Promise<unknown> {
  return withParts('forgetting the kept lists', (p) => p.forgetKeptLists());
}

export function readKeptRecord(): Promise<KeptRecord | undefined> {
  return withParts('reading the kept member record', (p) => p.readKeptRecord());
}

export function forgetKeptRecord(): Promise<unknown> {
  return withParts('forgetting the kept member record', (p) => p.forgetKeptRecord());
}

const logouts = (p: Parts) => (resend ??= new p.LogoutResend());

/** A logout sent with `revoked`: kept to be sent again until the service has answered it. */
export function trackLogout(revoked: string, sent: Promise<Envelope>): Promise<unknown> {
  return withParts('keeping the logout', (p) => logouts(p).track(revoked, sent));
}

/** Sends again the logouts the service has not answered; asked before the home page is drawn, after it. */
export function resendLogouts(): Promise<unknown> {
  if (!isStarted()) {
    if (!resendWaiting) {
      resendWaiting = true;
      afterStart(() => void resendLogouts());
    }
    return Promise.resolve();
  }
  return withParts('sending the logouts again', (p) => logouts(p).pending());
}

/** Registers this phone for the member's push messages. */
export function initNotification(): Promise<unknown> {
  return withParts('push registration', (p) => p.initNotification());
}
