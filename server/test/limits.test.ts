/*
 * Checks when the login, code and password endpoints refuse a request and when they accept one
 * again, counting by account or address, by client address and by pairs of the two. Requests are
 * injected into the running app with a chosen client address, while a TestClock handed to the
 * server moves time, so a lock of minutes or a limit of a day needs no waiting. Tests in one
 * describe block share a server, its counters and its clock. They therefore depend on their
 * written order and keep apart by stepping the clock past earlier locks or by using client
 * addresses of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LIMITS } from '../config.ts';
import { fmtDateTime, startOfDay } from '../time.ts';
import { DAY, DEMO, MINUTE, MOMENTS, startServer, TestClock, type TestServer } from './helpers.ts';

// Failed logins, codes sent and wrong codes, counted per account or address and per client address.

const login = (s: TestServer, fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  s.app
    .inject({ method: 'POST', url: '/api/front/open/login', payload: fields, remoteAddress })
    .then((r) => r.json() as { code: number; message: string; record?: { token: string } });

/**
 * Fastify's inject hands the request to the app without a network connection, so remoteAddress can
 * be any value and one test can play many clients. Helpers such as newMember use real HTTP instead
 * and arrive from the loopback address.
 */
const post = (s: TestServer, url: string, payload: Record<string, string>, remoteAddress = '127.0.0.1') =>
  s.app
    .inject({ method: 'POST', url, payload, remoteAddress })
    .then((r) => r.json() as { code: number; message: string });

