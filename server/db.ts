import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { ApiError, Code } from './errors.ts';

// Several processes write to the one database, and SQLite lets one write at a time. Its own wait
// for the lock (busy_timeout) would stop the whole process, reads too, so the connection waits for
// nothing: a transaction that finds the database taken is tried again after a short, growing and
// random pause, during which the process answers other requests. The writes waiting in one process
// ask for the lock once and run together in one transaction, each in a savepoint of its own, so
// that one commit serves them all.

/** How long a write may wait for the database before it is answered busy. */
export const BUSY_WAIT_MS = 10_000;
/** The longest pause between two tries. */
const MAX_PAUSE_MS = 2;
/** Transactions run back to back for at most this long before other requests get their turn. */
const BURST_MS = 2;
export const BUSY_MESSAGE = '系統繁忙，請稍後再試';

/** SQLITE_BUSY and its extended codes: another connection holds the lock. */
export function isBusy(err: unknown): boolean {
  const code = (err as { errcode?: unknown } | null)?.errcode;
  return typeof code === 'number' && (code & 0xff) === 5;
}

/** What a request has committed, so that a read that met a busy database is run again only if nothing. */
export const requestWrites = new AsyncLocalStorage<{ committed: boolean }>();

/** A pause of 1 ms up to twice the last one (at most MAX_PAUSE_MS), spread at random. */
export const pauseAfter = (misses: number) =>
  1 + Math.random() * Math.min(MAX_PAUSE_MS - 1, 2 ** Math.min(misses, 8));

