import type { Db } from './db.ts';
import { sha256 } from './security.ts';

// Counters of events (failed logins, codes sent, wrong codes) per key in a fixed window.
// Keys hold addresses and client addresses, so only their hashes are stored.

export type Rule = {
  /** Events allowed in one window. */
  limit: number;
  windowMs: number;
  /** How long the key stays locked once the limit is reached; the rest of the window when absent. */
  lockMs?: number;
  /**
   * Each lock within the window lasts twice the one before it (lockMs, 2 × lockMs …, at most the
   * window), and the count starts again once a lock is over: a short lock for a few mistakes, a long
   * one for whoever keeps on.
   */
  growing?: boolean;
};

type Row = { count: number; window_start: number; locked_until: number | null; locks: number };

const keyOf = (key: string) => sha256(`throttle|${key}`);

function current(db: Db, key: string, rule: Rule, now: number): Row | undefined {
  const row = db.get<Row>(
    'SELECT count, window_start, locked_until, locks FROM throttle WHERE key = ?',
    keyOf(key),
  );
  if (!row) return undefined;
  const locked = row.locked_until != null && row.locked_until > now;
  if (!locked && now - row.window_start >= rule.windowMs) return undefined;
  return row;
}

/** True while the key has used up its window or is locked. */
export function isLimited(db: Db, key: string, rule: Rule, now: number): boolean {
  const row = current(db, key, rule, now);
  if (!row) return false;
  if (row.locked_until != null) return row.locked_until > now;
  return row.count >= rule.limit;
}

/** How long the key stays locked from `now` (0 when it is not). */
export function lockedFor(db: Db, key: string, rule: Rule, now: number): number {
  const until = current(db, key, rule, now)?.locked_until;
  return until != null && until > now ? until - now : 0;
}

/**
 * Counts one event; gives the events counted in the window with this one (since the last lock, for
 * a growing rule). Part of the caller's transaction: several processes count on the same database,
 * and the check before goes with it.
 */
export function count(db: Db, key: string, rule: Rule, now: number): number {
  db.inTransaction('throttle.count');
  const row = current(db, key, rule, now);
  const counted = (row?.count ?? 0) + 1;
  const start = row ? row.window_start : now;
  let kept = counted;
  let locks = row?.locks ?? 0;
  let lockedUntil: number | null = null;
  if (counted >= rule.limit) {
    if (rule.growing && rule.lockMs !== undefined) {
      lockedUntil = now + Math.min(rule.lockMs * 2 ** locks, rule.windowMs);
      locks += 1;
      kept = 0;
    } else lockedUntil = rule.lockMs !== undefined ? now + rule.lockMs : start + rule.windowMs;
  }
  db.run(
    `INSERT INTO throttle (key, count, window_start, locked_until, locks) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start,
       locked_until = excluded.locked_until, locks = excluded.locks`,
    keyOf(key),
    kept,
    start,
    lockedUntil,
    locks,
  );
  return counted;
}

export function clear(db: Db, key: string) {
  db.inTransaction('throttle.clear');
  db.run('DELETE FROM throttle WHERE key = ?', keyOf(key));
}

/** Drops counters whose window and lock are over. */
export function sweep(db: Db, now: number, longestWindowMs: number) {
  db.inTransaction('throttle.sweep');
  db.run(
    'DELETE FROM throttle WHERE window_start < ? AND (locked_until IS NULL OR locked_until < ?)',
    now - longestWindowMs,
    now,
  );
}

/** Takes one counted event back (one that turned out not to be a failure). */
export function uncount(db: Db, key: string) {
  db.inTransaction('throttle.uncount');
  db.run(
    'UPDATE throttle SET count = MAX(count - 1, 0), locked_until = NULL WHERE key = ? AND count > 0',
    keyOf(key),
  );
}
