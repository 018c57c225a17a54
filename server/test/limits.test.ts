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

  it('ten failed logins lock the account for 15 minutes, known or not, with the same message', async () => {
    const known = { phone: DEMO.incomplete.phone };
    const unknown = { phone: '55558888' };
    for (let i = 0; i < LIMITS.loginFailuresPerAccount; i++) {
      assert.match((await login(s, { ...known, passwd: 'Wrong2026x' })).message, /賬號或密碼不正確/);
      assert.match((await login(s, { ...unknown, passwd: 'Wrong2026x' })).message, /賬號或密碼不正確/);
    }
    const locked = await login(s, { ...known, passwd: DEMO.incomplete.password });
    assert.notEqual(locked.code, 0, 'the right password waits too');
    assert.equal(locked.message, (await login(s, { ...unknown, passwd: 'Wrong2026x' })).message);
    assert.match(locked.message, /15分鐘/);
    assert.equal((await login(s, { phone: DEMO.complete.phone, passwd: DEMO.complete.password })).code, 0);
    clock.advance(LIMITS.loginLockMs - MINUTE);
    assert.notEqual((await login(s, { ...known, passwd: DEMO.incomplete.password })).code, 0);
    clock.advance(2 * MINUTE);
    assert.equal((await login(s, { ...known, passwd: DEMO.incomplete.password })).code, 0);
  });

  it('many failures from one client address lock that address only', async () => {
    for (let i = 0; i < LIMITS.loginFailuresPerClient; i++)
      await login(s, { phone: String(55560000 + i), passwd: 'Wrong2026x' }, '10.1.1.1');
    const right = { phone: DEMO.complete.phone, passwd: DEMO.complete.password };
    assert.match((await login(s, right, '10.1.1.1')).message, /15分鐘/);
    assert.equal((await login(s, right, '10.1.1.2')).code, 0);
    clock.advance(LIMITS.loginLockMs + MINUTE);
    assert.equal((await login(s, right, '10.1.1.1')).code, 0);
  });

  it('logins that succeed do not count against the client address', async () => {
    const right = { phone: DEMO.complete.phone, passwd: DEMO.complete.password };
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
    for (let i = 0; i <= LIMITS.codeFailuresPerClientDay; i++) {
      const phone = String(55570000 + i);
      await post(s, '/api/front/open/register', { phone, passwd: 'Abcdefg1' }, `10.5.0.${i}`);
      message = (
        await post(s, '/api/front/open/activate', { phone, code: '000000', passwd: 'Abcdefg1' }, '10.5.9.9')
      ).message;
    }
    assert.match(message, /今日驗證碼錯誤次數過多/);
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

for (const [when, iso] of MOMENTS)
  describe(`daily limits of an address, from ${when} (${iso})`, () => {
    let s: TestServer;
    const clock = new TestClock(iso);
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('an address gets a limited number of codes a day', async () => {
      const phone = DEMO.complete.phone;
      const first = clock.ms + LIMITS.codeResendMs;
      for (let i = 0; i < LIMITS.codesPerAddressDay; i++) {
        clock.advance(LIMITS.codeResendMs);
        assert.equal((await post(s, '/api/front/open/sendAuthCode', { phone }, `10.2.0.${i}`)).code, 0);
      }
      clock.advance(LIMITS.codeResendMs);
      const capped = await post(s, '/api/front/open/sendAuthCode', { phone }, '10.2.1.1');
      assert.match(capped.message, /今日發送驗證碼次數已達上限/);
      // The day of the limit is the 24 hours from the first code: midnight does not end it.
      clock.ms = startOfDay(first) + DAY + 1000;
      assert.ok(clock.ms < first + DAY);
      assert.match(
        (await post(s, '/api/front/open/sendAuthCode', { phone }, '10.2.1.1')).message,
        /今日發送驗證碼次數已達上限/,
        `after midnight, at ${fmtDateTime(clock.ms)}`,
      );
      clock.ms = first + DAY;
      assert.equal((await post(s, '/api/front/open/sendAuthCode', { phone }, '10.2.1.1')).code, 0);
    });

    it('wrong codes are capped per address and day, across new codes', async () => {
      clock.advanceDays(1);
      const email = DEMO.complete.email;
      let wrong = 0;
      let last = '';
      while (wrong < LIMITS.codeFailuresPerAddressDay) {
        clock.advance(LIMITS.codeResendMs);
        assert.equal((await post(s, '/api/front/open/sendAuthCode', { email }, `10.4.0.${wrong}`)).code, 0);
        for (let t = 0; t < LIMITS.codeMaxTries && wrong < LIMITS.codeFailuresPerAddressDay; t++, wrong++) {
          last = (await post(s, '/api/front/open/activate', { email, code: '000000' }, `10.4.1.${wrong}`))
            .message;
        }
      }
      assert.match(last, /驗證碼/);
      clock.advance(LIMITS.codeResendMs);
      assert.equal((await post(s, '/api/front/open/sendAuthCode', { email }, '10.4.2.1')).code, 0);
      const code = await s.lastCode(email);
      const capped = await post(s, '/api/front/open/activate', { email, code }, '10.4.2.1');
      assert.match(capped.message, /今日驗證碼錯誤次數過多/, 'even the right code waits for the next day');
      clock.advanceDays(1);
      clock.advance(LIMITS.codeResendMs);
      assert.equal((await post(s, '/api/front/open/sendAuthCode', { email }, '10.4.2.1')).code, 0);
      assert.equal(
        (await post(s, '/api/front/open/activate', { email, code: await s.lastCode(email) }, '10.4.2.1'))
          .code,
        0,
      );
    });
  });
