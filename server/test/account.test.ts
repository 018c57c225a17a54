/*
 * Exercises the member service's account endpoints from the outside: registration, codes, login,
 * password, profile, contact change and deletion. A test sends requests through s.call and reads
 * the reply, where code 0 means success and a refusal carries another code, often with a message
 * to match. The tests of one describe block share a server, its database and, where one is passed
 * in, a TestClock, so accounts and time left behind by one test are the starting point of the next
 * and their order matters. Codes are read back from the server's outbox, and waiting is done by
 * advancing the clock. Some tests go past the API into the database, to check stored times or to
 * make a write fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LIMITS } from '../config.ts';
import { fmtDate, fmtDateTime, fmtMonth, parseDate } from '../time.ts';
import {
  DAY,
  DEMO,
  MINUTE,
  MOMENTS,
  monthsAfter,
  PNG_1x1,
  startServer,
  TestClock,
  type Reply,
  type TestServer,
} from './helpers.ts';

// The block is registered once per entry of MOMENTS, each with its own server and clock, so date
// logic is tried at several instants and no account carries over from one run to the next.
for (const [when, iso] of MOMENTS)
  describe(`registration with a verification code, at ${when} (${iso})`, () => {
    // Unassigned while the describe body runs; it gets its value in the before hook, so only code
    // inside hooks and tests may read it.
    let s: TestServer;
    const clock = new TestClock(iso);
    // Computed once from the starting instant. It stays the right month for the tests below
    // because none of them advances the clock; an advance over a month's end would make the order
    // checks ask for the wrong month.
    const thisMonth = fmtMonth(clock.ms);
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('register sends the first code; activate returns a token of the new, active member', async () => {
      const reg = await s.call('/api/front/open/register', { phone: '55551234', passwd: 'Abcdefg1' });
      assert.equal(reg.code, 0, reg.message);
      const box = await s.outbox();
      // The first outbox entry is taken to be the message of the register call just made, which
      // this address check confirms before its code is used.
      assert.equal(box[0]!.address, '55551234');
      assert.match(box[0]!.code, /^\d{6}$/);
      assert.ok(!Number.isNaN(Date.parse(box[0]!.time)));

      // The password is the right one, so the refusal can only come from the account not being
      // activated yet.
      const early = await s.call('/api/front/open/login', { phone: '55551234', passwd: 'Abcdefg1' });
      assert.notEqual(early.code, 0, 'not active before the code');

      const act = await s.call('/api/front/open/activate', {
        phone: '55551234',
        code: box[0]!.code,
        passwd: 'Abcdefg1',
      });
      assert.equal(act.code, 0, act.message);
      const token = act.record.token as string;
      assert.ok(token.length >= 32);

      const me = await s.call('/api/front/currentUser', {}, { token });
      assert.equal(me.code, 0);
      assert.equal(me.record.phone, '55551234');
      assert.equal(me.record.email, '');
      assert.equal(me.record.token, token);
      assert.equal(me.record.years, 0);
      // Profile values that were never given are left out of the record altogether, while the
      // missing email comes as an empty string. A client has to handle both forms.
      assert.ok(!('firstName' in me.record) && !('birthday' in me.record) && !('distId' in me.record));

      // Exactly the same request as the one that succeeded, so what has changed is that the code
      // is used up. The login after it shows that the refused repeat does no harm to the account.
      const again = await s.call('/api/front/open/activate', {
        phone: '55551234',
        code: box[0]!.code,
        passwd: 'Abcdefg1',
      });
      assert.notEqual(again.code, 0, 'a code serves once');
      const login = await s.call('/api/front/open/login', { phone: '55551234', passwd: 'Abcdefg1' });
      assert.equal(login.code, 0);
    });

    it('a new member finds content on every page', async () => {
      const token = await s.newMember({ email: 'new.member@example.hk' });
      const me = (await s.call('/api/front/currentUser', {}, { token })).record;
      assert.equal(me.email, 'new.member@example.hk');
      assert.ok(me.validCouponNum >= 1);
      assert.equal(me.memberStampCard, true);
      // The starter balance must be above zero and at most 1500, so an empty wallet fails as well
      // as an overfilled one.
      assert.ok(me.balance > 0 && me.balance <= 1500);
      assert.match(me.balanceExpire, /^\d{4}-\d\d-\d\d$/);
      // Dates in YYYY-MM-DD form sort as text in calendar order, so '2026-03-01' > '2026-02-28'
      // holds without parsing. The comparison is strict: an expiry date equal to today fails.
      // parseDate is there to reject text that looks like a date but names no real day.
      for (const k of ['levelExpire', 'balanceExpire'])
        assert.ok(parseDate(me[k]) !== null && me[k] > fmtDate(clock.ms), `${k} ${me[k]}: a day after today`);
      // Only the presence of these keys is checked, with "in", so null, 0 or false would pass. A
      // key dropped from the record would not.
      for (const k of [
        '_id',
        'id',
        'level',
        'levelExpire',
        'levelDiscount',
        'yearDiscount',
        'nextLevelCups',
        'nextLevelDiscount',
        'nextYearDiscount',
        'isMsgReceived',
      ]) {
        assert.ok(k in me, k);
      }

      const personal = await s.call(
        '/api/front/getMemberMessage',
        { pageIndex: 1, pageSize: 10, type: 2 },
        { token },
      );
      const promo = await s.call(
        '/api/front/getMemberMessage',
        { pageIndex: 1, pageSize: 10, type: 4 },
        { token },
      );
      assert.ok(personal.records!.some((m) => m.name.includes('歡迎')));
      assert.ok(promo.records!.length >= 1);
      // Asked after both lists were fetched, so it also shows that listing messages does not mark
      // them as read. The list lengths can stand for the unread counts only while each list fits
      // on its page of 10.
      const unread = await s.call('/api/front/unreadMessageNum', {}, { token });
      assert.deepEqual(unread.record, {
        personal: personal.records!.length,
        promotional: promo.records!.length,
      });

      const coupons = await s.call(
        '/api/front/getMemberCoupons',
        { pageIndex: 1, pageSize: 10, status: 0 },
        { token },
      );
      assert.ok(coupons.records!.length >= 1);
      const stamps = await s.call('/api/front/getActiveStampCards', {}, { token });
      assert.ok(stamps.records![0].stamps.length > 0);

      const orders = await s.call('/api/front/findOrders', { month: thisMonth }, { token });
      // The orders come as an object keyed by day. Comparing the whole key list means that a
      // second day, such as yesterday, fails the test even if today is there too.
      assert.deepEqual(Object.keys(orders.record), [fmtDate(clock.ms)], "today's first order");
      const deposits = await s.call(
        '/api/front/findDepositRecords',
        { pageIndex: 1, pageSize: 10 },
        { token },
      );
      assert.ok(deposits.records!.length >= 1);
    });

    it("a new member's records begin with the registration, and the welcome message tells of the card", async () => {
      // Taken before the member is created, so it is a lower bound for whatever the registration
      // writes.
      const joinedAt = s.clock.ms;
      const token = await s.newMember({ email: 'first.day@example.hk' });
      const { db } = s.app;
      // The API does not hand out this internal key in the calls used here, so it is looked up in
      // the table; the queries below select by it.
      const pk = db.get<{ pk: number }>('SELECT pk FROM members WHERE email = ?', 'first.day@example.hk')!.pk;
      // One query per kind of starter record, each giving the earliest time. Stamps are reached
      // through their card, since it is the card that is selected by member.
      const times: [string, string][] = [
        ['orders', 'SELECT MIN(created_at) AS t FROM orders WHERE member_pk = ?'],
        ['wallet records', 'SELECT MIN(updated_at) AS t FROM wallet WHERE member_pk = ?'],
        ['messages', 'SELECT MIN(pub_time) AS t FROM messages WHERE member_pk = ?'],
        ['stamp cards', 'SELECT MIN(created_at) AS t FROM stamp_cards WHERE member_pk = ?'],
        [
          'stamps',
          'SELECT MIN(s.s_time) AS t FROM stamps s JOIN stamp_cards c ON c.oid = s.card_oid WHERE c.member_pk = ?',
        ],
      ];
      for (const [what, sql] of times) {
        // MIN over no rows still returns one row, holding NULL. So the row itself is there in
        // either case, and a null t means that the member has no record of that kind.
        const { t } = db.get<{ t: number | null }>(sql, pk)!;
        assert.ok(t !== null, `${what}: some`);
        // As t is the earliest time, passing here means that no record of this kind is dated
        // before the registration.
        assert.ok(t >= joinedAt, `${what}: dated ${new Date(t).toISOString()}, before the registration`);
        assert.ok(t <= s.clock.ms, `${what}: not in the future`);
      }
      // The counterpart to the check by day: a starter order dated a day too early would land in
      // this month when the clock stands at the start of a month. No orders gives an empty object,
      // not null.
      const lastMonth = await s.call(
        '/api/front/findOrders',
        { month: monthsAfter(thisMonth, -1) },
        { token },
      );
      assert.deepEqual(lastMonth.record, {}, 'no orders of the month before');

      const personal = await s.call(
        '/api/front/getMemberMessage',
        { pageIndex: 1, pageSize: 10, type: 2 },
        { token },
      );
      const welcome = personal.records!.find((m) => m.name.includes('歡迎'));
      assert.match(welcome.remark, /首個印仔/);
      // An exact match, which needs the clock to stand still between the reading of joinedAt and
      // the writing of the message. Nothing in this test advances it.
      assert.equal(welcome.pubTime, fmtDateTime(joinedAt), 'sent as the member joined');
      const cards = (await s.call('/api/front/getActiveStampCards', {}, { token })).records!;
      assert.equal(cards.length, 1);
      assert.equal(cards[0].stamps.length, 1, 'the first stamp, as the welcome says');
    });

    it('refuses bad registrations with a message', async () => {
      // Each entry is meant to break one rule. 'short1A' has upper case, lower case and a digit
      // but only 7 characters, while 'alllowercase1' is long enough at 13 but has no capital. The
      // upper-case e-mail shows that letter case does not make a taken address a new one. 55550001
      // can be used repeatedly because none of its registrations may succeed.
      const cases: [Record<string, string>, RegExp][] = [
        [{ phone: '55550001', passwd: 'short1A' }, /密碼必須同時具備大小字母數字8位以上/],
        [{ phone: '55550001', passwd: 'alllowercase1' }, /密碼/],
        [{ phone: '5555000', passwd: 'Abcdefg1' }, /手機號碼格式不正確/],
        [{ email: 'no-dot@domain', passwd: 'Abcdefg1' }, /郵箱格式不正確/],
        [{ passwd: 'Abcdefg1' }, /請填寫電話號碼或電郵地址/],
        [{ phone: '55550001' }, /請填寫密碼/],
        [{ phone: DEMO.complete.phone, passwd: 'Abcdefg1' }, /已被註冊/],
        [{ email: DEMO.complete.email.toUpperCase(), passwd: 'Abcdefg1' }, /已被註冊/],
      ];
      for (const [fields, message] of cases) {
        const r = await s.call('/api/front/open/register', fields);
        assert.notEqual(r.code, 0, JSON.stringify(fields));
        assert.match(r.message, message, JSON.stringify(fields));
      }
    });
  });

for (const [when, iso] of MOMENTS)
  describe(`verification code rules, at ${when} (${iso})`, () => {
    let s: TestServer;
    // The clock is shared by the tests of this block and moves forward through them, so each test
    // counts its waiting time from its own request. The first three use a phone number of their
    // own, which keeps their codes and wrong tries apart.
    const clock = new TestClock(iso);
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('one code a minute per address; a new code replaces the old one', async () => {
      await s.call('/api/front/open/register', { phone: '55552000', passwd: 'Abcdefg1' });
      const first = await s.lastCode('55552000');
      const soon = await s.call('/api/front/open/sendAuthCode', { phone: '55552000' });
      assert.notEqual(soon.code, 0);
      assert.equal(soon.message, '驗證碼已發送，請稍後再試');
      // Lands exactly on the one-minute limit, which must already allow the next code. Treating
      // the boundary as too early would make the following request fail.
      clock.advance(MINUTE);
      const later = await s.call('/api/front/open/sendAuthCode', { phone: '55552000' });
      assert.equal(later.code, 0, later.message);
      const second = await s.lastCode('55552000');
      // Codes are random six-digit numbers, so two in a row can be equal once in a while. The old
      // code would then also be the valid one, and trying it would activate the account before the
      // real check below.
      if (first !== second) {
        const old = await s.call('/api/front/open/activate', {
          phone: '55552000',
          code: first,
          passwd: 'Abcdefg1',
        });
        assert.notEqual(old.code, 0, 'the replaced code no longer works');
      }
      const ok = await s.call('/api/front/open/activate', {
        phone: '55552000',
        code: second,
        passwd: 'Abcdefg1',
      });
      assert.equal(ok.code, 0);
    });

    it('a code expires after 10 minutes', async () => {
      await s.call('/api/front/open/register', { phone: '55552001', passwd: 'Abcdefg1' });
      const code = await s.lastCode('55552001');
      // One second past the ten minutes, so the test does not depend on how the exact boundary is
      // treated.
      clock.advance(10 * MINUTE + 1000);
      const r = await s.call('/api/front/open/activate', { phone: '55552001', code, passwd: 'Abcdefg1' });
      assert.notEqual(r.code, 0);
      assert.match(r.message, /過期/);
      // No extra wait is needed before this request, because the minute between two codes has long
      // passed during the ten above.
      await s.call('/api/front/open/sendAuthCode', { phone: '55552001' });
      const fresh = await s.lastCode('55552001');
      // The other side of the limit: nine minutes after sending, the new code still has to work.
      // It also shows that the expired one does not block the address.
      clock.advance(9 * MINUTE);
      assert.equal(
        (await s.call('/api/front/open/activate', { phone: '55552001', code: fresh, passwd: 'Abcdefg1' }))
          .code,
        0,
      );
    });

    it('locks after five wrong tries until a new code is sent', async () => {
      await s.call('/api/front/open/register', { phone: '55552002', passwd: 'Abcdefg1' });
      const code = await s.lastCode('55552002');
      // Picks a code that is certain to differ from the real one, even in the rare case that the
      // real one is 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        const r = await s.call('/api/front/open/activate', {
          phone: '55552002',
          code: wrong,
          passwd: 'Abcdefg1',
        });
        assert.notEqual(r.code, 0);
        // The fifth wrong try already reports the lock: i from 0 to 3 gives the wrong-code
        // message, and i = 4 the too-many-tries message.
        assert.match(r.message, i < 4 ? /驗證碼不正確/ : /次數過多/);
      }
      const right = await s.call('/api/front/open/activate', { phone: '55552002', code, passwd: 'Abcdefg1' });
      assert.notEqual(right.code, 0, 'even the right code is refused once locked');
      assert.match(right.message, /次數過多/);
      // Being locked does not lift the limit of one code a minute, so the clock has to move before
      // a new code is requested. That new code starts with its own count of tries.
      clock.advance(MINUTE);
      await s.call('/api/front/open/sendAuthCode', { phone: '55552002' });
      const fresh = await s.lastCode('55552002');
      assert.equal(
        (await s.call('/api/front/open/activate', { phone: '55552002', code: fresh, passwd: 'Abcdefg1' }))
          .code,
        0,
      );
    });

    it('an empty code is refused without using a try; unknown addresses get no code', async () => {
      // The missing code gets its own message, not the one for a wrong code. The number is the one
      // the previous test activated.
      const empty = await s.call('/api/front/open/activate', { phone: '55552002', code: '' });
      assert.equal(empty.message, '請輸入驗證碼');
      const unknown = await s.call('/api/front/open/sendAuthCode', { phone: '55559999' });
      assert.notEqual(unknown.code, 0);
      assert.equal(unknown.message, '此賬號尚未註冊');
      // There is no account and no code for this number, so whatever code is given, activation
      // must not create a member.
      const noCode = await s.call('/api/front/open/activate', { phone: '55559999', code: '123456' });
      assert.notEqual(noCode.code, 0);
    });
  });

// These tests change the passwords of demo members on a shared server. After the first one,
// DEMO.complete no longer logs in with its listed password, so a test added later in this block
// has to use another member or the new password.
describe('forgotten password and password change', () => {
  let s: TestServer;
  const clock = new TestClock();
  before(async () => {
    s = await startServer({ clock });
  });
  after(() => s.close());

  it('code for an existing account, activate gives its token, resetPassword sets the new password', async () => {
    const send = await s.call('/api/front/open/sendAuthCode', { email: DEMO.complete.email });
    assert.equal(send.code, 0, send.message);
    const code = await s.lastCode(DEMO.complete.email);
    // For an account that is already active the code alone is enough: no passwd is sent, and the
    // token returned can then set a new one.
    const act = await s.call('/api/front/open/activate', { email: DEMO.complete.email, code });
    assert.equal(act.code, 0, act.message);
    const token = act.record.token as string;
    const me = await s.call('/api/front/currentUser', {}, { token });
    assert.equal(me.record.phone, DEMO.complete.phone);

    // A password that breaks the rules is refused without using up the token's one reset, as the
    // next call succeeds with the same token.
    const weak = await s.call('/api/front/resetPassword', { passwd: 'weak' }, { token });
    assert.notEqual(weak.code, 0);
    const reset = await s.call('/api/front/resetPassword', { passwd: 'NewPass2026' }, { token });
    assert.equal(reset.code, 0, reset.message);
    assert.notEqual(
      (await s.call('/api/front/open/login', { phone: DEMO.complete.phone, passwd: DEMO.complete.password }))
        .code,
      0,
    );
    assert.equal(
      (await s.call('/api/front/open/login', { phone: DEMO.complete.phone, passwd: 'NewPass2026' })).code,
      0,
    );
  });

  it('resetPassword needs a member token', async () => {
    const r = await s.call('/api/front/resetPassword', { passwd: 'NewPass2026' }, { token: 'made-up' });
    assert.notEqual(r.code, 0);
    assert.equal(r.message, '請先登入');
  });

  it('only a token handed out by a code check sets a password, within minutes and once', async () => {
    const { phone, password } = DEMO.noEmail;
    // Goes through a whole code check and returns its token. The minute is added first because the
    // helper runs twice for the same phone, and a second code within a minute would be refused.
    const codeStep = async () => {
      clock.advance(MINUTE);
      assert.equal((await s.call('/api/front/open/sendAuthCode', { phone })).code, 0);
      const act = await s.call('/api/front/open/activate', { phone, code: await s.lastCode(phone) });
      assert.equal(act.code, 0, act.message);
      return act.record.token as string;
    };
    const reset = (token: string, passwd: string) =>
      s.call('/api/front/resetPassword', { passwd }, { token });
    // Tries a password that meets the rules, so the refusal has to come from the token. The
    // message must ask for a code, which tells this apart from the not-logged-in answer. The last
    // assertion of the test makes sure that this password never took effect.
    const refused = async (token: string, why: string) => {
      const r = await reset(token, 'Stolen2026x');
      assert.notEqual(r.code, 0, why);
      assert.match(r.message, /驗證碼/, why);
    };

    // Has to come before the successful reset below, since it logs in with the member's original
    // password.
    await refused(await s.login({ phone }, password), 'a login token');
    const late = await codeStep();
    clock.advance(LIMITS.resetGrantMs + 1000);
    await refused(late, 'a code-step token past its minutes');
    // Two lifetimes are at work: the right to set a password ends after LIMITS.resetGrantMs, while
    // the same token goes on as an ordinary login.
    assert.equal((await s.call('/api/front/currentUser', {}, { token: late })).code, 0, 'still logged in');

    const fresh = await codeStep();
    assert.equal((await reset(fresh, 'Renewed2026a')).code, 0);
    // The first reset used up the right to set a password, though little time has passed and the
    // token is the same.
    await refused(fresh, 'the same token a second time');
    assert.equal((await s.call('/api/front/open/login', { phone, passwd: 'Renewed2026a' })).code, 0);
    assert.notEqual((await s.call('/api/front/open/login', { phone, passwd: 'Stolen2026x' })).code, 0);
  });

  it('password change of a logged-in member follows the same steps', async () => {
    const token = await s.login({ phone: DEMO.incomplete.phone });
    clock.advance(MINUTE);
    assert.equal(
      (await s.call('/api/front/open/sendAuthCode', { phone: DEMO.incomplete.phone }, { token })).code,
      0,
    );
    const code = await s.lastCode(DEMO.incomplete.phone);
    const act = await s.call('/api/front/open/activate', { phone: DEMO.incomplete.phone, code }, { token });
    assert.equal(act.code, 0);
    assert.equal(
      (await s.call('/api/front/resetPassword', { passwd: 'Changed2026' }, { token: act.record.token })).code,
      0,
    );
    // A password change ends the member's other sessions with code 401, but the token that made
    // the change stays valid, as the next assertion shows. The client has to switch to that newer
    // token.
    assert.equal(
      (await s.call('/api/front/currentUser', {}, { token })).code,
      401,
      'the older token ends with the change',
    );
    assert.equal((await s.call('/api/front/currentUser', {}, { token: act.record.token })).code, 0);
  });
});

describe('login, logout and the member record', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('logs the demo member in by phone or e-mail and refuses a wrong password', async () => {
    const byPhone = await s.call('/api/front/open/login', {
      phone: DEMO.complete.phone,
      passwd: DEMO.complete.password,
    });
    const byEmail = await s.call('/api/front/open/login', {
      email: DEMO.complete.email,
      passwd: DEMO.complete.password,
    });
    assert.equal(byPhone.code, 0);
    assert.equal(byEmail.code, 0);
    // Each login gives a token of its own, even for the same member. Logging out on one device
    // without touching another depends on this.
    assert.notEqual(byPhone.record.token, byEmail.record.token);
    // A wrong password, an unknown phone and an empty password. All of them must come back without
    // a record, so no token or member data goes out with a refusal.
    for (const fields of [
      { phone: DEMO.complete.phone, passwd: 'Wrong2026x' },
      { phone: '55554444', passwd: DEMO.complete.password },
      { phone: DEMO.complete.phone, passwd: '' },
    ]) {
      const r = await s.call('/api/front/open/login', fields);
      assert.notEqual(r.code, 0);
      assert.ok(!r.record);
    }
  });

  it('the complete demo member has every profile field, the incomplete one lacks names, birthday and district', async () => {
    const full = (
      await s.call('/api/front/currentUser', {}, { token: await s.login({ phone: DEMO.complete.phone }) })
    ).record;
    // Tests for a truthy value, not just a present key, so an empty string or a 0 in one of these
    // fields fails too.
    for (const k of ['firstName', 'lastName', 'birthday', 'sex', 'distId', 'bigDistId', 'email', 'phone'])
      assert.ok(full[k], k);
    assert.equal(full.bigDistId, 1);
    assert.ok(full.years >= 2);
    assert.ok(full.level >= 1);
    const part = (
      await s.call('/api/front/currentUser', {}, { token: await s.login({ phone: DEMO.incomplete.phone }) })
    ).record;
    assert.ok(!part.firstName && !part.birthday && !part.distId);
  });

  it('logout ends only that token', async () => {
    const a = await s.login({ phone: DEMO.complete.phone });
    const b = await s.login({ phone: DEMO.complete.phone });
    assert.equal((await s.call('/api/front/logout', {}, { token: a })).code, 0);
    assert.notEqual((await s.call('/api/front/currentUser', {}, { token: a })).code, 0);
    // A token that has ended counts as unknown from then on, so even a second logout with it is
    // refused.
    assert.notEqual((await s.call('/api/front/logout', {}, { token: a })).code, 0);
    assert.equal((await s.call('/api/front/currentUser', {}, { token: b })).code, 0);
  });

  it('message setting switches isMsgReceived', async () => {
    const token = await s.login({ phone: DEMO.complete.phone });
    const off = await s.call('/api/front/updateMsgReceived', { isMsgReceived: false }, { token });
    assert.equal(off.code, 0);
    assert.equal(off.record.isMsgReceived, false);
    // The setting is accepted as the text 'true' as well as a real boolean. Other text, like
    // 'maybe' below, is an error and is not read as true or false.
    const on = await s.call('/api/front/updateMsgReceived', { isMsgReceived: 'true' }, { token });
    assert.equal(on.record.isMsgReceived, true);
    const bad = await s.call('/api/front/updateMsgReceived', { isMsgReceived: 'maybe' }, { token });
    assert.notEqual(bad.code, 0);
  });

  it('saveAppDevice keeps the device token of the member', async () => {
    const token = await s.login({ phone: DEMO.complete.phone });
    assert.equal(
      (await s.call('/api/front/saveAppDevice', { deviceToken: 'fcm-token-1', platform: 1 }, { token })).code,
      0,
    );
    // The same device token again with another platform must succeed: a repeat is no duplicate
    // error. Platform 3 and a missing device token are refused.
    assert.equal(
      (await s.call('/api/front/saveAppDevice', { deviceToken: 'fcm-token-1', platform: 2 }, { token })).code,
      0,
    );
    assert.notEqual(
      (await s.call('/api/front/saveAppDevice', { deviceToken: 'x', platform: 3 }, { token })).code,
      0,
    );
    assert.notEqual((await s.call('/api/front/saveAppDevice', { platform: 1 }, { token })).code, 0);
  });
});

for (const [when, iso] of MOMENTS)
  describe(`profile update, at ${when} (${iso})`, () => {
    let s: TestServer;
    const clock = new TestClock(iso);
    // Kept apart from clock.ms because later tests advance the clock. The birthday cases are
    // worked out from this instant, before any advance.
    const start = clock.ms;
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('a birthday may be today in Hong Kong but not tomorrow; one is eighteen on the day', async () => {
      const today = fmtDate(start);
      const tomorrow = fmtDate(start + DAY);
      // Changes only the year in the text: yearsAgo('2026-03-02', 18) gives '2008-03-02'. The
      // result may be a day that does not exist, as '2028-02-29' gives '2010-02-29', which is why
      // the loop checks it with parseDate.
      const yearsAgo = (day: string, n: number) => `${Number(day.slice(0, 4)) - n}${day.slice(4)}`;
      // A member without a phone: one who is eighteen must give one.
      const cases: [string, string, RegExp | null][] = [
        ['born today', today, null],
        ['born tomorrow', tomorrow, /出生日期格式不正確/],
        ['eighteen tomorrow', yearsAgo(tomorrow, 18), null],
        ['eighteen today', yearsAgo(today, 18), /18歲以上必須提供電話號碼/],
      ];
      for (const [name, birthday, refused] of cases) {
        // Eighteen years before 29 February there was no such day.
        if (parseDate(birthday) === null) continue;
        const token = await s.newMember({ email: `born.${name.replaceAll(' ', '.')}@example.hk` });
        const r = await s.call('/api/front/updateUserData', { birthday }, { token });
        if (refused) assert.match(r.message, refused, `${name}: ${birthday}`);
        else assert.equal(r.code, 0, `${name}: ${birthday}: ${r.message}`);
      }
    });

    it('completes the incomplete profile and keeps when the birthday changed', async () => {
      const token = await s.login({ phone: DEMO.incomplete.phone });
      const r = await s.call(
        '/api/front/updateUserData',
        {
          firstName: '李',
          lastName: '大文',
          phone: DEMO.incomplete.phone,
          distId: 16,
          sex: 1,
          birthday: '1990-03-02',
        },
        { token },
      );
      assert.equal(r.code, 0, r.message);
      assert.equal(r.record.firstName, '李');
      assert.equal(r.record.distId, 16);
      // The request sends only distId; the server works out the larger district from it, here 3
      // for 16.
      assert.equal(r.record.bigDistId, 3);
      assert.equal(r.record.birthday, '1990-03-02');
      // This equals the starting instant only because no earlier test of the block has advanced
      // the clock. The next test counts its 365 days from here.
      assert.equal(r.record.modifyBirthdayTime, fmtDateTime(start));
    });

    it('lets the birthday change again only after 365 days', async () => {
      clock.advanceDays(300);
      // Logged in after the jump of 300 days, and the same token is used again 66 days later, so
      // the test also relies on a login lasting that long.
      const token = await s.login({ phone: DEMO.incomplete.phone });
      const early = await s.call('/api/front/updateUserData', { birthday: '1990-03-03' }, { token });
      assert.notEqual(early.code, 0);
      assert.match(early.message, /365/);
      // Besides being accepted, sending the stored birthday must not restart the waiting time. If
      // it did, the change tried below would come only 66 days after it and be refused.
      const same = await s.call(
        '/api/front/updateUserData',
        { birthday: '1990-03-02', lastName: '小文' },
        { token },
      );
      assert.equal(same.code, 0, 'sending the stored birthday is no change');
      // 300 + 66 = 366 days since the birthday was set, just past the limit.
      clock.advanceDays(66);
      const later = await s.call('/api/front/updateUserData', { birthday: '1990-03-03' }, { token });
      assert.equal(later.code, 0, later.message);
      assert.equal(later.record.birthday, '1990-03-03');
    });

    it('refuses bad profile values', async () => {
      const token = await s.newMember({ email: 'adult@example.hk' });
      // The same member is used for all of these, so none may leave anything stored. The birthday
      // in 1980 is refused only because the member has no phone yet, and it is sent again below
      // together with one.
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ birthday: '1990-02-30' }, /出生日期/],
        [{ birthday: '2999-01-01' }, /出生日期/],
        [{ distId: 99 }, /地區/],
        [{ sex: 3 }, /性別/],
        [{ birthday: '1980-01-01' }, /18歲以上必須提供電話號碼/],
        [{ phone: '1234' }, /電話號碼/],
        [{ firstName: 'x'.repeat(31) }, /過長/],
      ];
      for (const [fields, message] of cases) {
        const r = await s.call('/api/front/updateUserData', fields, { token });
        assert.notEqual(r.code, 0, JSON.stringify(fields));
        assert.match(r.message, message);
      }
      // The age rule looks at the profile as it will be after the update, so giving the phone and
      // the birthday in one request is enough.
      const withPhone = await s.call(
        '/api/front/updateUserData',
        { birthday: '1980-01-01', phone: '55553333' },
        { token },
      );
      assert.equal(withPhone.code, 0, 'a member without a phone may give one here');
      assert.equal(withPhone.record.phone, '55553333');
      const change = await s.call('/api/front/updateUserData', { phone: '55553334' }, { token });
      assert.equal(
        change.record.phone,
        '55553334',
        'a phone typed here stays a contact field, free to correct',
      );
      // This member logs in by phone, unlike the one above who registered by e-mail. Here the
      // number is a login name, and changing it without proof would move the account to an
      // unchecked address.
      const own = await s.login({ phone: DEMO.incomplete.phone });
      const verified = await s.call('/api/front/updateUserData', { phone: '55553335' }, { token: own });
      assert.notEqual(verified.code, 0, 'a phone that logs in changes only with a code');
    });
  });

describe('contact verification', () => {
  let s: TestServer;
  const clock = new TestClock();
  before(async () => {
    s = await startServer({ clock });
  });
  after(() => s.close());

  it('checkAccount, a code to the new address, then updateAccount with that code', async () => {
    const token = await s.login({ phone: DEMO.incomplete.phone });
    const me = (await s.call('/api/front/currentUser', {}, { token })).record;
    const taken = await s.call('/api/front/checkAccount', { email: DEMO.complete.email }, { token });
    assert.notEqual(taken.code, 0);
    assert.match(taken.message, /已被使用/);
    const own = await s.call('/api/front/checkAccount', { phone: DEMO.incomplete.phone }, { token });
    assert.notEqual(own.code, 0);
    assert.equal((await s.call('/api/front/checkAccount', { email: 'fresh@example.hk' }, { token })).code, 0);

    // The _id together with the token asks for a code for a contact change. That is why an address
    // without an account is accepted here, while a plain request for an unknown address is
    // refused.
    const send = await s.call(
      '/api/front/open/sendAuthCode',
      { _id: me._id, email: 'fresh@example.hk' },
      { token },
    );
    assert.equal(send.code, 0, send.message);
    const code = await s.lastCode('fresh@example.hk');
    const wrong = await s.call(
      '/api/front/updateAccount',
      { email: 'fresh@example.hk', code: code === '000000' ? '000001' : '000000' },
      { token },
    );
    assert.notEqual(wrong.code, 0);
    // The code is right but was sent to another address. Neither this attempt nor the wrong code
    // before it may spoil the code, since the next call still uses it.
    const other = await s.call('/api/front/updateAccount', { email: 'other@example.hk', code }, { token });
    assert.notEqual(other.code, 0, 'the code belongs to its address');
    const upd = await s.call('/api/front/updateAccount', { email: 'fresh@example.hk', code }, { token });
    assert.equal(upd.code, 0, upd.message);
    assert.equal(upd.record.email, 'fresh@example.hk');
    // The new address works as a login name at once, with the member's existing password.
    assert.equal(
      (await s.call('/api/front/open/login', { email: 'fresh@example.hk', passwd: DEMO.incomplete.password }))
        .code,
      0,
    );
  });

  it('refuses a code request for another member, for a taken address, or without login', async () => {
    const token = await s.login({ phone: DEMO.incomplete.phone });
    const demoToken = await s.login({ phone: DEMO.complete.phone });
    const demo = (await s.call('/api/front/currentUser', {}, { token: demoToken })).record;
    const me = (await s.call('/api/front/currentUser', {}, { token })).record;
    // The token is valid but belongs to a different member than the _id, so being logged in is not
    // enough: the two have to match.
    const forOther = await s.call(
      '/api/front/open/sendAuthCode',
      { _id: demo._id, phone: '55556666' },
      { token },
    );
    assert.notEqual(forOther.code, 0);
    const takenAddress = await s.call(
      '/api/front/open/sendAuthCode',
      { _id: me._id, phone: DEMO.complete.phone },
      { token },
    );
    assert.notEqual(takenAddress.code, 0);
    assert.match(takenAddress.message, /已被使用/);
    // Knowing one's own _id is not enough either; without a token the request is refused.
    const noLogin = await s.call('/api/front/open/sendAuthCode', { _id: me._id, phone: '55556666' });
    assert.notEqual(noLogin.code, 0);
  });

  it('a contact code cannot be used to log in as anybody, and a reset code cannot change a contact', async () => {
    const token = await s.login({ phone: DEMO.incomplete.phone });
    const me = (await s.call('/api/front/currentUser', {}, { token })).record;
    clock.advance(MINUTE);
    await s.call('/api/front/open/sendAuthCode', { _id: me._id, phone: '55557777' }, { token });
    const code = await s.lastCode('55557777');
    // The number belongs to no account yet. Accepting the code here would turn a contact check
    // into a login or a registration.
    const act = await s.call('/api/front/open/activate', { phone: '55557777', code });
    assert.notEqual(act.code, 0);

    // Sent without an _id, so this code is for the forgotten password of DEMO.complete. The
    // request below offers it with another member's token to take over that phone number.
    await s.call('/api/front/open/sendAuthCode', { phone: DEMO.complete.phone });
    const resetCode = await s.lastCode(DEMO.complete.phone);
    const steal = await s.call(
      '/api/front/updateAccount',
      { phone: DEMO.complete.phone, code: resetCode },
      { token },
    );
    assert.notEqual(steal.code, 0);
  });
});

describe('account deletion', () => {
  it('deletes the member and everything of it', async () => {
    // This block has a single test, so the server is started inside it, and the finally closes it
    // even when an assertion fails.
    const s = await startServer();
    try {
      const token = await s.newMember({ phone: '55558888' });
      const up = await s.upload(token, PNG_1x1);
      assert.equal(up.code, 0);
      assert.equal((await s.call('/api/front/deleteAccount', {}, { token })).code, 0);
      assert.notEqual((await s.call('/api/front/currentUser', {}, { token })).code, 0);
      assert.notEqual(
        (await s.call('/api/front/open/login', { phone: '55558888', passwd: 'Abcdefg1' })).code,
        0,
      );
      // The path comes from the upload made before the deletion. Asking for it directly shows that
      // the file can no longer be fetched, not just that the member is gone.
      assert.equal((await fetch(s.base + up.record.path)).status, 404, 'uploads go too');
      const again = await s.call('/api/front/open/register', { phone: '55558888', passwd: 'Abcdefg1' });
      assert.equal(again.code, 0, 'the phone number is free again');
      const newToken = await s.call('/api/front/open/activate', {
        phone: '55558888',
        code: await s.lastCode('55558888'),
        passwd: 'Abcdefg1',
      });
      const messages = await s.call(
        '/api/front/getMemberMessage',
        { pageIndex: 1, pageSize: 50 },
        { token: newToken.record.token },
      );
      // No type is given and the page holds 50, so messages left over from the deleted account
      // would show up here as more than the two a new member starts with.
      assert.equal(messages.records!.length, 2, "only the new member's starter messages");
    } finally {
      await s.close();
    }
  });
});

describe('a code is used up only together with what it was checked for', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  /** The write that follows the code check fails once, as if the process had ended there. */
  function failOnce(trigger: string) {
    // RAISE(ABORT) undoes only the statement that fired the trigger and reports an error; earlier
    // writes of an open transaction stay until it is rolled back. So the code comes back only if
    // the service marks it used in the same transaction as the failing write and rolls that back.
    s.app.db.sql.exec(
      `CREATE TRIGGER fail_once ${trigger} BEGIN SELECT RAISE(ABORT, 'the disk is gone'); END`,
    );
    // The trigger stops every matching write until this function drops it. Its name is fixed, so a
    // second failOnce before that would fail to create it.
    return () => s.app.db.sql.exec('DROP TRIGGER fail_once');
  }

  // prepare is a function because this list is built while the describe body runs, when there is
  // no server yet. trigger is the event part of the SQL statement and has to name a write that the
  // request makes after its code check, otherwise nothing fails and the test stops at its first
  // assertion.
  const cases: {
    name: string;
    /** Gets a code ready; gives the request that uses it and what a success shows. */
    prepare: () => Promise<{ path: string; fields: Record<string, string>; token?: string }>;
    trigger: string;
    done: (reply: Reply) => void;
  }[] = [
    {
      name: 'a new phone number (updateAccount)',
      // The member registers by e-mail, so the phone number is new to the account and the update
      // of that column is the write to interrupt.
      prepare: async () => {
        const token = await s.newMember({ email: 'mover@example.hk' });
        const me = (await s.call('/api/front/currentUser', {}, { token })).record;
        const sent = await s.call(
          '/api/front/open/sendAuthCode',
          { _id: me._id, phone: '55558001' },
          { token },
        );
        assert.equal(sent.code, 0, sent.message);
        return {
          path: '/api/front/updateAccount',
          fields: { phone: '55558001', code: await s.lastCode('55558001') },
          token,
        };
      },
      trigger: 'BEFORE UPDATE OF phone ON members',
      done: (r) => assert.equal(r.record.phone, '55558001'),
    },
    {
      name: 'a registration (activate)',
      prepare: async () => {
        assert.equal(
          (await s.call('/api/front/open/register', { phone: '55558002', passwd: 'Owner2026a' })).code,
          0,
        );
        return {
          path: '/api/front/open/activate',
          fields: { phone: '55558002', code: await s.lastCode('55558002'), passwd: 'Owner2026a' },
        };
      },
      trigger: 'BEFORE UPDATE OF status ON members',
      done: (r) => assert.ok(r.record.token),
    },
    {
      name: 'a forgotten password (activate)',
      // An existing account needs no status change on activation; the write after the check is the
      // new token, so that insert is made to fail.
      prepare: async () => {
        assert.equal((await s.call('/api/front/open/sendAuthCode', { phone: DEMO.noEmail.phone })).code, 0);
        return {
          path: '/api/front/open/activate',
          fields: { phone: DEMO.noEmail.phone, code: await s.lastCode(DEMO.noEmail.phone) },
        };
      },
      trigger: 'BEFORE INSERT ON tokens',
      done: (r) => assert.ok(r.record.token),
    },
  ];
  for (const c of cases) {
    it(`${c.name}: a failure after the check leaves the code as it was`, async () => {
      // Runs before the trigger exists, since preparing makes writes of its own, such as the token
      // of a new member, which must go through.
      const { path, fields, token } = await c.prepare();
      const restore = failOnce(c.trigger);
      // Declared outside the try so that it can be read after the finally. If the call itself
      // throws, the trigger is still dropped and the error ends the test, so failed is not read
      // unset.
      let failed: Reply;
      try {
        failed = await s.call(path, fields, { token });
      } finally {
        restore();
      }
      assert.notEqual(failed.code, 0);
      // Exactly the same request, now without the trigger. It can succeed only if the failed
      // attempt left the code unused.
      const again = await s.call(path, fields, { token });
      assert.equal(again.code, 0, `the same code once more: ${again.message}`);
      c.done(again);
    });
  }
});
