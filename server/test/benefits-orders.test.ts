/*
 * Tests how orders are grouped by month and day, and that the level figures agree between the
 * service and the picture. The order suites run once per moment in MOMENTS, each with its own
 * server, a clock set to that moment, the demo member and a member registered on the spot. walk
 * plays the app's part: it asks for the month before each answer until an empty answer comes back,
 * and two tests inspect what it collected. The level suite draws the table from the picture
 * manifest and compares a fresh member's record with MEMBER_LEVELS.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { draw } from '../../scripts/pictures/draw.ts';
import { manifest } from '../../scripts/pictures/manifest.ts';
import { MEMBER_LEVELS, percentText } from '../levels.ts';
import { fmtDate, fmtDateTime, fmtMonth } from '../time.ts';
import { DEMO, MOMENTS, monthsAfter, startServer, TestClock, type TestServer } from './helpers.ts';

/**
 * Day keys such as '2026-05-14' are cut to '2026-05' and deduplicated, so two days of one month
 * give one entry and an empty record gives [].
 */
const monthsOf = (record: Record<string, unknown>) => [
  ...new Set(Object.keys(record).map((k) => k.slice(0, 7))),
];

type Orders = Record<string, { _id: string; createdAt: string }[]>;

for (const [when, iso] of MOMENTS)
  describe(`orders by month, at ${when} (${iso})`, () => {
    let s: TestServer;
    let demo: string;
    let fresh: string;
    const clock = new TestClock(iso);
    const thisMonth = fmtMonth(clock.ms);
    before(async () => {
      s = await startServer({ clock });
      demo = await s.login({ phone: DEMO.complete.phone });
      // Registration itself creates this member's orders, all in the current month, which the
      // tests below rely on.
      fresh = await s.newMember({ phone: '55512345' });
    });
    after(() => s.close());

    const orders = (month: string, token = demo) => s.call('/api/front/findOrders', { month }, { token });

    /** Every month's answer as the app walks back from this month, newest first. */
    async function walk(token: string): Promise<Orders[]> {
      // The app asks for the month before the oldest group shown; every answer must be older than the last.
      const answers: Orders[] = [];
      const seen: string[] = [];
      let month = thisMonth;
      // The bound ends a walk that would never reach an empty answer; the check after the loop
      // then fails, because the next month still has orders.
      for (let i = 0; i < 40; i++) {
        const r = await orders(month, token);
        assert.equal(r.code, 0, r.message);
        const months = monthsOf(r.record);
        if (months.length === 0) break;
        assert.equal(months.length, 1, 'one month per answer');
        // Zero-padded months compare correctly as text, across years too: '2025-12' < '2026-01'.
        assert.ok(months[0]! <= month, `${months[0]} answered for ${month}`);
        assert.ok(!seen.includes(months[0]!), 'no month twice');
        seen.push(months[0]!);
        answers.push(r.record);
        // Steps from the month answered, not the month asked: asked for 2026-05 and answered with
        // 2026-03, it asks for 2026-02 next. Stepping from 2026-05 would ask for 2026-04 and get
        // 2026-03 a second time.
        month = monthsAfter(months[0]!, -1);
      }
      assert.deepEqual(await orders(month, token).then((r) => r.record), {});
      return answers;
    }

    it('walks back month by month as the app does, over gaps, down to the oldest order, then answers empty', async () => {
      const answers = await walk(demo);
      assert.ok(answers.length >= 3, `reached ${answers.map(monthsOf).join(', ')}`);
      assert.deepEqual(monthsOf(answers[0]!), [thisMonth], "this month's orders come first");
      assert.deepEqual(monthsOf(answers[1]!), [monthsAfter(thisMonth, -1)], "then last month's");
    });

    it("dates every order by its Hong Kong day, and none later than now; an order made now is today's", async () => {
      const today = fmtDate(clock.ms);
      const now = fmtDateTime(clock.ms);
      for (const token of [demo, fresh])
        for (const answer of await walk(token))
          for (const [day, list] of Object.entries(answer)) {
            assert.ok(day <= today, `${day} is after today, ${today}`);
            for (const o of list) {
              assert.equal(o.createdAt.slice(0, 10), day, `${o.createdAt} under ${day}`);
              assert.ok(o.createdAt <= now, `${o.createdAt} is later than ${now}`);
            }
          }
      // The new member's first order was made as it registered, now.
      assert.deepEqual(Object.keys((await orders(thisMonth, fresh)).record), [today]);
    });

    it('a month with no orders answers the nearest earlier month that has some', async () => {
      // The new member has orders of this month only; a month far ahead answers this month.
      const ahead = await orders(monthsAfter(thisMonth, 10), fresh);
      // Ten months ahead falls back to this month, while one or two months back finds nothing: the
      // search goes to earlier months and never to later ones.
      assert.deepEqual(monthsOf(ahead.record), [thisMonth]);
      assert.deepEqual((await orders(monthsAfter(thisMonth, -1), fresh)).record, {});
      assert.deepEqual((await orders(monthsAfter(thisMonth, -2), fresh)).record, {});
    });

    it('another member never sees these orders', async () => {
      const mine = await orders(thisMonth, fresh);
      const theirs = await orders(thisMonth, demo);
      const ids = (r: { record?: Orders }) =>
        Object.values(r.record ?? {}).flatMap((l) => l.map((o) => o._id));
      const overlap = ids(mine).filter((id) => ids(theirs).includes(id));
      assert.deepEqual(overlap, []);
    });
  });

describe('member levels', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('the level table picture shows the figures the service computes with', () => {
    const table = manifest.find((e) => e.path === 'member/img-member-list.png')!;
    const html = draw(table);
    for (const level of MEMBER_LEVELS) {
      assert.ok(html.includes(level.name), level.name);
      assert.ok(html.includes(percentText(level.discount)), `${level.name} ${level.discount}`);
      // A level with zero cups has no cup figure to look for.
      if (level.cups) assert.ok(html.includes(`${level.cups} 杯`), `${level.name} ${level.cups} cups`);
    }
  });

  it('a new member record follows the entry level figures', async () => {
    const token = await s.newMember({ phone: '55598765' });
    const me = await s.call('/api/front/currentUser', {}, { token });
    assert.equal(me.record.level, 0);
    assert.equal(me.record.levelDiscount, MEMBER_LEVELS[0]!.discount);
    assert.equal(me.record.nextLevelDiscount, MEMBER_LEVELS[1]!.discount);
    assert.ok(me.record.nextLevelCups <= MEMBER_LEVELS[1]!.cups && me.record.nextLevelCups >= 0);
  });
});
