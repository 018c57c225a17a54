/*
 * Drives a test server through its front API and checks two things: how findOrders picks the month
 * it answers, and that the level figures agree between a drawn picture, the MEMBER_LEVELS table
 * and a member record. The order tests share one server and two members, the demo one and a fresh
 * one, prepared before the first test. They send nothing but findOrders, so they can run in any
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { draw } from '../../scripts/pictures/draw.ts';
import { manifest } from '../../scripts/pictures/manifest.ts';
import { MEMBER_LEVELS, percentText } from '../levels.ts';
import { DEMO, startServer, TestClock, type TestServer } from './helpers.ts';

/**
 * Keys are dates, so their first seven characters give the month, and the Set folds days together:
 * 2026-05-03 and 2026-05-14 give just ['2026-05'].
 */
const monthsOf = (record: Record<string, unknown>) => [
  ...new Set(Object.keys(record).map((k) => k.slice(0, 7))),
];

describe('orders by month', () => {
  let s: TestServer;
  let demo: string;
  let fresh: string;
  before(async () => {
    // The months written out in these tests, such as 2026-05 and 2027-03, are chosen against this
    // clock; move them together.
    s = await startServer({ clock: new TestClock('2026-05-15T04:00:00Z') });
    demo = await s.login({ phone: DEMO.complete.phone });
    fresh = await s.newMember({ phone: '55512345' });
  });
  after(() => s.close());

  const orders = (month: string, token = demo) => s.call('/api/front/findOrders', { month }, { token });

  it('walks back month by month as the app does, over gaps, down to the oldest order, then answers empty', async () => {
    // The app asks for the month before the oldest group shown; every answer must be older than the last.
    const seen: string[] = [];
    let month = '2026-05';
    // The cap ends the walk if the server never answers empty; the normal way out is the break.
    for (let i = 0; i < 40; i++) {
      const r = await orders(month);
      assert.equal(r.code, 0, r.message);
      const months = monthsOf(r.record);
      if (months.length === 0) break;
      assert.equal(months.length, 1, 'one month per answer');
      // Zero-padded months compare as text in date order: equal when the month asked for has
      // orders, smaller after a gap.
      assert.ok(months[0]! <= month, `${months[0]} answered for ${month}`);
      assert.ok(!seen.includes(months[0]!), 'no month twice');
      seen.push(months[0]!);
      const [y, m] = months[0]!.split('-').map(Number);
      // m counts from 1, so 2026-01 steps to 2025-12 and 2026-05 to 2026-04. Without the padding
      // the text comparison above would go wrong.
      month = m === 1 ? `${y! - 1}-12` : `${y}-${String(m! - 1).padStart(2, '0')}`;
    }
    assert.ok(seen.length >= 3, `reached ${seen.join(', ')}`);
    assert.deepEqual(await orders(month).then((r) => r.record), {});
  });

  it('a month with no orders answers the nearest earlier month that has some', async () => {
    // The new member has orders this month and last month only; a month far ahead answers this month.
    const ahead = await orders('2027-03', fresh);
    assert.deepEqual(monthsOf(ahead.record), ['2026-05']);
    const older = await orders('2026-03', fresh);
    assert.deepEqual(older.record, {});
  });

  it('another member never sees these orders', async () => {
    const mine = await orders('2026-05', fresh);
    const theirs = await orders('2026-05', demo);
    const ids = (r: { record?: Record<string, { _id: string }[]> }) =>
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
      if (level.cups) assert.ok(html.includes(`${level.cups} 杯`), `${level.name} ${level.cups} cups`);
    }
  });

  it('a new member record follows the entry level figures', async () => {
    const token = await s.newMember({ phone: '55598765' });
    const me = await s.call('/api/front/currentUser', {}, { token });
    assert.equal(me.record.level, 0);
    assert.equal(me.record.levelDiscount, MEMBER_LEVELS[0]!.discount);
    assert.equal(me.record.nextLevelDiscount, MEMBER_LEVELS[1]!.discount);
    // Held to a range, from 0 up to the cups of the second level, not to one figure.
    assert.ok(me.record.nextLevelCups <= MEMBER_LEVELS[1]!.cups && me.record.nextLevelCups >= 0);
  });
});