describe('throttling with a moved clock', () => {
  let s: TestServer;
  let clock: TestClock;
  before(async () => {
    clock = new TestClock();
    s = await startServer({ clock });
  });
  after(() => s.close());

  // Both accounts fail from the same default client address. The successful login to a third
  // account further down shows that the accounts are locked here and not the client.
  it('ten failed logins lock the account for 15 minutes, known or not, with the same message', async () => {
    const known = { phone: DEMO.incomplete.phone };
    const unknown = { phone: '55558888' };
    for (let i = 0; i < LIMITS.loginFailuresPerAccount; i++) {
      assert.match((await login(s, { ...known, passwd: 'Wrong2026x' })).message, /賬號或密碼不正確/);
      assert.match((await login(s, { ...unknown, passwd: 'Wrong2026x' })).message, /賬號或密碼不正確/);
    }
    const locked = await login(s, { ...known, passwd: DEMO.incomplete.password });
    assert.notEqual(locked.code, 0, 'the right password waits too');
    // The unknown number must give the very same text as the registered one; a difference would
    // tell a caller which numbers have an account.
    assert.equal(locked.message, (await login(s, { ...unknown, passwd: 'Wrong2026x' })).message);
    assert.match(locked.message, /15分鐘/);
    assert.equal((await login(s, { phone: DEMO.complete.phone, passwd: DEMO.complete.password })).code, 0);
    // One minute of the lock is left here. The next advance of two minutes lands one minute past
    // its end, so the refused attempt in between must not have prolonged the lock.
    clock.advance(LIMITS.loginLockMs - MINUTE);
    assert.notEqual((await login(s, { ...known, passwd: DEMO.incomplete.password })).code, 0);
    clock.advance(2 * MINUTE);
    assert.equal((await login(s, { ...known, passwd: DEMO.incomplete.password })).code, 0);
  });

  it('many failures from one client address lock that address only', async () => {
    // Each failure names another phone, 55560000, 55560001 and so on, so no account collects more
    // than one and only the count of the client address can reach its limit.
    for (let i = 0; i < LIMITS.loginFailuresPerClient; i++)
      await login(s, { phone: String(55560000 + i), passwd: 'Wrong2026x' }, '10.1.1.1');
    const right = { phone: DEMO.complete.phone, passwd: DEMO.complete.password };
    assert.match((await login(s, right, '10.1.1.1')).message, /15分鐘/);
    assert.equal((await login(s, right, '10.1.1.2')).code, 0);
    clock.advance(LIMITS.loginLockMs + MINUTE);
    assert.equal((await login(s, right, '10.1.1.1')).code, 0);
  });

  it('failed logins from one client address lock only that client out of the account; from two, the account', async () => {
    clock.advance(LIMITS.loginLockMs + MINUTE);
    const account = { phone: DEMO.noEmail.phone };
    const right = { ...account, passwd: DEMO.noEmail.password };
    for (let i = 0; i < LIMITS.loginFailuresPerAccount; i++)
      await login(s, { ...account, passwd: 'Wrong2026x' }, '10.1.2.1');
    assert.match((await login(s, right, '10.1.2.1')).message, /15分鐘/, 'the stranger is locked out');
    assert.equal((await login(s, right, '10.1.2.9')).code, 0, 'the owner elsewhere is not');
    for (const client of ['10.1.2.2', '10.1.2.3'])
      for (let i = 0; i < LIMITS.loginFailuresPerAccount; i++)
        await login(s, { ...account, passwd: 'Wrong2026x' }, client);
    assert.match((await login(s, right, '10.1.2.9')).message, /15分鐘/, 'several lock the account');
    clock.advance(LIMITS.loginLockMs + MINUTE);
    assert.equal((await login(s, right, '10.1.2.9')).code, 0);
  });

  it('a member locked out by their own failed logins gets in with the password a reset sets', async () => {
    clock.advance(LIMITS.loginLockMs + MINUTE);
    const email = 'forgetful@example.hk';
    // The registration comes from the loopback address, so the failures that follow are the first
    // thing the server sees from the device address.
    await s.newMember({ email });
    const device = '10.1.3.1';
    for (let i = 0; i < LIMITS.loginFailuresPerAccount; i++)
      await login(s, { email, passwd: 'Wrong2026x' }, device);
    assert.match((await login(s, { email, passwd: 'Abcdefg1' }, device)).message, /15分鐘/);
    // Registering has just sent this address a code, so the resend wait must pass before another
    // can be asked for. The login lock is still running after this short step.
    clock.advance(LIMITS.codeResendMs);
    assert.equal((await post(s, '/api/front/open/sendAuthCode', { email }, device)).code, 0);
    // Activating without a password yields a token, and that token authorises the reset below. The
    // call is injected directly because the type that post returns has no record.
    const act = await s.app.inject({
      method: 'POST',
      url: '/api/front/open/activate',
      payload: { email, code: await s.lastCode(email) },
      remoteAddress: device,
    });
    const reset = await s.app.inject({
      method: 'POST',
      url: '/api/front/resetPassword',
      payload: { passwd: 'Renewed2026' },
      headers: { 'x-token-auth-member': act.json().record.token },
      remoteAddress: device,
    });
    assert.equal(reset.json().code, 0);
    // The clock has not moved since the code was requested, so this login succeeds because the
    // reset lifted the lock and not because the lock ran out.
    assert.equal((await login(s, { email, passwd: 'Renewed2026' }, device)).code, 0);
  });

  it('logins that succeed do not count against the client address', async () => {
    const right = { phone: DEMO.complete.phone, passwd: DEMO.complete.password };
    // Five more than the failure limit, so a counter that also took successful logins would refuse
    // before the loop ends.
    for (let i = 0; i < LIMITS.loginFailuresPerClient + 5; i++)
      assert.equal((await login(s, right, '10.1.1.3')).code, 0);
  });

  it('a client address gets a limited number of codes a day, whatever the addresses', async () => {
    clock.advanceDays(1);
    for (let i = 0; i < LIMITS.codesPerClientDay; i++) {
      const r = await post(
        s,
        '/api/front/open/register',
        { email: `c${i}@example.hk`, passwd: 'Abcdefg1' },
        '10.3.0.1',
      );
      assert.equal(r.code, 0, r.message);
    }
    const capped = await post(
      s,
      '/api/front/open/register',
      { email: 'more@example.hk', passwd: 'Abcdefg1' },
      '10.3.0.1',
    );
    assert.match(capped.message, /今日發送驗證碼次數已達上限/);
    // Reads the table directly, since the reply alone cannot show whether a member row was written
    // before the code was refused. The same email must then still be free to register from another
    // client.
    const n = s.app.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM members WHERE email = 'more@example.hk'",
    )!.n;
    assert.equal(n, 0, 'the refused registration left no member behind');
    const elsewhere = await post(
      s,
      '/api/front/open/register',
      { email: 'more@example.hk', passwd: 'Abcdefg1' },
      '10.3.0.2',
    );
    assert.equal(elsewhere.code, 0);
  });

  it('wrong codes are capped per client address, so one client cannot burn codes of many members', async () => {
    clock.advanceDays(1);
    let message = '';
    // Runs once more than the limit, so the last guess is the one refused, and message keeps only
    // that last reply. Each phone registers from its own client address, which keeps the cap on
    // codes sent out of the way, while all the wrong guesses come from 10.5.9.9.
    for (let i = 0; i <= LIMITS.codeFailuresPerClientDay; i++) {
      const phone = String(55570000 + i);
      await post(s, '/api/front/open/register', { phone, passwd: 'Abcdefg1' }, `10.5.0.${i}`);
      message = (
        await post(s, '/api/front/open/activate', { phone, code: '000000', passwd: 'Abcdefg1' }, '10.5.9.9')
      ).message;
    }
    assert.match(message, /今日驗證碼錯誤次數過多/);
    // The first phone of the loop has had a single wrong guess against its code, so the code is
    // still good when typed from the address that registered it.
    const phone = String(55570000);
    const fromOwner = await post(
      s,
      '/api/front/open/activate',
      { phone, code: await s.lastCode(phone), passwd: 'Abcdefg1' },
      '10.5.0.0',
    );
    assert.equal(fromOwner.code, 0, 'the owner elsewhere is not held up');
  });
});

