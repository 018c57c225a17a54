/*
 * Checks how settings are read from environment values, then runs the real service as a child
 * process and fires requests at it in parallel. The parallel tests can't know which process
 * answers, so they look at totals, stored values and the process list. One service and one
 * temporary data folder serve the whole last suite, in order: the test that stops the service must
 * come after those that send it requests. The final test starts a service of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { settingsFromEnv } from '../config.ts';
import { spawnService, type ServiceProcess, type StartFailure } from '../spawn.ts';
import { DEMO, postOnItsOwn as post, type Reply } from './helpers.ts';

describe('number of processes (WORKERS)', () => {
  // The third item says how a case is judged: a pattern means settingsFromEnv must throw a
  // matching error, -1 means any count from 1 to 8 because it depends on the machine's cores, and
  // another number must match exactly.
  const cases: [string, Record<string, string>, number | RegExp][] = [
    ['a data folder and no setting: one per core, at most 8', { DATA_DIR: '/tmp/x' }, -1],
    ['memory and no setting: one', { DATA_DIR: ':memory:' }, 1],
    ['a number', { DATA_DIR: '/tmp/x', WORKERS: '3' }, 3],
    ['blank is no setting', { DATA_DIR: ':memory:', WORKERS: ' ' }, 1],
    ['one with memory', { DATA_DIR: ':memory:', WORKERS: '1' }, 1],
    ['more than one with memory', { DATA_DIR: ':memory:', WORKERS: '2' }, /data folder/],
    ['zero', { DATA_DIR: '/tmp/x', WORKERS: '0' }, /whole number from 1 to 64/],
    ['a fraction', { DATA_DIR: '/tmp/x', WORKERS: '1.5' }, /whole number/],
    ['not a number', { DATA_DIR: '/tmp/x', WORKERS: 'many' }, /whole number/],
    ['too many', { DATA_DIR: '/tmp/x', WORKERS: '65' }, /whole number/],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => {
      if (expected instanceof RegExp) {
        assert.throws(() => settingsFromEnv(env), expected);
        return;
      }
      const { workers } = settingsFromEnv(env);
      if (expected === -1) assert.ok(workers >= 1 && workers <= 8, String(workers));
      else assert.equal(workers, expected);
    });
  }
});

describe('public address of the pictures (PUBLIC_URL)', () => {
  // The cases accept a bare http or https origin and drop one closing slash, while a path, a user
  // name, another scheme or no scheme is refused with an error naming the setting. Blank text
  // counts as unset.
  const cases: [string | undefined, string | undefined | RegExp][] = [
    [undefined, undefined],
    ['  ', undefined],
    ['https://members.example.hk', 'https://members.example.hk'],
    ['https://members.example.hk/', 'https://members.example.hk'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['members.example.hk', /PUBLIC_URL/],
    ['ftp://members.example.hk', /PUBLIC_URL/],
    ['https://members.example.hk/app', /PUBLIC_URL/],
    ['https://user@members.example.hk', /PUBLIC_URL/],
  ];
  for (const [value, expected] of cases) {
    it(String(value), () => {
      const env = { DATA_DIR: ':memory:', ...(value === undefined ? {} : { PUBLIC_URL: value }) };
      if (expected instanceof RegExp) assert.throws(() => settingsFromEnv(env), expected);
      else assert.equal(settingsFromEnv(env).publicUrl, expected);
    });
  }
});

/** The service on any free port with no web build, with these settings. */
const startService = (env: Record<string, string>) =>
  spawnService({ HOST: '127.0.0.1', PORT: '0', WEB_DIR: '/nonexistent', ...env });

/** The process ids the service's first process started (Linux). */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

/**
 * Counts replies by message, because the order in which parallel requests win or lose is not
 * fixed. Replies A, B, A give A twice and B once.
 */
const tally = (replies: Reply[]) => {
  const counts: Record<string, number> = {};
  for (const r of replies) counts[r.message] = (counts[r.message] ?? 0) + 1;
  return counts;
};

