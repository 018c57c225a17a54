import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseMoment } from './time.ts';

// Settings of the service, read from the environment.

/** The password of both demo accounts (demo data only; shown on the /dev page). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Marnivo2026';

export const DEMO_ACCOUNTS = {
  complete: { phone: '91234567', email: 'demo@marnivo.hk', password: DEMO_PASSWORD },
  incomplete: { phone: '61234567', password: DEMO_PASSWORD },
  noEmail: { phone: '51234567', password: DEMO_PASSWORD },
} as const;

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  devPages: boolean;
  /** Processes answering requests over the one database. */
  workers: number;
  /** Scheme and host that the uploaded pictures' addresses begin with (PUBLIC_URL). */
  publicUrl?: string;
  /** How far the service's clock is ahead of the real one (CLOCK_START); 0 for the real clock. */
  clockOffsetMs: number;
  /** CLOCK_START as given, for the ready line. */
  clockStart?: string;
};

/**
 * CLOCK_START: the moment the service's clock shows when the service starts, as an ISO 8601 moment
 * with its offset; from there it runs at real speed. Gives the clock's offset from `realNow`.
 */
export function clockOffsetOf(value: string | undefined, realNow: number): number {
  const text = (value ?? '').trim();
  if (!text) return 0;
  const start = parseMoment(text);
  if (start === null)
    throw new Error(
      `CLOCK_START must be a moment with its offset, such as 2027-02-28T23:59:30+08:00 or 2027-02-28T15:59:30Z, not "${value}"`,
    );
  return start - realNow;
}

/** PUBLIC_URL: an http(s) address of scheme and host (and port), without a path. */
export function publicUrlOf(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  )
    throw new Error(
      `PUBLIC_URL must be an http(s) address without a path, such as https://members.example.hk, not "${value}"`,
    );
  return url.origin;
}

/** At most this many processes by default: more rarely helps a service of this size. */
const DEFAULT_WORKERS_CAP = 8;

/** "1", "true", "yes" or "on" (any case) switch a flag on; anything else leaves it off. */
export const flagOn = (v: string | undefined) => /^(1|true|yes|on)$/i.test((v ?? '').trim());

/** `realNow`: the real time at which the service starts, from which CLOCK_START runs on. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, realNow = Date.now()): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const dataDir = env.DATA_DIR || '.data/';
  const memory = dataDir === ':memory:';
  // One process per core shares the database file; a database in memory belongs to one process.
  let workers = memory ? 1 : Math.min(availableParallelism(), DEFAULT_WORKERS_CAP);
  if ((env.WORKERS ?? '').trim() !== '') {
    workers = Number(env.WORKERS);
    if (!Number.isInteger(workers) || workers < 1 || workers > 64)
      throw new Error(`WORKERS must be a whole number from 1 to 64, not "${env.WORKERS}"`);
    if (memory && workers > 1)
      throw new Error(
        'WORKERS above 1 needs a data folder (DATA_DIR): a database in memory belongs to one process',
      );
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: memory ? dataDir : resolve(dataDir),
    webDir: resolve(env.WEB_DIR || 'dist/'),
    devPages: flagOn(env.DEV_PAGES),
    workers,
    publicUrl: publicUrlOf(env.PUBLIC_URL),
    clockOffsetMs: clockOffsetOf(env.CLOCK_START, realNow),
    clockStart: (env.CLOCK_START ?? '').trim() || undefined,
  };
}

export const LIMITS = {
  bodyBytes: 64 * 1024,
  fileBytes: 5 * 1024 * 1024,
  codeTtlMs: 10 * 60_000,
  codeResendMs: 60_000,
  codeMaxTries: 5,
  tokenTtlMs: 180 * 86_400_000,
  // A token handed out by the code check of a password reset may set the password once, within this time.
  resetGrantMs: 10 * 60_000,
  // Codes sent and wrong codes typed. One client address gets so many a day for one address (a pair)
  // and for all addresses (client). Of a pair's, only the first pairShare of its window count toward
  // the address's own limit (failed logins too), so that no client address alone can reach it: an
  // address at its limit is locked for addressLockMs, each further lock within the day for twice as
  // long as the one before.
  codesPerClientDay: 50,
  codesPerPairDay: 10,
  codesPerAddress: 10,
  codeFailuresPerClientDay: 30,
  codeFailuresPerPairDay: 10,
  codeFailuresPerAddress: 10,
  pairShare: 5,
  addressLockMs: 15 * 60_000,
  // Failed logins: 10 on one account (the first 5 of each client address counted), 10 on one account
  // from one client address, or 50 from one client address, within 15 minutes lock for 15 minutes.
  loginFailuresPerAccount: 10,
  loginFailuresPerClient: 50,
  loginWindowMs: 15 * 60_000,
  loginLockMs: 15 * 60_000,
  // Uploads: pictures not (yet) in a complaint count against the quota and expire after a day.
  uploadUnusedBytes: 20 * 1024 * 1024,
  uploadsPerMemberDay: 30,
  uploadUnusedTtlMs: 86_400_000,
  // Time allowed for a request's headers, and for the whole request with its body.
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  birthdayLockDays: 365,
  walletCap: 1500,
} as const;
