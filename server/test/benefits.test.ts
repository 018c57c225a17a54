/*
 * Checks a member's benefits through the HTTP API: coupons, QR codes, stamp cards, wallet, orders,
 * messages and the separation between members. Suites looped over MOMENTS repeat at each moment
 * with a fresh server and a TestClock handed to it, so setting clock.ms moves the server's idea of
 * now. Tests within a suite share that server, its data and its clock, so a test that shifts time
 * puts it back. Changes are checked by reading a list or the member record before and after the
 * call, with code 0 meaning success.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fmtDate, fmtDateTime, fmtMonth, parseDate, startOfDay } from '../time.ts';
import { DAY, DEMO, MOMENTS, monthsAfter, startServer, TestClock, type TestServer } from './helpers.ts';

for (const [when, iso] of MOMENTS)
  describe(`coupons and QR codes, at ${when} (${iso})`, () => {
    let s: TestServer;
    let demo: string;
    const clock = new TestClock(iso);
    before(async () => {
      s = await startServer({ clock });
      demo = await s.login({ phone: DEMO.complete.phone });
    });
    after(() => s.close());

    it('pages the coupons by status with totalPages', async () => {
      const coupons = (fields: Record<string, unknown>) =>
        s.call('/api/front/getMemberCoupons', fields, { token: demo });
      // Status 0 is a coupon still good, 1 one that has run out and 2 one already used.
      const p1 = await coupons({ pageIndex: 1, pageSize: 10, status: 0 });
      const p2 = await coupons({ pageIndex: 2, pageSize: 10, status: 0 });
      assert.equal(p1.records!.length, 10);
      assert.equal(p1.totalPages, 2);
      assert.ok(p2.records!.length >= 1);
      assert.ok([...p1.records!, ...p2.records!].every((c) => c.status === 0));
      // The set drops repeated ids, so its size equals the two page lengths added together only if
      // no coupon appears on both pages.
      const ids = new Set([...p1.records!, ...p2.records!].map((c) => c._id));
      assert.equal(ids.size, p1.records!.length + p2.records!.length, 'pages do not overlap');
      const used = await coupons({ pageIndex: 1, pageSize: 10, status: 2 });
      const expired = await coupons({ pageIndex: 1, pageSize: 10, status: 1 });
      assert.ok(used.records!.length >= 1 && used.records!.every((c) => c.status === 2));
      assert.ok(expired.records!.length >= 1 && expired.records!.every((c) => c.status === 1));
      // Without a status the list holds coupons of all three kinds, so its length must equal their
      // sum. The page size of 100 has to exceed the member's total, or the list would be cut short
      // and the sum would not match.
      const all = await coupons({ pageIndex: 1, pageSize: 100 });
      assert.equal(
        all.records!.length,
        p1.records!.length + p2.records!.length + used.records!.length + expired.records!.length,
      );
      // Page 9 lies past the last page of 2 and answers an empty list.
      const beyond = await coupons({ pageIndex: 9, pageSize: 10, status: 0 });
      assert.deepEqual(beyond.records, []);
      const c = p1.records![0];
      for (const k of [
        '_id',
        'id',
        'status',
        'cName',
        'pName',
        'name',
        'imgPath',
        'expireFrom',
        'expireTo',
        'noLimit',
        'orderAmount',
        'independent',
      ])
        assert.ok(k in c, k);
      assert.ok(all.records!.some((x) => Array.isArray(x.sNames) && x.sNames.length === 1));
      assert.ok(all.records!.some((x) => Array.isArray(x.sNames) && x.sNames.length > 1));
      // This looks for a coupon without the sNames key at all; an empty array would not satisfy
      // it.
      assert.ok(all.records!.some((x) => !('sNames' in x)));
      assert.equal((await fetch(s.base + c.imgPath)).status, 200);
    });

    it('a coupon runs out with its last day', async () => {
      const before = await s.call('/api/front/currentUser', {}, { token: demo });
      clock.advanceDays(400);
      // 400 days outlast the 180 days a token lives, so the member has to log in again before
      // reading the later record.
      const token = await s.login({ phone: DEMO.complete.phone });
      const later = await s.call('/api/front/currentUser', {}, { token });
      assert.ok(before.record.validCouponNum > 0);
      assert.equal(later.record.validCouponNum, 0);
      // The next tests share this clock and expect the suite's own moment.
      clock.advanceDays(-400);
    });

    it("a coupon is good to the last second of its last day, Hong Kong's, and begins today", async () => {
      const start = clock.ms;
      const token = await s.newMember({ email: 'coupon.days@example.hk' });
      const list = async () =>
        (await s.call('/api/front/getMemberCoupons', { pageIndex: 1, pageSize: 10 }, { token })).records!;
      const [welcome] = await list();
      assert.equal(welcome.expireFrom, fmtDate(start), 'the welcome coupon begins today');
      assert.equal(welcome.status, 0);
      // parseDate gives the first instant of the day, so lastDay + DAY is the following midnight.
      // With expireTo 2026-05-31 the coupon is good at 2026-05-31 23:59:59 and has run out at
      // 2026-06-01 00:00:00.
      const lastDay = parseDate(welcome.expireTo)!;
      try {
        clock.ms = lastDay + DAY - 1000;
        assert.equal((await list())[0].status, 0, `still good at ${fmtDateTime(clock.ms)}`);
        // The welcome coupon is this member's only one, so the count on the member record goes
        // from 1 to 0 at the same second as the status in the list.
        assert.equal((await s.call('/api/front/currentUser', {}, { token })).record.validCouponNum, 1);
        clock.ms = lastDay + DAY;
        // Nothing but the clock has changed since the last read, so the status has to follow from
        // the current time rather than from a step that someone triggers.
        assert.equal((await list())[0].status, 1, `run out at ${fmtDateTime(clock.ms)}`);
        assert.equal((await s.call('/api/front/currentUser', {}, { token })).record.validCouponNum, 0);
      } finally {
        // Restored even when an assertion throws, so that one failure does not shift time for the
        // tests that follow.
        clock.ms = start;
      }
    });

    it('readQRCode gives the coupons behind a code holding "&" and "="; activateQRCode adds them once', async () => {
      const token = await s.login({ phone: DEMO.complete.phone });
      // "&" and "=" separate fields in a form-encoded body. Sent unescaped, this code would arrive
      // as 'MNV:SUMMER' plus a field CUP with the value 2, and the next test shows that
      // 'MNV:SUMMER' alone is refused as unknown.
      const qrCode = 'MNV:SUMMER&CUP=2';
      const read = await s.call('/api/front/readQRCode', { qrCode }, { token });
      assert.equal(read.code, 0, read.message);
      assert.ok(Array.isArray(read.record));
      assert.equal(read.record.length, 2);
      for (const c of read.record) {
        for (const k of ['cName', 'name', 'imgPath', 'expireFrom', 'expireTo'])
          assert.ok(c[k] !== undefined, k);
        assert.equal(c.expireFrom, fmtDate(clock.ms), 'a coupon taken now begins today');
      }
      // Counted after the read and before the activation, so the difference of 2 below belongs to
      // activateQRCode alone and matches the two coupons that were read.
      const before = await s.call('/api/front/getMemberCoupons', { pageIndex: 1, pageSize: 100 }, { token });
      const act = await s.call('/api/front/activateQRCode', { qrCode }, { token });
      assert.equal(act.code, 0, act.message);
      const after = await s.call('/api/front/getMemberCoupons', { pageIndex: 1, pageSize: 100 }, { token });
      assert.equal(after.records!.length, before.records!.length + 2);
      // A code works once per member: the second activation is refused as already claimed, adding
      // nothing, and from then on even reading the code is refused.
      const twice = await s.call('/api/front/activateQRCode', { qrCode }, { token });
      assert.notEqual(twice.code, 0);
      assert.match(twice.message, /已領取/);
      assert.notEqual((await s.call('/api/front/readQRCode', { qrCode }, { token })).code, 0);
      // Uses another code because the first is spent for this member; the json option of the call
      // must lead to the same success as the default.
      const json = await s.call(
        '/api/front/readQRCode',
        { qrCode: 'MARNIVO-STUDENT' },
        { token, json: true },
      );
      assert.equal(json.code, 0);
    });

    it('refuses unknown, expired and empty codes, and members with an incomplete profile', async () => {
      const token = await s.login({ phone: DEMO.complete.phone });
      // Each refusal has its own message: unknown, expired, or no code given. The const assertion
      // keeps each entry a fixed pair, so message is typed as a RegExp and not as a union with
      // string.
      for (const [qrCode, message] of [
        ['NOT-A-CODE', /無效/],
        ['MNV:SUMMER', /無效/],
        ['MARNIVO-EXPIRED-2024', /過期/],
        ['', /請填寫二維碼/],
      ] as const) {
        const r = await s.call('/api/front/readQRCode', { qrCode }, { token });
        assert.notEqual(r.code, 0, qrCode);
        assert.match(r.message, message);
      }
      const incomplete = await s.login({ phone: DEMO.incomplete.phone });
      // An incomplete profile blocks only the taking of coupons. The same code reads with code 0
      // here and is refused by activateQRCode below, with a message asking the member to complete
      // the profile.
      assert.equal(
        (await s.call('/api/front/readQRCode', { qrCode: 'MARNIVO-WELCOME-2026' }, { token: incomplete }))
          .code,
        0,
      );
      const act = await s.call(
        '/api/front/activateQRCode',
        { qrCode: 'MARNIVO-WELCOME-2026' },
        { token: incomplete },
      );
      assert.notEqual(act.code, 0);
      assert.match(act.message, /完善個人資料/);
    });
  });

for (const [when, iso] of MOMENTS)
  describe(`stamp cards, wallet and orders, at ${when} (${iso})`, () => {
    let s: TestServer;
    let demo: string;
    const clock = new TestClock(iso);
    const thisMonth = fmtMonth(clock.ms);
    before(async () => {
      s = await startServer({ clock });
      demo = await s.login({ phone: DEMO.complete.phone });
    });
    after(() => s.close());

    it('active stamp cards with stamps; expired cards page by pageIndex', async () => {
      const active = await s.call('/api/front/getActiveStampCards', {}, { token: demo });
      assert.equal(active.code, 0);
      assert.ok(active.records!.length >= 1);
      for (const card of active.records!) {
        assert.ok(card._id && Array.isArray(card.stamps));
        for (const st of card.stamps) assert.match(st.sTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        // A card ends in one of two ways: on a fixed day, expireTo, or a number of validDays after
        // its first stamp.
        assert.ok(card.expireTo || card.validDays);
      }
      const p1 = await s.call(
        '/api/front/getExpiredStampCards',
        { pageIndex: 1, pageSize: 10 },
        { token: demo },
      );
      const p2 = await s.call(
        '/api/front/getExpiredStampCards',
        { pageIndex: 2, pageSize: 10 },
        { token: demo },
      );
      assert.equal(p1.records!.length, 10);
      assert.equal(p1.totalPages, 2);
      assert.ok(p2.records!.length >= 1);
      // A card belongs to one list at a time, so no id from the expired pages may turn up among
      // the active cards.
      const ids = [...p1.records!, ...p2.records!].map((c) => c._id);
      assert.ok(!ids.some((id) => active.records!.some((a) => a._id === id)));
    });

    it('a stamp card without a fixed end runs out validDays after its first stamp', async () => {
      const token = await s.newMember({ phone: '55551111' });
      // Registration gives a new member one active card, already stamped; the 100 days that follow
      // are longer than its validDays.
      assert.equal((await s.call('/api/front/getActiveStampCards', {}, { token })).records!.length, 1);
      clock.advanceDays(100);
      const later = await s.call(
        '/api/front/getActiveStampCards',
        {},
        { token: await s.login({ phone: '55551111' }, 'Abcdefg1') },
      );
      assert.equal(later.records!.length, 0);
      clock.advanceDays(-100);
    });

    it('a stamp card is active to the end of the Hong Kong day validDays after its first stamp', async () => {
      const start = clock.ms;
      const token = await s.newMember({ phone: '55551112' });
      const [card] = (await s.call('/api/front/getActiveStampCards', {}, { token })).records!;
      assert.equal(card.stamps[0].sTime, fmtDateTime(start), 'the first stamp, now');
      // The end is counted in whole Hong Kong days, not from the hour of the stamp. A first stamp
      // on 2026-05-10 at 15:00 with validDays of 30 reaches 2026-06-09 15:00, which startOfDay
      // cuts to midnight; the card is active until 23:59:59 that day and has run out at 2026-06-10
      // 00:00:00.
      const lastDay = startOfDay(start + card.validDays * DAY);
      // Reads the state from both places that report it, so each probe of the clock also fails if
      // the flag on the member record and the card list change at different moments.
      const active = async () => {
        const cards = (await s.call('/api/front/getActiveStampCards', {}, { token })).records!.length;
        const flag = (await s.call('/api/front/currentUser', {}, { token })).record.memberStampCard;
        assert.equal(flag, cards > 0, 'the member record agrees with the list');
        return cards > 0;
      };
      try {
        clock.ms = lastDay + DAY - 1000;
        assert.equal(await active(), true, `active at ${fmtDateTime(clock.ms)}`);
        clock.ms = lastDay + DAY;
        assert.equal(await active(), false, `run out at ${fmtDateTime(clock.ms)}`);
      } finally {
        clock.ms = start;
      }
    });

    it('wallet lists page with totalPages, and a withdrawal takes the whole balance', async () => {
      const d1 = await s.call(
        '/api/front/findDepositRecords',
        { pageIndex: 1, pageSize: 10 },
        { token: demo },
      );
      const d2 = await s.call(
        '/api/front/findDepositRecords',
        { pageIndex: 2, pageSize: 10 },
        { token: demo },
      );
      assert.equal(d1.records!.length, 10);
      assert.equal(d1.totalPages, 2);
      assert.ok(d2.records!.length >= 1);
      for (const w of d1.records!) {
        for (const k of ['_id', 'orderNo', 'status', 'updatedAt', 'amount']) assert.ok(k in w, k);
        assert.ok(w.sName);
      }
      // Taken before the withdrawal, because the amount recorded afterwards is compared with this
      // balance.
      const me = (await s.call('/api/front/currentUser', {}, { token: demo })).record;
      assert.ok(me.balance > 0);
      // The request names no amount: the service takes all of it. This empties the demo member's
      // wallet for the rest of the suite, so a later test here cannot count on a balance.
      const w = await s.call('/api/front/applyWithdraw', {}, { token: demo });
      assert.equal(w.code, 0, w.message);
      const list = await s.call(
        '/api/front/findWithdrawRecords',
        { pageIndex: 1, pageSize: 10 },
        { token: demo },
      );
      // The list is newest first, so the request just made is on top. Status 1 marks it as
      // waiting, yet the balance is already 0, which is why a second request is refused over the
      // balance. Unlike a deposit, it carries no sName.
      const waiting = list.records![0];
      assert.equal(waiting.status, 1);
      assert.equal(waiting.amount, me.balance);
      assert.ok(!waiting.sName && waiting.orderNo);
      assert.equal((await s.call('/api/front/currentUser', {}, { token: demo })).record.balance, 0);
      const again = await s.call('/api/front/applyWithdraw', {}, { token: demo });
      assert.notEqual(again.code, 0);
      assert.match(again.message, /餘額/);
    });

    it('orders of a month by date, newest first, and their details', async () => {
      const r = await s.call('/api/front/findOrders', { month: thisMonth }, { token: demo });
      assert.equal(r.code, 0);
      const keys = Object.keys(r.record);
      assert.ok(keys.length >= 1);
      assert.ok(Object.values(r.record).flat().length >= 2);
      // sort and reverse work in place, so the keys are copied first; otherwise the list would be
      // compared with itself. Dates written as YYYY-MM-DD sort as text in the order of time.
      assert.deepEqual(keys, [...keys].sort().reverse(), 'date keys newest first');
      for (const k of keys) {
        assert.ok(k.startsWith(`${thisMonth}-`) && k <= fmtDate(clock.ms), k);
        const times = r.record[k].map((o: { createdAt: string }) => o.createdAt);
        assert.deepEqual(times, [...times].sort().reverse());
        for (const o of r.record[k])
          for (const f of ['_id', 'sName', 'createdAt', 'amount']) assert.ok(f in o, f);
      }
      // findOrders falls back to an earlier month when the one asked for is empty, so checking the
      // prefix shows that last month has orders of its own.
      const lastMonth = monthsAfter(thisMonth, -1);
      const before = await s.call('/api/front/findOrders', { month: lastMonth }, { token: demo });
      assert.ok(Object.keys(before.record).length >= 1);
      assert.ok(Object.keys(before.record).every((k) => k.startsWith(`${lastMonth}-`)));
      // This month lies before the oldest order, leaving nothing to fall back to.
      const empty = await s.call('/api/front/findOrders', { month: '2020-01' }, { token: demo });
      assert.deepEqual(empty.record, {});

      const first = r.record[keys[0]!][0];
      const d = await s.call('/api/front/getOrderDetail', { _id: first._id }, { token: demo });
      assert.equal(d.code, 0);
      for (const f of [
        'createdAt',
        'sName',
        'orderNo',
        'items',
        'amount',
        'couponDiscount',
        'levelDiscount',
        'yearDiscount',
        'payAmount',
        'payType',
        'blAmount',
      ])
        assert.ok(f in d.record, f);
      // amount is the plain sum of the item amounts, before discounts, which have fields of their
      // own. Items of 30 and 42 must give 72, whatever the member pays in the end.
      assert.equal(
        d.record.amount,
        d.record.items.reduce((sum: number, i: { amount: number }) => sum + i.amount, 0),
      );
      for (const i of d.record.items) assert.ok(i.name && i.caName && i.amount > 0);

      // A month out of range, one without its leading zero, a name and an empty value are all
      // refused, rather than answered with an empty record as 2020-01 is.
      for (const month of ['2026-13', '2026-5', 'May', '']) {
        assert.notEqual((await s.call('/api/front/findOrders', { month }, { token: demo })).code, 0, month);
      }
    });
  });

for (const [when, iso] of MOMENTS)
  describe(`the demo data, seeded at ${when} (${iso})`, () => {
    let s: TestServer;
    const clock = new TestClock(iso);
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('shows nothing dated later than now to any demo member', async () => {
      const now = fmtDateTime(clock.ms);
      const today = fmtDate(clock.ms);
      const all = { pageIndex: 1, pageSize: 100 };
      let dates = 0;
      // Compares as text, which matches the order of time because both sides are zero-padded from
      // the year down. It also counts each date it accepts, for the check at the end of the test.
      const notLater = (what: string, text: string, than = now) => {
        assert.ok(text <= than, `${what} ${text} is later than ${than}`);
        dates += 1;
      };
      for (const account of [DEMO.complete, DEMO.incomplete, DEMO.noEmail]) {
        const token = await s.login({ phone: account.phone }, account.password);
        const call = async (path: string) => (await s.call(path, all, { token })).records!;
        for (const c of await call('/api/front/getMemberCoupons'))
          notLater('a coupon beginning', c.expireFrom, today);
        for (const m of await call('/api/front/getMemberMessage')) {
          notLater('a message', m.pubTime);
          // An unread message has an empty readTime, which is skipped; a message that was read
          // must also have been sent first.
          if (m.readTime) notLater('a message read', m.readTime);
          if (m.readTime) assert.ok(m.readTime >= m.pubTime, `read ${m.readTime} before sent ${m.pubTime}`);
        }
        for (const path of ['/api/front/findDepositRecords', '/api/front/findWithdrawRecords'])
          for (const w of await call(path)) notLater('a wallet record', w.updatedAt);
        for (const path of ['/api/front/getActiveStampCards', '/api/front/getExpiredStampCards'])
          for (const c of await call(path)) for (const st of c.stamps) notLater('a stamp', st.sTime);
        const me = (await s.call('/api/front/currentUser', {}, { token })).record;
        // These two run the other way: they are expiry days and must lie ahead. parseDate
        // returning null would mean that the text is no date at all.
        for (const k of ['levelExpire', 'balanceExpire'])
          assert.ok(parseDate(me[k]) !== null && me[k] > today, `${k} ${me[k]}: a day after today`);
      }
      // Loops over empty lists pass without checking anything, so this makes sure that the
      // accounts really had dates to look at.
      assert.ok(dates > 50, `${dates} dates seen`);
    });
  });

describe('messages', () => {
  let s: TestServer;
  let demo: string;
  before(async () => {
    s = await startServer();
    demo = await s.login({ phone: DEMO.complete.phone });
  });
  after(() => s.close());

  it('pages personal and promotional messages and echoes pageIndex', async () => {
    const p1 = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 1, pageSize: 10, type: 2 },
      { token: demo },
    );
    const p2 = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 2, pageSize: 10, type: 2 },
      { token: demo },
    );
    assert.equal(p1.pageIndex, 1);
    assert.equal(p2.pageIndex, 2);
    assert.equal(p1.records!.length, 10);
    assert.ok(p2.records!.length >= 1);
    assert.ok([...p1.records!, ...p2.records!].every((m) => m.type === 2));
    const times = p1.records!.map((m) => m.pubTime);
    assert.deepEqual(times, [...times].sort().reverse());
    const m = p1.records![0];
    for (const k of ['_id', 'id', 'type', 'name', 'remark', 'pubTime', 'readTime']) assert.ok(k in m, k);
    // Type 4 asks for the promotional list, whose records need only be something other than the
    // personal type 2.
    const promo = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 1, pageSize: 10, type: 4 },
      { token: demo },
    );
    assert.ok(promo.records!.length >= 2 && promo.records!.every((x) => x.type !== 2));
    assert.ok(promo.records!.some((x) => x.imgPath));
  });

  it('reading a message lowers the unread count; deleting removes it', async () => {
    // The answer holds two counters, personal and promotional, which lets the test show that
    // reading a personal message leaves the other one alone.
    const unread = async () => (await s.call('/api/front/unreadMessageNum', {}, { token: demo })).record;
    const before = await unread();
    const list = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 1, pageSize: 50, type: 2 },
      { token: demo },
    );
    // An empty readTime marks a message as unread. One that was already read would leave the
    // counter where it is and break the next check.
    const target = list.records!.find((x) => x.readTime === '')!;
    assert.equal(
      (await s.call('/api/front/setMessageStatus', { _id: target._id, status: 1 }, { token: demo })).code,
      0,
    );
    assert.equal((await unread()).personal, before.personal - 1);
    assert.equal((await unread()).promotional, before.promotional);
    // Marking again succeeds but must not count twice: with 5 unread, the first call leaves 4 and
    // the second still 4.
    assert.equal(
      (await s.call('/api/front/setMessageStatus', { _id: target._id, status: 1 }, { token: demo })).code,
      0,
      'reading twice is harmless',
    );
    assert.equal((await unread()).personal, before.personal - 1);
    const listAfter = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 1, pageSize: 50, type: 2 },
      { token: demo },
    );
    assert.match(listAfter.records!.find((x) => x._id === target._id)!.readTime, /^\d{4}-/);

    assert.equal(
      (await s.call('/api/front/deleteMemberMessage', { _id: target._id }, { token: demo })).code,
      0,
    );
    // Asks for the same page as the first list, which must hold fewer messages than the page size
    // allows in total; otherwise an older one would move up and the length would not drop by one.
    const gone = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 1, pageSize: 50, type: 2 },
      { token: demo },
    );
    assert.equal(gone.records!.length, list.records!.length - 1);
    // Once deleted, the message counts as unknown: neither a second delete nor a status change
    // succeeds.
    assert.notEqual(
      (await s.call('/api/front/deleteMemberMessage', { _id: target._id }, { token: demo })).code,
      0,
    );
    assert.notEqual(
      (await s.call('/api/front/setMessageStatus', { _id: target._id, status: 1 }, { token: demo })).code,
      0,
    );
    assert.notEqual(
      (await s.call('/api/front/setMessageStatus', { _id: list.records![1]._id, status: 5 }, { token: demo }))
        .code,
      0,
    );
  });
});

// Sets the demo member a, who has data of many kinds, against the newly registered b, and tries
// a's ids with b's token on one shared server.
describe("no member reaches another member's records", () => {
  let s: TestServer;
  let a: string;
  let b: string;
  before(async () => {
    s = await startServer();
    a = await s.login({ phone: DEMO.complete.phone });
    b = await s.newMember({ phone: '55550101' });
  });
  after(() => s.close());

  it('orders, messages, coupons, wallet and cards stay with their member', async () => {
    const orders = await s.call('/api/front/findOrders', { month: '2026-05' }, { token: a });
    const orderId = Object.values(orders.record as Record<string, { _id: string }[]>)[0]![0]!._id;
    const detail = await s.call('/api/front/getOrderDetail', { _id: orderId }, { token: b });
    assert.notEqual(detail.code, 0);
    // The refusal must not carry the order along with its error code.
    assert.ok(!detail.record);

    const msgs = await s.call('/api/front/getMemberMessage', { pageIndex: 1, pageSize: 50 }, { token: a });
    // Picks an unread message so that a change made by b would be visible: readTime has to be
    // still empty when a reads the list again.
    const msgId = msgs.records!.find((m) => m.readTime === '')!._id;
    assert.notEqual(
      (await s.call('/api/front/setMessageStatus', { _id: msgId, status: 1 }, { token: b })).code,
      0,
    );
    assert.notEqual((await s.call('/api/front/deleteMemberMessage', { _id: msgId }, { token: b })).code, 0);
    // A refusal code alone does not prove that nothing happened, so the message is read again as
    // its owner, which also shows that it was not deleted.
    const still = await s.call('/api/front/getMemberMessage', { pageIndex: 1, pageSize: 50 }, { token: a });
    assert.equal(still.records!.find((m) => m._id === msgId)!.readTime, '');

    const mine = async (path: string, token: string) =>
      (await s.call(path, { pageIndex: 1, pageSize: 100 }, { token })).records!.map((x) => x._id);
    for (const path of [
      '/api/front/getMemberCoupons',
      '/api/front/findDepositRecords',
      '/api/front/findWithdrawRecords',
      '/api/front/getActiveStampCards',
      '/api/front/getExpiredStampCards',
      '/api/front/getMemberMessage',
    ]) {
      const ofA = await mine(path, a);
      const ofB = await mine(path, b);
      assert.ok(!ofA.some((id) => ofB.includes(id)), path);
    }
    const balanceA = (await s.call('/api/front/currentUser', {}, { token: a })).record.balance;
    // Whether b's own request succeeds does not matter here; only a's balance is compared.
    await s.call('/api/front/applyWithdraw', {}, { token: b });
    assert.equal((await s.call('/api/front/currentUser', {}, { token: a })).record.balance, balanceA);
  });

  it('a token stops working 180 days after it was issued', async () => {
    // A server and clock of its own, because moving time by months would end the tokens a and b of
    // the shared suite.
    const clock = new TestClock();
    const t = await startServer({ clock });
    try {
      const token = await t.login({ phone: DEMO.complete.phone });
      clock.advance(179 * DAY);
      assert.equal((await t.call('/api/front/currentUser', {}, { token })).code, 0);
      // 179 + 2 puts the clock at 181 days, so the test looks on either side of the limit and
      // leaves the exact 180th day open.
      clock.advance(2 * DAY);
      assert.equal((await t.call('/api/front/currentUser', {}, { token })).message, '請先登入');
    } finally {
      // The suite's after hook closes only s, so this server is closed here, also when an
      // assertion fails.
      await t.close();
    }
  });
});
