import type { Db } from './db.ts';
import { SETTINGS } from './demo-data.ts';
import { ok, type Envelope } from './errors.ts';
import { totalPagesOf } from './fields.ts';
import { shopRecord, type ShopRow } from './records.ts';

// Answers of the operations on tables that never change after seeding (districts, shops,
// jobs, FAQ, settings), built once and kept with their JSON text, so that a request only
// looks one up and sends the text.

const TEXT = Symbol('json');

/**
 * Marks an envelope as fixed: its JSON text is made now, encoded as UTF-8 once (the shop list is
 * 15 KB of mostly Chinese text), and sent as it is from then on.
 */
export function fixed(e: Envelope): Envelope {
  Object.defineProperty(e, TEXT, { value: Buffer.from(JSON.stringify(e), 'utf8'), enumerable: false });
  return Object.freeze(e);
}

/** The UTF-8 JSON text of a fixed envelope; undefined for any other reply. */
export function serialized(reply: unknown): Buffer | undefined {
  return typeof reply === 'object' && reply !== null
    ? ((reply as Record<symbol, unknown>)[TEXT] as Buffer | undefined)
    : undefined;
}

/** A map that forgets everything when it grows past `max`, for answers keyed by request fields. */
class Memo<V> {
  private readonly map = new Map<string, V>();
  private readonly max: number;
  constructor(max: number) {
    this.max = max;
  }
  get(key: string, build: () => V): V {
    let v = this.map.get(key);
    if (v === undefined) {
      v = build();
      if (this.map.size >= this.max) this.map.clear();
      this.map.set(key, v);
    }
    return v;
  }
}

export type JobRow = {
  oid: string;
  job: string;
  s_name: string;
  salary: string;
  remark: string;
  big_dist_id: number;
};

export const jobRecord = (j: JobRow) => ({
  _id: j.oid,
  job: j.job,
  sName: j.s_name,
  salary: j.salary,
  remark: j.remark,
  bigDistId: j.big_dist_id,
});

// The answers as built from the tables, one query each.
export const build = {
  settings: () =>
    ok('成功', { record: { appShowCaseImgs: SETTINGS.showcase, complainText: SETTINGS.complainText } }),

  allDistricts: (db: Db) => {
    const rows = db.all<{ id: number; name: string; top_id: number }>(
      'SELECT id, name, top_id FROM districts ORDER BY id',
    );
    return ok('成功', { records: rows.map((d) => ({ _id: d.id, name: d.name, topId: d.top_id })) });
  },

  bigDistricts: (db: Db) => {
    const record: Record<string, string> = {};
    for (const b of db.all<{ id: number; name: string }>('SELECT id, name FROM big_districts ORDER BY id'))
      record[b.id] = b.name;
    return ok('成功', { record });
  },

  findShops: (db: Db, big: number | undefined, pageIndex: number, pageSize: number) => {
    const where = big === undefined ? '' : 'WHERE big_dist_id = ?';
    const params = big === undefined ? [] : [big];
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM shops ${where}`, ...params)!.n;
    const rows = db.all<ShopRow>(
      `SELECT * FROM shops ${where} ORDER BY sort LIMIT ? OFFSET ?`,
      ...params,
      pageSize,
      (pageIndex - 1) * pageSize,
    );
    return ok('成功', {
      records: rows.map(shopRecord),
      totalPages: totalPagesOf(total, pageSize),
      pageIndex,
    });
  },

  /** The shop of `_id`, or undefined. */
  shopDetail: (db: Db, oid: string) => {
    const row = db.get<ShopRow>('SELECT * FROM shops WHERE oid = ?', oid);
    return row ? ok('成功', { record: shopRecord(row) }) : undefined;
  },

  findRecruitInfo: (db: Db, big: number | undefined) => {
    const rows =
      big === undefined
        ? db.all<JobRow>('SELECT * FROM jobs ORDER BY sort')
        : db.all<JobRow>('SELECT * FROM jobs WHERE big_dist_id = ? ORDER BY sort', big);
    return ok('成功', { records: rows.map(jobRecord) });
  },

  recruitInfo: (db: Db, oid: string) => {
    const row = db.get<JobRow>('SELECT * FROM jobs WHERE oid = ?', oid);
    return row ? ok('成功', { record: jobRecord(row) }) : undefined;
  },

  findQuestion: (db: Db, pageIndex: number, pageSize: number) => {
    const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM faq')!.n;
    const rows = db.all<{
      oid: string;
      type: number;
      type_name: string;
      type_icon: string;
      name: string;
      remark: string;
      status: number | null;
    }>('SELECT * FROM faq ORDER BY sort LIMIT ? OFFSET ?', pageSize, (pageIndex - 1) * pageSize);
    const records = rows.map((q) => {
      const rec: Record<string, unknown> = {
        _id: q.oid,
        type: q.type,
        typeName: q.type_name,
        typeIcon: q.type_icon,
        name: q.name,
        remark: q.remark,
      };
      if (q.status != null) rec.status = q.status;
      return rec;
    });
    return ok('成功', { records, totalPages: totalPagesOf(total, pageSize), pageIndex });
  },
};

/** The fixed answers of one database. */
export class StaticAnswers {
  readonly settings: Envelope;
  readonly allDistricts: Envelope;
  readonly bigDistricts: Envelope;
  private readonly shops: ReadonlyMap<string, Envelope>;
  private readonly jobs: ReadonlyMap<string, Envelope>;
  private readonly shopPages = new Memo<Envelope>(512);
  private readonly jobLists = new Memo<Envelope>(128);
  private readonly questionPages = new Memo<Envelope>(128);
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.settings = fixed(build.settings());
    this.allDistricts = fixed(build.allDistricts(db));
    this.bigDistricts = fixed(build.bigDistricts(db));
    const byOid = <T>(rows: { oid: string }[], one: (oid: string) => T) =>
      new Map(rows.map((r) => [r.oid, one(r.oid)] as const));
    this.shops = byOid(db.all<{ oid: string }>('SELECT oid FROM shops'), (oid) =>
      fixed(build.shopDetail(db, oid)!),
    );
    this.jobs = byOid(db.all<{ oid: string }>('SELECT oid FROM jobs'), (oid) =>
      fixed(build.recruitInfo(db, oid)!),
    );
    // The pages the app asks for.
    this.findShops(undefined, 1, 50);
    this.findRecruitInfo(undefined);
    this.findQuestion(1, 1000);
  }

  findShops(big: number | undefined, pageIndex: number, pageSize: number): Envelope {
    return this.shopPages.get(`${big}|${pageIndex}|${pageSize}`, () =>
      fixed(build.findShops(this.db, big, pageIndex, pageSize)),
    );
  }

  shopDetail(oid: string): Envelope | undefined {
    return this.shops.get(oid);
  }

  findRecruitInfo(big: number | undefined): Envelope {
    return this.jobLists.get(String(big), () => fixed(build.findRecruitInfo(this.db, big)));
  }

  recruitInfo(oid: string): Envelope | undefined {
    return this.jobs.get(oid);
  }

  findQuestion(pageIndex: number, pageSize: number): Envelope {
    return this.questionPages.get(`${pageIndex}|${pageSize}`, () =>
      fixed(build.findQuestion(this.db, pageIndex, pageSize)),
    );
  }
}

const perDb = new WeakMap<Db, StaticAnswers>();

/** The fixed answers of the database, made on first use (the service asks at start). */
export function staticAnswers(db: Db): StaticAnswers {
  let a = perDb.get(db);
  if (!a) {
    a = new StaticAnswers(db);
    perDb.set(db, a);
  }
  return a;
}