/**
 * Calls probe every 50 ms until it gives something other than undefined; false or 0 would also end
 * the wait. The deadline is checked after the probe, so it runs at least once, and an error it
 * throws ends the wait at once.
 */
async function waitFor<T>(what: string, probe: () => T | undefined, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('several processes over one database', () => {
  let dataDir: string;
  let svc: ServiceProcess;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'marnivo-processes-'));
    // DEV_PAGES opens the outbox, where the tests below read activation codes.
    svc = await startService({ DATA_DIR: dataDir, WORKERS: '2', DEV_PAGES: '1' });
  });
  after(async () => {
    // The service must have ended before its database folder is removed.
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts its processes once, and a login answered by one is good in the others', async () => {
    assert.match(svc.readyLine, /processes: 2\)/);
    assert.equal(childrenOf(svc.child.pid!).length, 2);
    const login = await post(svc.base, '/api/front/open/login', {
      phone: DEMO.complete.phone,
      passwd: DEMO.complete.password,
    });
    assert.equal(login.code, 0, login.message);
    const token = login.record.token as string;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(svc.base, '/api/front/currentUser', {}, token)),
    );
    assert.deepEqual(
      answers.map((a) => a.code),
      Array(8).fill(0),
    );
    assert.ok(answers.every((a) => a.record.phone === DEMO.complete.phone));
  });

  it('new members registered at once through both processes get order numbers of their own', async () => {
    const phones = Array.from({ length: 12 }, (_, i) => String(93450000 + i));
    const registered = await Promise.all(
      phones.map((phone) => post(svc.base, '/api/front/open/register', { phone, passwd: 'Secret2026' })),
    );
    assert.ok(registered.every((r) => r.code === 0));
    // Read once, after every registration has been answered, so it holds a code for each phone.
    const outbox = (await (await fetch(`${svc.base}/dev/outbox.json`)).json()) as {
      address: string;
      code: string;
    }[];
    const activated = await Promise.all(
      phones.map((phone) =>
        post(svc.base, '/api/front/open/activate', {
          phone,
          code: outbox.find((o) => o.address === phone)!.code,
          passwd: 'Secret2026',
        }),
      ),
    );
    assert.ok(activated.every((r) => r.code === 0));
    const db = new DatabaseSync(join(dataDir, 'marnivo.db'), { readOnly: true });
    try {
      const numbers = db
        .prepare('SELECT order_no FROM orders')
        .all()
        .map((r) => String(r.order_no));
      // Twelve new members mean at least 24 orders, so the uniqueness checks below can't pass on
      // an almost empty table.
      assert.ok(numbers.length >= 2 * phones.length);
      assert.equal(new Set(numbers).size, numbers.length, 'no number twice');
      // Day and running number alone tell orders apart, whichever process numbered them.
      const running = numbers.map((n) => n.replace(/[0-9A-F]{2}$/, ''));
      assert.equal(new Set(running).size, running.length, 'no running number twice on one day');
    } finally {
      db.close();
    }
  });

  it('counts each of many wrong codes and failed logins sent at once, whichever process answers', async () => {
    const phone = '92345678';
    const registered = await post(svc.base, '/api/front/open/register', { phone, passwd: 'Secret2026' });
    assert.equal(registered.code, 0, registered.message);
    const outbox = (await (await fetch(`${svc.base}/dev/outbox.json`)).json()) as {
      address: string;
      code: string;
    }[];
    const code = outbox.find((o) => o.address === phone)!.code;
    // The real code could itself be 000000, and then the guesses would activate the member.
    const wrong = code === '000000' ? '111111' : '000000';

    const guesses = await Promise.all(
      Array.from({ length: 16 }, () =>
        post(svc.base, '/api/front/open/activate', { phone, code: wrong, passwd: 'Secret2026' }),
      ),
    );
    // Four wrong tries are answered as wrong; the fifth locks the code, whatever their order.
    assert.deepEqual(tally(guesses), {
      驗證碼不正確: 4,
      '驗證碼錯誤次數過多，請重新獲取驗證碼': 12,
    });
    // The right code is refused as well, so the lock holds for the code and not just for wrong
    // guesses.
    const right = await post(svc.base, '/api/front/open/activate', { phone, code, passwd: 'Secret2026' });
    assert.equal(right.message, '驗證碼錯誤次數過多，請重新獲取驗證碼');

    // These failures lock out the account without an email; the next test logs in as
    // DEMO.complete, which must stay open. Of 24 attempts, 10 are told the password is wrong and
    // 14 that they must wait.
    const logins = await Promise.all(
      Array.from({ length: 24 }, () =>
        post(svc.base, '/api/front/open/login', { phone: DEMO.noEmail.phone, passwd: 'Wrong2026x' }),
      ),
    );
    assert.deepEqual(tally(logins), {
      賬號或密碼不正確: 10,
      '登入失敗次數過多，請15分鐘後再試': 14,
    });
  });

  it('lets a coupon QR code and a birthday change be taken once when sent at once to several processes', async () => {
    const login = await post(svc.base, '/api/front/open/login', {
      phone: DEMO.complete.phone,
      passwd: DEMO.complete.password,
    });
    const token = login.record.token as string;
    const scans = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(svc.base, '/api/front/activateQRCode', { qrCode: 'MARNIVO-STUDENT' }, token),
      ),
    );
    // Eight scans must split into one success and seven refusals; a check separated from its write
    // would let two processes both succeed.
    assert.deepEqual(tally(scans), { 領取成功: 1, 你已領取過此二維碼的優惠券: 7 });

    // Six different dates, so the stored one shows which request won.
    const changes = await Promise.all(
      ['1994-08-17', '1994-08-18', '1994-08-19', '1994-08-20', '1994-08-21', '1994-08-22'].map((birthday) =>
        post(svc.base, '/api/front/updateUserData', { birthday }, token),
      ),
    );
    assert.deepEqual(tally(changes), { 修改成功: 1, 出生日期365天内只可更改一次: 5 });
    const now = await post(svc.base, '/api/front/currentUser', {}, token);
    const winner = changes.find((c) => c.code === 0)!;
    // If a refused change had still been written, the stored date would differ from the winner's.
    assert.equal(now.record.birthday, winner.record.birthday);
  });

  it('starts another process when one ends, and ends them all on SIGTERM', async () => {
    const pid = svc.child.pid!;
    const [first, second] = childrenOf(pid);
    process.kill(first!, 'SIGKILL');
    // A list still naming the killed process, or holding only the survivor, gives undefined and
    // the wait goes on.
    const now = await waitFor('a new process', () => {
      const c = childrenOf(pid);
      return c.length === 2 && !c.includes(first!) ? c : undefined;
    });
    assert.ok(now.includes(second!));
    // The service's stderr reaches this process with a delay, so the notice is waited for too.
    await waitFor('the notice of the ended process', () =>
      svc.stderr().includes('a process ended') ? true : undefined,
    );
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => post(svc.base, '/api/front/open/settings', {})),
    );
    assert.ok(answers.every((a) => a.code === 0));

    assert.equal(await svc.stop(), 0);
    // Signal 0 delivers nothing and only tests whether the process exists; ESRCH means it is gone.
    // The list holds the survivor and its new companion.
    for (const p of now) assert.throws(() => process.kill(p, 0), /ESRCH/, `process ${p} still runs`);
  });

  it('stops every process and fails when one cannot start (a port already taken)', async () => {
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as net.AddressInfo).port;
    const dir = mkdtempSync(join(tmpdir(), 'marnivo-processes-'));
    try {
      await assert.rejects(
        startService({ DATA_DIR: dir, WORKERS: '2', PORT: String(port) }),
        (e: StartFailure) => {
          assert.equal(e.code, 1);
          assert.match(e.output, /cannot start/);
          // assert.rejects takes a returned true as a match; anything else fails the test.
          return true;
        },
      );
    } finally {
      taken.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