// Each moment gets its own server and clock, so nothing counted in one block reaches another.
// Within a block the second test goes on from the time at which the first one stopped.
for (const [when, iso] of MOMENTS)
  describe(`daily limits of an address, from ${when} (${iso})`, () => {
    let s: TestServer;
    const clock = new TestClock(iso);
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    const sendAuthCode = '/api/front/open/sendAuthCode';
    const activate = '/api/front/open/activate';

    it('one client address gets a limited number of codes a day for one address, whose owner still gets one', async () => {
      const phone = DEMO.complete.phone;
      const stranger = '10.2.0.1';
      // The loop advances the clock before it sends, so the first code goes out one resend wait
      // after the present time. Both checks on the 24 hours below are measured from this value.
      const first = clock.ms + LIMITS.codeResendMs;
      for (let i = 0; i < LIMITS.codesPerPairDay; i++) {
        clock.advance(LIMITS.codeResendMs);
        assert.equal((await post(s, sendAuthCode, { phone }, stranger)).code, 0);
      }
      // Waiting again before the extra request rules out the resend wait as the cause of the
      // refusal, which leaves the daily count for this pair.
      clock.advance(LIMITS.codeResendMs);
      const capped = await post(s, sendAuthCode, { phone }, stranger);
      assert.match(capped.message, /今日發送驗證碼次數已達上限/);
      // Sent at the same instant as the refused request, so a refusal must not start a new resend
      // wait for the address.
      assert.equal((await post(s, sendAuthCode, { phone }, '10.2.9.9')).code, 0, 'the owner elsewhere');
      // The day of the limit is the 24 hours from the first code: midnight does not end it.
      clock.ms = startOfDay(first) + DAY + 1000;
      // Guards the setup: the time must be past midnight yet inside the 24 hours. From a start at
      // 00:00:00 with a one-minute resend wait, the first code goes out at 00:01:00 and this
      // moment is 00:00:01 the next day, 59 seconds before the limit ends.
      assert.ok(clock.ms < first + DAY);
      assert.match(
        (await post(s, sendAuthCode, { phone }, stranger)).message,
        /今日發送驗證碼次數已達上限/,
        `after midnight, at ${fmtDateTime(clock.ms)}`,
      );
      // Exactly 24 hours after the first code the limit is already over; the end point does not
      // belong to it.
      clock.ms = first + DAY;
      assert.equal((await post(s, sendAuthCode, { phone }, stranger)).code, 0);
    });

    it('wrong codes from many client addresses lock the address for a while that doubles within 24 hours of the first', async () => {
      clock.advanceDays(1);
      const email = DEMO.complete.email;
      const owner = '10.4.9.9';
      let round = 0;
      /** Ten wrong codes on the address, on two codes sent to client addresses of their own; gives when the first was typed. */
      const tenWrong = async () => {
        // The round becomes part of the client addresses, so each call uses two that have no sends
        // or wrong guesses yet and are not stopped by their own limits.
        round += 1;
        let at = 0;
        for (const c of [1, 2]) {
          const client = `10.4.${round}.${c}`;
          clock.advance(LIMITS.codeResendMs);
          assert.equal((await post(s, sendAuthCode, { email }, client)).code, 0);
          // Set only on the first pass, while it is still 0. The clock does not move between
          // sending and typing, so this is also the time of the first wrong code.
          at ||= clock.ms;
          // Picks a guess that differs from the real code, which could by chance be 000000.
          const wrong = (await s.lastCode(email)) === '000000' ? '111111' : '000000';
          for (let t = 0; t < LIMITS.codeMaxTries; t++)
            await post(s, activate, { email, code: wrong }, client);
        }
        return at;
      };
      /** The owner's right code is refused until the lock of `minutes` is over, then taken. */
      const lockedFor = async (minutes: number) => {
        // One minute of the lock passes here, which is why the message names one minute less: 14
        // for a lock of 15. Sending is still allowed during this lock; only the activation is
        // refused.
        clock.advance(LIMITS.codeResendMs);
        assert.equal((await post(s, sendAuthCode, { email }, owner)).code, 0);
        const refused = await post(s, activate, { email, code: await s.lastCode(email) }, owner);
        assert.equal(
          refused.message,
          `此電郵地址驗證碼錯誤次數過多，請${minutes - 1}分鐘後再試`,
          `at ${fmtDateTime(clock.ms)}`,
        );
        clock.advance((minutes - 1) * MINUTE);
        assert.equal((await post(s, sendAuthCode, { email }, owner)).code, 0);
        const taken = await post(s, activate, { email, code: await s.lastCode(email) }, owner);
        assert.equal(taken.code, 0, `after ${minutes} minutes: ${taken.message}`);
      };
      const first = await tenWrong();
      await lockedFor(15);
      // Near the end of the 24 hours (after midnight but for the first minutes of a day): twice as long.
      clock.ms = first + DAY - 10 * MINUTE;
      // The two resend waits put the wrong codes at 9 and 8 minutes before the 24 hours end, so
      // this lock still counts as the second. Its 30 minutes then run 22 minutes beyond them,
      // which the assertion below relies on.
      await tenWrong();
      await lockedFor(30);
      // Once they are over, a lock is short again.
      assert.ok(clock.ms > first + DAY);
      await tenWrong();
      await lockedFor(15);
    });
  });

