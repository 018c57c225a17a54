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
};

type Row = { count: number; window_start: number; locked_until: number | null };

const keyOf = (key: string) => sha256(`throttle|${key}`);

function current(db: Db, key: string, rule: Rule, now: number): Row | undefined {
  const row = db.get<Row>('SELECT count, window_start, locked_until FROM throttle WHERE key = ?', keyOf(key));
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

/**
 * Counts one event; gives true when this event reached the limit. Part of the caller's
 * transaction: several processes count on the same database, and the check before goes with it.
 */
export function count(db: Db, key: string, rule: Rule, now: number): boolean {
  db.inTransaction('throttle.count');
  const row = current(db, key, rule, now);
  const n = (row?.count ?? 0) + 1;
  const start = row ? row.window_start : now;
  const reached = n >= rule.limit;
  const lockedUntil = reached
    ? rule.lockMs !== undefined
      ? now + rule.lockMs
      : start + rule.windowMs
    : null;
  db.run(
    `INSERT INTO throttle (key, count, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start, locked_until = excluded.locked_until`,
    keyOf(key),
    n,
    start,
    lockedUntil,
  );
  return reached;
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
