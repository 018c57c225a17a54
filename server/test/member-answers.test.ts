/*
 * Compares the stamp card and coupon answers of a running server with lists built straight from
 * that server's own database. For each starting moment, three demo members log in once, and both
 * tests then move the shared clock forward, rebuild the expected list for that day and fetch the
 * answers page by page. Server, clock and tokens are shared within a moment, so each test puts the
 * clock back when it finishes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../db.ts';
import { DAY, DEMO, MOMENTS, startServer, TestClock, type TestServer } from './helpers.ts';
import { COUPON_STATUS_SQL, couponRecord } from '../records.ts';
import { fmtDate, fmtDateTime } from '../time.ts';

// The member answers are built with few queries and only the rows they show; these
// tests hold them to straightforward builds (one query per row, everything parsed)
// over the demo data, on days that move cards and coupons past their last day.

/** Stamp cards as built card by card, newest first. */
function slowStampCards(db: Db, pk: number, now: number) {
  // Days are compared as text below, which works only while fmtDate and expire_to use one form
  // whose text order is also date order.
  const today = fmtDate(now);
  const cards = db.all<{
    oid: string;
    expire_to: string | null;
    valid_days: number;
    remark: string | null;
    void: number;
  }>('SELECT * FROM stamp_cards WHERE member_pk = ? ORDER BY created_at DESC, oid', pk);
  return cards.map((c) => {
    const stamps = db.all<{ s_time: number }>(
      'SELECT s_time FROM stamps WHERE card_oid = ? ORDER BY s_time',
      c.oid,
    );
    let active = c.void === 0;
    // A fixed last day wins over valid_days. Without one, the days count from the first stamp:
    // stamped on 1 March with 30 valid days, a card is active through 31 March. A card with
    // neither a last day nor a stamp stays active unless it is void.
    if (c.expire_to) active &&= c.expire_to >= today;
    else if (stamps.length > 0) active &&= fmtDate(stamps[0]!.s_time + c.valid_days * DAY) >= today;
    const record: Record<string, unknown> = {
      _id: c.oid,
      stamps: stamps.map((s) => ({ sTime: fmtDateTime(s.s_time) })),
      validDays: c.valid_days,
    };
    // An empty expire_to or remark leaves its key out; the strict deepEqual in the test would
    // report a key holding null as a difference.
    if (c.expire_to) record.expireTo = c.expire_to;
    if (c.remark) record.remark = c.remark;
    return { active, record };
  });
}

/** A member's coupons joined with their types, every column read and parsed. */
function slowCoupons(db: Db, pk: number, now: number, status: number | undefined) {
  // The query text here has no :today of its own; that value is bound for the shared status
  // expression.
  const rows = db
    .q(
      `SELECT c.oid, c.code, c.expire_from, c.expire_to, ${COUPON_STATUS_SQL} AS status, t.* FROM coupons c
       JOIN coupon_types t ON t.id = c.type_id WHERE c.member_pk = :pk
       ORDER BY c.created_at DESC, c.expire_to DESC, c.rowid DESC`,
    )
    .all({ pk, today: fmtDate(now) }) as Parameters<typeof couponRecord>[0][];
  // Status 0 is a real filter, so only undefined may mean all coupons; a truthiness test would
  // turn 0 into no filter.
  return rows.map(couponRecord).filter((c) => status === undefined || c.status === status);
}

for (const [when, iso] of MOMENTS)
  describe(`member answers equal their straightforward builds over the demo data, from ${when} (${iso})`, () => {
    const clock = new TestClock(iso);
    let s: TestServer;
    let members: { pk: number; token: string }[];
    // Within the life of the tokens logged in on the first day.
    const days = [0, 1, 10, 30, 45, 61, 90, 120, 150, 179];

    before(async () => {
      s = await startServer({ clock });
      members = [];
      for (const account of [DEMO.complete, DEMO.incomplete, DEMO.noEmail]) {
        const token = await s.login({ phone: account.phone }, account.password);
        const { pk } = s.app.db.get<{ pk: number }>('SELECT pk FROM members WHERE phone = ?', account.phone)!;
        members.push({ pk, token });
      }
    });
    after(() => s.close());

    it('active and expired stamp cards, every page', async () => {
      const start = clock.ms;
      let shown = 0;
      for (const d of days) {
        clock.ms = start + d * DAY;
        for (const { pk, token } of members) {
          const slow = slowStampCards(s.app.db, pk, clock.ms);
          const active = await s.call('/api/front/getActiveStampCards', {}, { token });
          assert.deepEqual(
            active.records,
            slow.filter((c) => c.active).map((c) => c.record),
            `member ${pk}, day ${d}`,
          );
          const expired = slow.filter((c) => !c.active).map((c) => c.record);
          const pageSize = 4;
          // At least one page is fetched even with no cards, and the loop goes one past the end.
          // Nine expired cards give three pages: page 3 holds slice(8, 12), one card, and page 4
          // must be empty.
          const pages = Math.max(1, Math.ceil(expired.length / pageSize));
          for (let pageIndex = 1; pageIndex <= pages + 1; pageIndex++) {
            const page = await s.call('/api/front/getExpiredStampCards', { pageIndex, pageSize }, { token });
            assert.deepEqual(
              page.records,
              expired.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
              `member ${pk}, day ${d}, page ${pageIndex}`,
            );
            // No minimum here: with no expired cards the server must report 0 pages, although page
            // 1 was asked for.
            assert.equal(page.totalPages, Math.ceil(expired.length / pageSize));
          }
          shown += active.records!.length + expired.length;
        }
      }
      clock.ms = start;
      // Comparisons of empty lists would pass too, so at least one card must have been seen.
      assert.ok(shown > 0, 'some cards are shown');
    });

    it('coupons with and without a status, every page', async () => {
      const start = clock.ms;
      const seen = new Set<number>();
      for (const d of days) {
        clock.ms = start + d * DAY;
        for (const { pk, token } of members) {
          for (const status of [undefined, 0, 1, 2]) {
            const slow = slowCoupons(s.app.db, pk, clock.ms, status);
            const pageSize = 5;
            const pages = Math.max(1, Math.ceil(slow.length / pageSize));
            for (let pageIndex = 1; pageIndex <= pages + 1; pageIndex++) {
              const page = await s.call(
                '/api/front/getMemberCoupons',
                { pageIndex, pageSize, status },
                { token },
              );
              const what = `member ${pk}, day ${d}, status ${status}, page ${pageIndex}`;
              // The same keys in the same order, as the JSON text shows them.
              assert.equal(
                JSON.stringify(page.records),
                JSON.stringify(slow.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)),
                what,
              );
              assert.equal(page.totalPages, Math.ceil(slow.length / pageSize), what);
            }
            for (const c of slow) seen.add(c.status);
          }
        }
      }
      clock.ms = start;
      // Without all three statuses in the data, some filters would only ever have compared empty
      // lists.
      assert.deepEqual([...seen].sort(), [0, 1, 2], 'coupons to use, expired and used occur');
    });
  });