describe('codes of an address that a stranger asks for and guesses', () => {
  let s: TestServer;
  let clock: TestClock;
  before(async () => {
    clock = new TestClock();
    s = await startServer({ clock });
  });
  after(() => s.close());

  const send = (email: string, client: string) => post(s, '/api/front/open/sendAuthCode', { email }, client);
  const activate = (email: string, code: string, client: string) =>
    post(s, '/api/front/open/activate', { email, code }, client);
  /** A code that is not the one the address holds. */
  const wrongFor = async (email: string) => ((await s.lastCode(email)) === '000000' ? '111111' : '000000');

  /** Gets a code and types wrong ones from `client` until the code locks; gives the refusals. */
  async function burnCode(email: string, client: string): Promise<string[]> {
    clock.advance(LIMITS.codeResendMs);
    const sent = await send(email, client);
    // A refused send yields its message as the only entry, so a caller that looks at the last
    // refusal sees why no code could be burnt.
    if (sent.code !== 0) return [sent.message];
    const wrong = await wrongFor(email);
    const refusals: string[] = [];
    for (let t = 0; t < LIMITS.codeMaxTries; t++)
      refusals.push((await activate(email, wrong, client)).message);
    return refusals;
  }

  it('one client address that sends and guesses all it may does not lock the owner out', async () => {
    const email = DEMO.complete.email;
    const stranger = '10.7.0.1';
    let sends = 0;
    let refused = '';
    // Ends at the first refused send; the bound of 60 only keeps the loop finite if no refusal
    // comes. The round with the refusal still types its wrong codes, against the last code that
    // was sent.
    for (let i = 0; i < 60 && !refused; i++) {
      clock.advance(LIMITS.codeResendMs);
      const sent = await send(email, stranger);
      if (sent.code !== 0) refused = sent.message;
      else sends += 1;
      const wrong = await wrongFor(email);
      for (let t = 0; t < LIMITS.codeMaxTries; t++) await activate(email, wrong, stranger);
    }
    assert.match(refused, /今日發送驗證碼次數已達上限/, 'the stranger is stopped');
    assert.ok(sends <= 10, `the stranger sent ${sends} codes`);
    const guess = await activate(email, '123456', stranger);
    assert.match(guess.message, /今日驗證碼錯誤次數過多/, 'and guesses no more today');

    // The owner, elsewhere, gets a code and it works.
    clock.advance(LIMITS.codeResendMs);
    const mine = await send(email, '10.7.9.9');
    assert.equal(mine.code, 0, mine.message);
    const act = await activate(email, await s.lastCode(email), '10.7.9.9');
    assert.equal(act.code, 0, act.message);
  });

  it('wrong codes from several client addresses lock the address for 15 minutes, then twice as long', async () => {
    clock.advanceDays(1);
    const email = 'shared@example.hk';
    await s.newMember({ email });
    const owner = '10.8.9.9';
    // The owner activates successfully at the end of the first round, and the second lock is still
    // twice as long, so a right code does not reset the doubling.
    for (const [round, minutes] of [
      [0, 15],
      [1, 30],
    ] as const) {
      // Two strangers burn a code each: ten wrong codes on the address.
      for (const stranger of [`10.8.${round}.1`, `10.8.${round}.2`]) {
        const refusals = await burnCode(email, stranger);
        assert.equal(refusals.at(-1), '驗證碼錯誤次數過多，請重新獲取驗證碼');
      }
      clock.advance(LIMITS.codeResendMs);
      assert.equal((await send(email, owner)).code, 0);
      const locked = await activate(email, await s.lastCode(email), owner);
      // The time left: the lock began with the tenth wrong code, a minute ago.
      assert.equal(
        locked.message,
        `此電郵地址驗證碼錯誤次數過多，請${minutes - 1}分鐘後再試`,
        'even the right code waits',
      );
      // A minute before its end, with a new code.
      clock.advance((minutes - 2) * MINUTE);
      // The same code is refused now and accepted a minute later, so an attempt during the lock
      // must neither use the code up nor prolong the lock. For 15 minutes the steps are 1, 13 and
      // 1.
      assert.equal((await send(email, owner)).code, 0);
      const fresh = await s.lastCode(email);
      assert.equal(
        (await activate(email, fresh, owner)).message,
        '此電郵地址驗證碼錯誤次數過多，請1分鐘後再試',
      );
      clock.advance(MINUTE);
      const act = await activate(email, fresh, owner);
      assert.equal(act.code, 0, `after ${minutes} minutes: ${act.message}`);
    }
  });

  it('codes sent from several client addresses lock sending to the address for 15 minutes, then twice as long', async () => {
    clock.advanceDays(1);
    const email = 'flooded@example.hk';
    await s.newMember({ email });
    const owner = '10.9.9.9';
    for (const minutes of [15, 30]) {
      // Client addresses of their own, each sending what counts toward the address, until refused.
      let refusal = '';
      let sent = 0;
      // Up to four clients take turns, each sending at most its share, because one client alone
      // cannot fill the count of the address. The first refusal ends both loops.
      for (let c = 1; !refusal && c <= 4; c++)
        for (let i = 0; i < LIMITS.pairShare && !refusal; i++) {
          clock.advance(LIMITS.codeResendMs);
          const r = await send(email, `10.9.${minutes}.${c}`);
          if (r.code === 0) sent += 1;
          else refusal = r.message;
        }
      assert.ok(sent <= LIMITS.codesPerAddress, `${sent} codes sent`);
      // The lock dates from the last accepted send, one resend wait before this refusal, so a lock
      // of 15 minutes shows 14 left. Advancing by those 14 reaches its end exactly.
      assert.equal(refusal, `此電郵地址收到的驗證碼過多，請${minutes - 1}分鐘後再試`);
      assert.equal((await send(email, owner)).message, refusal, 'the owner waits too');
      clock.advance((minutes - 1) * MINUTE);
      assert.equal((await send(email, owner)).code, 0, `after ${minutes} minutes`);
    }
  });
});