type Job = {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
  until: number;
  request: { committed: boolean } | undefined;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS big_districts (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (id INTEGER PRIMARY KEY, name TEXT NOT NULL, top_id INTEGER NOT NULL REFERENCES big_districts(id));
CREATE TABLE IF NOT EXISTS shops (
  oid TEXT PRIMARY KEY, id INTEGER NOT NULL, name TEXT NOT NULL, address TEXT NOT NULL, phone TEXT NOT NULL,
  remark TEXT NOT NULL, lat REAL, lng REAL, big_dist_id INTEGER NOT NULL, dist_id INTEGER NOT NULL,
  open_type INTEGER NOT NULL, ind_open TEXT NOT NULL, fix_open TEXT NOT NULL,
  rest_type INTEGER NOT NULL, ind_rest TEXT NOT NULL, fix_rest TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS faq (
  oid TEXT PRIMARY KEY, type INTEGER NOT NULL, type_name TEXT NOT NULL, type_icon TEXT NOT NULL,
  name TEXT NOT NULL, remark TEXT NOT NULL, status INTEGER, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS jobs (
  oid TEXT PRIMARY KEY, job TEXT NOT NULL, s_name TEXT NOT NULL, salary TEXT NOT NULL, remark TEXT NOT NULL,
  dist_id INTEGER NOT NULL, big_dist_id INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS coupon_types (
  id INTEGER PRIMARY KEY, c_name TEXT NOT NULL, p_name TEXT NOT NULL, name TEXT NOT NULL, img_path TEXT NOT NULL,
  valid_days INTEGER NOT NULL, no_limit INTEGER NOT NULL, order_amount INTEGER NOT NULL,
  independent INTEGER NOT NULL, s_names TEXT, p_remark TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS qr_codes (code TEXT PRIMARY KEY, type_ids TEXT NOT NULL, valid_to INTEGER, remark TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS members (
  pk INTEGER PRIMARY KEY AUTOINCREMENT, oid TEXT NOT NULL UNIQUE, status TEXT NOT NULL,
  phone TEXT UNIQUE, email TEXT UNIQUE, pass_hash TEXT NOT NULL,
  first_name TEXT, last_name TEXT, birthday TEXT, modify_birthday_time INTEGER, sex INTEGER,
  dist_id INTEGER, sch_id TEXT, level INTEGER NOT NULL DEFAULT 0, level_expire TEXT,
  is_msg_received INTEGER NOT NULL DEFAULT 1, balance INTEGER NOT NULL DEFAULT 0, balance_expire TEXT,
  joined_at INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_pk);
CREATE TABLE IF NOT EXISTS auth_codes (
  address TEXT PRIMARY KEY, purpose TEXT NOT NULL, member_pk INTEGER REFERENCES members(pk) ON DELETE CASCADE,
  code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, address TEXT NOT NULL, code TEXT NOT NULL, time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS throttle (
  key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_start INTEGER NOT NULL, locked_until INTEGER);

CREATE TABLE IF NOT EXISTS coupons (
  oid TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE, type_id INTEGER NOT NULL REFERENCES coupon_types(id),
  expire_from TEXT NOT NULL, expire_to TEXT NOT NULL, used_at INTEGER, qr_code TEXT, created_at INTEGER NOT NULL);
-- The coupon list's whole order (newest first, then the later end, then the row), so that a page is read
-- off the index without sorting.
DROP INDEX IF EXISTS coupons_member;
CREATE INDEX IF NOT EXISTS coupons_member_order ON coupons(member_pk, created_at, expire_to);
CREATE TABLE IF NOT EXISTS qr_activations (
  member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE, qr_code TEXT NOT NULL,
  at INTEGER NOT NULL, PRIMARY KEY (member_pk, qr_code));
CREATE TABLE IF NOT EXISTS stamp_cards (
  oid TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expire_to TEXT, valid_days INTEGER NOT NULL, remark TEXT, void INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS stamp_cards_member ON stamp_cards(member_pk, created_at);
CREATE TABLE IF NOT EXISTS stamps (card_oid TEXT NOT NULL REFERENCES stamp_cards(oid) ON DELETE CASCADE, s_time INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS stamps_card ON stamps(card_oid, s_time);
CREATE TABLE IF NOT EXISTS orders (
  oid TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  order_no TEXT NOT NULL, shop_oid TEXT NOT NULL, created_at INTEGER NOT NULL, amount INTEGER NOT NULL,
  coupon_discount INTEGER NOT NULL, level_discount INTEGER NOT NULL, year_discount INTEGER NOT NULL,
  pay_amount INTEGER NOT NULL, pay_type INTEGER NOT NULL, bl_amount INTEGER NOT NULL, items TEXT NOT NULL);
-- The running number of each day's order numbers, shared by every process of the service.
CREATE TABLE IF NOT EXISTS order_numbers (day TEXT PRIMARY KEY, last INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS wallet (
  oid TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  kind TEXT NOT NULL, order_no TEXT NOT NULL, shop_oid TEXT, amount INTEGER NOT NULL,
  status INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS wallet_member ON wallet(member_pk, kind, updated_at);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, oid TEXT NOT NULL UNIQUE,
  member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  type INTEGER NOT NULL, name TEXT NOT NULL, remark TEXT NOT NULL, img_path TEXT,
  pub_time INTEGER NOT NULL, read_time INTEGER);
CREATE INDEX IF NOT EXISTS messages_member ON messages(member_pk, type, pub_time);
CREATE TABLE IF NOT EXISTS devices (
  device_token TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  platform INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  mime TEXT NOT NULL, size INTEGER NOT NULL, data BLOB NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads(member_pk, created_at);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  remark TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, photos TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS job_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_pk INTEGER NOT NULL REFERENCES members(pk) ON DELETE CASCADE,
  job_oid TEXT NOT NULL, data TEXT NOT NULL, created_at INTEGER NOT NULL);
`;

/** The cups of an order's lines (a JSON list): every line but toppings. */
const CUPS_OF = (items: string) =>
  `(SELECT COUNT(*) FROM json_each(${items}) i WHERE json_extract(i.value, '$.caName') IS NOT '配料')`;

export type Row = Record<string, unknown>;

export class Db {
  readonly sql: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private readonly waiting: Job[] = [];
  /** A try of the first waiting transaction is scheduled. */
  private scheduled = false;
  /** Tries in a row that found the database taken. */
  private misses = 0;
  /** Writes to run in a transaction each, after a commit of them together failed. */
  private alone = 0;
  private readonly busyWaitMs: number;

  /**
   * `checkpoints: false`: commits leave the write-ahead log to another process to copy into the
   * database (see checkpointer), so that no answering process stops for that copy and its fsync.
   */
  constructor(dataDir: string, options: { busyWaitMs?: number; checkpoints?: boolean } = {}) {
    this.busyWaitMs = options.busyWaitMs ?? BUSY_WAIT_MS;
    if (dataDir === ':memory:') {
      this.sql = new DatabaseSync(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.sql = new DatabaseSync(join(dataDir, 'marnivo.db'));
      this.sql.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    }
    // A process that starts beside others that write may wait for the schema: it answers nothing yet.
    this.sql.exec('PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
    this.sql.exec(SCHEMA);
    // Columns added after the first databases were made.
    this.addColumn('auth_codes', 'pass_hash', 'TEXT');
    this.addColumn('members', 'contact_phone', 'TEXT');
    this.addColumn('uploads', 'attached', 'INTEGER NOT NULL DEFAULT 0');
    this.addColumn('orders', 'cups', 'INTEGER');
    // Locks of a counter within its window, for locks that grow with each one.
    this.addColumn('throttle', 'locks', 'INTEGER NOT NULL DEFAULT 0');
    // Until when a token handed out by a reset code check may set the password (once).
    this.addColumn('tokens', 'reset_until', 'INTEGER');
    // An order's cups (its lines without toppings) are counted when it is written, so that the
    // member's level figures add numbers instead of reading every order's lines.
    this.sql.exec(`
      CREATE TRIGGER IF NOT EXISTS orders_cups_insert AFTER INSERT ON orders BEGIN
        UPDATE orders SET cups = ${CUPS_OF('NEW.items')} WHERE oid = NEW.oid; END;
      CREATE TRIGGER IF NOT EXISTS orders_cups_update AFTER UPDATE OF items ON orders BEGIN
        UPDATE orders SET cups = ${CUPS_OF('NEW.items')} WHERE oid = NEW.oid; END;
      UPDATE orders SET cups = ${CUPS_OF('items')} WHERE cups IS NULL;
      DROP INDEX IF EXISTS orders_member;
      CREATE INDEX IF NOT EXISTS orders_member_cups ON orders(member_pk, created_at, cups);`);
    // Order numbers are unique; numbers that processes once gave twice are told apart first.
    if (!this.get("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'orders_order_no'"))
      this.sql.exec(`
        UPDATE orders SET order_no = order_no || '-' || rowid
          WHERE rowid NOT IN (SELECT MIN(rowid) FROM orders GROUP BY order_no);
        CREATE UNIQUE INDEX IF NOT EXISTS orders_order_no ON orders(order_no);`);
    this.sql.exec('PRAGMA busy_timeout = 0;');
    if (options.checkpoints === false) this.sql.exec('PRAGMA wal_autocheckpoint = 0;');
  }

  private addColumn(table: string, column: string, declaration: string) {
    const columns = this.sql.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column))
      this.sql.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
  }

  /** A prepared statement, kept for reuse. */
  q(text: string): StatementSync {
    let st = this.statements.get(text);
    if (!st) {
      st = this.sql.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  get<T = Row>(text: string, ...params: SqlParam[]): T | undefined {
    return this.q(text).get(...params) as T | undefined;
  }

  all<T = Row>(text: string, ...params: SqlParam[]): T[] {
    return this.q(text).all(...params) as T[];
  }

  run(text: string, ...params: SqlParam[]) {
    return this.q(text).run(...params);
  }

  /**
   * Runs `fn` in one transaction (BEGIN IMMEDIATE) and gives its result once committed. `fn` must not
   * wait for anything: it runs whole between two turns of the event loop, and again from the start
   * when the database was taken. A write that cannot get the database within BUSY_WAIT_MS is
   * refused with HTTP 503.
   */
  tx<T>(fn: () => T): Promise<T> {
    if (this.sql.isTransaction) throw new Error('tx inside a transaction: run the step directly');
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        fn,
        resolve: resolve as (value: unknown) => void,
        reject,
        until: performance.now() + this.busyWaitMs,
        request: requestWrites.getStore(),
      });
      if (!this.scheduled && this.waiting.length === 1) this.drain();
    });
  }

  /** For steps that are atomic only as part of their caller's transaction. */
  inTransaction(what: string) {
    if (!this.sql.isTransaction) throw new Error(`${what} runs inside a transaction`);
  }

  /**
   * Runs the writes waiting in this process in one transaction, each in a savepoint of its own:
   * one that is refused undoes only its own changes, and none is answered before the commit. Once
   * the burst is over the rest waits for the next turn of the event loop, so that reads go between.
   */
  private drain = () => {
    this.scheduled = false;
    if (this.waiting.length === 0) return;
    try {
      this.sql.exec('BEGIN IMMEDIATE');
    } catch (err) {
      if (!isBusy(err)) {
        for (const job of this.waiting.splice(0)) job.reject(err);
        return;
      }
      this.dropExpired();
      this.later(pauseAfter(this.misses++));
      return;
    }
    this.misses = 0;
    const t0 = performance.now();
    const done: { job: Job; ok: boolean; value: unknown }[] = [];
    let culprit: { job: Job; err: unknown } | undefined;
    try {
      const most = this.alone > 0 ? 1 : Infinity;
      if (this.alone > 0) this.alone -= 1;
      while (
        this.waiting.length > 0 &&
        done.length < most &&
        (done.length === 0 || performance.now() - t0 < BURST_MS)
      ) {
        const job = this.waiting.shift()!;
        this.sql.exec('SAVEPOINT write');
        try {
          const value = job.fn();
          if (value instanceof Promise) throw new Error('a transaction step must not wait');
          this.sql.exec('RELEASE write');
          done.push({ job, ok: true, value });
        } catch (err) {
          if (isBusy(err) || !this.sql.isTransaction) {
            // The whole transaction is lost: the others are tried again, this one too if busy.
            if (isBusy(err)) this.waiting.unshift(job);
            else culprit = { job, err };
            throw err;
          }
          this.sql.exec('ROLLBACK TO write; RELEASE write');
          done.push({ job, ok: false, value: err });
        }
      }
      this.sql.exec('COMMIT');
    } catch (err) {
      if (this.sql.isTransaction) this.sql.exec('ROLLBACK');
      if (culprit) culprit.job.reject(culprit.err);
      else if (!isBusy(err)) {
        // The commit itself failed (a deferred check): nothing of the batch was written, and
        // each write is tried again alone, so that only the one at fault fails.
        if (done.length === 1) {
          done[0]!.job.reject(err);
          done.length = 0;
        } else this.alone = done.length;
      }
      this.waiting.unshift(...done.map((d) => d.job));
      this.later(isBusy(err) ? pauseAfter(this.misses++) : 0);
      return;
    }
    for (const { job, ok, value } of done) {
      if (!ok) job.reject(value);
      else {
        if (job.request) job.request.committed = true;
        job.resolve(value);
      }
    }
    this.later(0);
  };

  /** Drains again after `ms`, or on the next turn of the event loop. */
  private later(ms: number) {
    if (this.waiting.length === 0 || this.scheduled) return;
    this.scheduled = true;
    if (ms > 0) setTimeout(this.drain, ms);
    else setImmediate(this.drain);
  }

  /** Refuses the waiting writes whose time is up. */
  private dropExpired() {
    const now = performance.now();
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const job = this.waiting[i]!;
      if (job.until > now) continue;
      this.waiting.splice(i, 1);
      job.reject(new ApiError(Code.busy, BUSY_MESSAGE, 503));
    }
  }

  close() {
    this.statements.clear();
    if (this.sql.isOpen) this.sql.close();
  }
}

/** How often the checkpointer copies the write-ahead log into the database. */
export const CHECKPOINT_EVERY_MS = 200;
/** A write-ahead log larger than this is emptied at the next checkpoint. */
export const LOG_LIMIT_BYTES = 8 * 1024 * 1024;
/** How long emptying the log may wait for the write lock and for the readers of older snapshots. */
const EMPTYING_WAIT_MS = 100;

export type Checkpointer = {
  /** One checkpoint now (the timer runs them on its own). */
  checkpoint(): void;
  stop(): void;
};

/**
 * Copies the write-ahead log of the database in `dataDir` into the database now and then, for
 * processes that do not (`checkpoints: false`). Mostly without waiting for anyone (PASSIVE): what
 * readers still use is copied the next time. But such a checkpoint never starts the log again
 * while reads keep using it, and the answering processes read all the time, so the log would grow
 * without end. So once it is larger than `limitBytes`, and as soon as a checkpoint finds nothing
 * written since the one before (the writes have paused), the log is copied whole and emptied
 * (TRUNCATE). That waits, up to EMPTYING_WAIT_MS, for the write lock and for the reads of older
 * snapshots to end (a read is short); writes wait meanwhile, reads never do. This process answers no
 * requests, so its own wait holds up no one.
 */
export function checkpointer(
  dataDir: string,
  options: { everyMs?: number; limitBytes?: number } = {},
): Checkpointer {
  const file = join(dataDir, 'marnivo.db');
  const limit = options.limitBytes ?? LOG_LIMIT_BYTES;
  const sql = new DatabaseSync(file);
  sql.exec('PRAGMA busy_timeout = 0;');
  const passive = sql.prepare('PRAGMA wal_checkpoint(PASSIVE)');
  const truncate = sql.prepare('PRAGMA wal_checkpoint(TRUNCATE)');
  const logBytes = () => {
    try {
      return statSync(`${file}-wal`).size;
    } catch {
      return 0;
    }
  };
  /** Frames in the log at the last checkpoint. */
  let framesBefore = -1;
  const checkpoint = () => {
    try {
      const { log, checkpointed } = passive.get() as { log: number; checkpointed: number };
      const paused = log > 0 && checkpointed === log && log === framesBefore;
      framesBefore = log;
      if (!paused && logBytes() <= limit) return;
      sql.exec(`PRAGMA busy_timeout = ${EMPTYING_WAIT_MS}`);
      try {
        // Not emptied (busy) when the wait was over first: tried again at the next checkpoint.
        if ((truncate.get() as { busy: number }).busy === 0) framesBefore = -1;
      } finally {
        sql.exec('PRAGMA busy_timeout = 0');
      }
    } catch (err) {
      if (!isBusy(err)) process.stderr.write(`checkpoint failed: ${(err as Error).message}\n`);
    }
  };
  const timer = setInterval(checkpoint, options.everyMs ?? CHECKPOINT_EVERY_MS);
  return {
    checkpoint,
    stop() {
      clearInterval(timer);
      sql.close();
    },
  };
}

export type SqlParam = null | number | bigint | string | Uint8Array;
