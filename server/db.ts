import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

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

  constructor(dataDir: string) {
    if (dataDir === ':memory:') {
      this.sql = new DatabaseSync(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.sql = new DatabaseSync(join(dataDir, 'marnivo.db'));
      this.sql.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    }
    this.sql.exec('PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
    this.sql.exec(SCHEMA);
    // Columns added after the first databases were made.
    this.addColumn('auth_codes', 'pass_hash', 'TEXT');
    this.addColumn('members', 'contact_phone', 'TEXT');
    this.addColumn('uploads', 'attached', 'INTEGER NOT NULL DEFAULT 0');
    this.addColumn('orders', 'cups', 'INTEGER');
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

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T {
    if (this.sql.isTransaction) return fn();
    this.sql.exec('BEGIN IMMEDIATE');
    try {
      const result = fn();
      this.sql.exec('COMMIT');
      return result;
    } catch (err) {
      this.sql.exec('ROLLBACK');
      throw err;
    }
  }

  close() {
    this.statements.clear();
    if (this.sql.isOpen) this.sql.close();
  }
}

export type SqlParam = null | number | bigint | string | Uint8Array;
