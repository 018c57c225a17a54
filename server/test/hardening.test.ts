/*
 * Starts servers on local ports and checks what they refuse, what a refusal leaves behind, and
 * whether fast answers match slow calculations. Most suites start one server in before, share it
 * among their tests and stop it in after, so tests use their own phone or e-mail address to keep
 * apart. Suites about expiry move a TestClock forward by hand; time moved by one test stays moved
 * for the next. Raw requests go over plain sockets through exchange, and envelopeOf checks the
 * shape of the refusal. The last two suites compare answers and figures with values worked out
 * from the server's own database.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { build } from '../answers.ts';
import { LIMITS } from '../config.ts';
import { cupsLastYear, hasActiveStampCard, stampCards } from '../records.ts';
import { isLoopbackHost } from '../routes/dev.ts';
import { fmtDate, startOfDay } from '../time.ts';
import {
  DAY,
  DEMO,
  JPEG_SMALL,
  MINUTE,
  MOMENTS,
  paddedJpeg,
  PNG_1x1,
  startServer,
  TestClock,
  type TestServer,
} from './helpers.ts';

/**
 * counts sees only these tables, so a table that requests can write to must be listed here for a
 * stray row to be noticed.
 */
const TABLES = [
  'members',
  'tokens',
  'auth_codes',
  'outbox',
  'uploads',
  'complaints',
  'job_applications',
  'devices',
  'messages',
];

/** Row counts of the tables a request could write to. */
function counts(s: TestServer): Record<string, number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; the names come from
  // the constant list above. COUNT(*) gives one row even for an empty table, hence the non-null
  // assertion.
  return Object.fromEntries(
    TABLES.map((t) => [t, s.app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)!.n]),
  );
}

describe('hostile requests are refused with the envelope and a 4xx, and store nothing', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    const web = mkdtempSync(join(tmpdir(), 'marnivo-dot-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    // The secret files really exist and contain the word SECRET, so a 404 for them is a refusal
    // and not just an absent file, and a leaked body can be recognised.
    writeFileSync(join(web, '.env'), 'SECRET=1');
    mkdirSync(join(web, 'sub'));
    writeFileSync(join(web, 'sub', '.secret'), 'SECRET=2');
    // On Linux a backslash is a letter of a file name: "/sub%5c.secret" names this file, and only
    // the hidden-path check, which takes a backslash for a separator as Windows does, refuses it.
    writeFileSync(join(web, 'sub\\.secret'), 'SECRET=3');
    s = await startServer({ webDir: web });
    // The login happens here, before the first count, so any row it stores is part of the starting
    // figures. With the token, member routes can get as far as checking the input instead of
    // answering that no one is logged in.
    token = await s.login({ phone: DEMO.complete.phone });
  });
  after(() => s.close());

  const form = 'application/x-www-form-urlencoded';
  const json = 'application/json';
  // type falls back to the form type when a case leaves it out. Bodies that are not UTF-8 are
  // given as bytes, since a string would be encoded correctly on the way out: 0xE9 0x99 are the
  // first two of the three bytes of 陳, and 0xC3 must not be followed by 0x28. Where a pattern
  // names a field it uses the label, 姓 for firstName and 名字 for lastName, so the case also fails
  // when the wrong field is blamed.
  const cases: {
    name: string;
    path: string;
    type?: string;
    body: string | Uint8Array;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: 'NUL in a name',
      path: '/api/front/updateUserData',
      type: form,
      body: 'firstName=%E9%99%B3%00x',
      status: 400,
      message: /姓含有不可使用的字元/,
    },
    {
      name: 'line break in a one-line name',
      path: '/api/front/updateUserData',
      type: json,
      body: JSON.stringify({ lastName: 'a\nb' }),
      status: 400,
      message: /名字含有不可使用的字元/,
    },
    {
      name: 'escape character in a complaint',
      path: '/api/front/addComplain',
      type: json,
      body: JSON.stringify({ remark: 'x\u001b[2J', email: 'a@b.hk', phone: '91234567', photos: [] }),
      status: 400,
      message: /投訴內容含有不可使用的字元/,
    },
    {
      name: 'control character in a registration address',
      path: '/api/front/open/register',
      type: form,
      body: 'email=a%01%40b.hk&passwd=Abcdefg1',
      status: 400,
      message: /電郵地址含有不可使用的字元/,
    },
    {
      name: 'object where a text belongs',
      path: '/api/front/open/register',
      type: json,
      body: '{"phone":{"$gt":""},"passwd":"Abcdefg1"}',
      status: 400,
      message: /手機號碼格式不正確/,
    },
    {
      name: 'lone low surrogates in a name',
      path: '/api/front/updateUserData',
      type: json,
      body: JSON.stringify({ lastName: '\udc00'.repeat(9000) }),
      status: 400,
      message: /名字含有無效的字元/,
    },
    {
      name: 'lone low surrogates in a complaint',
      path: '/api/front/addComplain',
      type: json,
      body: JSON.stringify({
        remark: '\udc00'.repeat(9000),
        email: 'a@b.hk',
        phone: '91234567',
        photos: [],
      }),
      status: 400,
      message: /投訴內容含有無效的字元/,
    },
    {
      name: 'a form whose escapes spell half a surrogate pair',
      path: '/api/front/updateUserData',
      type: form,
      body: 'lastName=%ED%B0%80',
      status: 400,
      message: /含有無效的字元/,
    },
    {
      name: 'a form whose escapes are not UTF-8',
      path: '/api/front/updateUserData',
      type: form,
      body: 'firstName=a%C3&lastName=%FF%FE',
      status: 400,
      message: /含有無效的字元/,
    },
    {
      name: 'a form with bytes that are not UTF-8',
      path: '/api/front/updateUserData',
      type: form,
      body: Buffer.concat([Buffer.from('lastName='), Buffer.from([0xe9, 0x99])]),
      status: 400,
      message: /含有無效的字元/,
    },
    {
      name: 'JSON with bytes that are not UTF-8',
      path: '/api/front/updateUserData',
      type: json,
      body: Buffer.concat([Buffer.from('{"lastName":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      status: 400,
      message: /含有無效的字元/,
    },
    {
      name: 'next line (C1) in a one-line name',
      path: '/api/front/updateUserData',
      type: json,
      body: JSON.stringify({ firstName: 'a\u0085b' }),
      status: 400,
      message: /姓含有不可使用的字元/,
    },
    {
      name: 'control sequence introducer (C1) in a one-line name',
      path: '/api/front/updateUserData',
      type: form,
      body: `lastName=${encodeURIComponent('a\u009b2Jb')}`,
      status: 400,
      message: /名字含有不可使用的字元/,
    },
    {
      name: 'page number as an object',
      path: '/api/front/getMemberCoupons',
      type: json,
      body: '{"pageIndex":{"$gt":0},"pageSize":10}',
      status: 400,
      message: /^頁碼格式不正確$/,
    },
    {
      name: 'sex as a list',
      path: '/api/front/updateUserData',
      type: json,
      body: '{"sex":[1]}',
      status: 400,
      message: /^性別格式不正確$/,
    },
    {
      name: 'message status as an object',
      path: '/api/front/setMessageStatus',
      type: json,
      body: '{"_id":"x","status":{"a":1}}',
      status: 400,
      message: /^狀態格式不正確$/,
    },
    {
      name: 'message setting as an object',
      path: '/api/front/updateMsgReceived',
      type: json,
      body: '{"isMsgReceived":{"on":true}}',
      status: 400,
      message: /^接受app消息格式不正確$/,
    },
    {
      name: 'message setting as a list',
      path: '/api/front/updateMsgReceived',
      type: json,
      body: '{"isMsgReceived":[true]}',
      status: 400,
      message: /^接受app消息格式不正確$/,
    },
    {
      name: 'bad %-encoding in the path',
      path: '/api/front/open/%E0%A4%A',
      type: form,
      body: '',
      status: 400,
      message: /網址格式不正確/,
    },
    {
      name: 'malformed multipart upload',
      path: '/api/front/upload/file',
      type: 'multipart/form-data; boundary=xyz',
      body: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      status: 400,
      message: /上傳內容格式不正確/,
    },
    {
      name: 'multipart without its boundary',
      path: '/api/front/upload/file',
      type: 'multipart/form-data',
      body: 'garbage',
      status: 400,
      message: /./,
    },
  ];

  // All cases run inside one test, because the comparison at the end spans the whole list: a stray
  // row is reported, but not which case left it.
  it('each hostile request', async () => {
    // before and after are plain values in this test and hide the hooks of the same names imported
    // from node:test.
    const before = counts(s);
    // Row counts do not show a changed row, and many cases go to updateUserData, so the profile is
    // compared as well.
    const profile = (await s.call('/api/front/currentUser', {}, { token })).record;
    for (const c of cases) {
      const res = await s.raw(c.path, {
        headers: { 'Content-Type': c.type ?? form, 'X-TOKEN-AUTH-MEMBER': token },
        body: c.body,
      });
      const text = await res.text();
      assert.equal(res.status, c.status, `${c.name}: ${text}`);
      const body = JSON.parse(text) as { code: number; message: string };
      assert.ok(Number.isInteger(body.code) && body.code !== 0, c.name);
      assert.match(body.message, c.message, c.name);
    }
    assert.deepEqual(counts(s), before, 'nothing stored');
    const after = (await s.call('/api/front/currentUser', {}, { token })).record;
    assert.deepEqual(after, profile, 'the profile is unchanged');
  });

  it('hidden files of the web build are not served, however the dot is written', async () => {
    // fetch itself shortens '/.well-known/../.env' to '/.env', but sends %2e, %2f and %5c inside a
    // name as written, so the server has to reckon with the decoded form. '/%73ub%2f%2esecret',
    // for one, decodes to '/sub/.secret'.
    for (const path of [
      '/.env',
      '/%2eenv',
      '/%2Eenv',
      '/sub/.git/config',
      '/.well-known/../.env',
      '/sub/.secret',
      '/sub%2f.secret',
      '/sub%2F.secret',
      '/sub%2f%2esecret',
      '/%73ub%2f%2esecret',
      '/sub%5c.secret',
    ]) {
      const res = await fetch(s.base + path);
      const text = await res.text();
      assert.equal(res.status, 404, path);
      assert.ok(!text.includes('SECRET'), path);
    }
  });

  it('API answers, pages and pictures carry nosniff and refuse framing', async () => {
    // Only the headers count here, not the status: the list mixes an API answer, pages, a picture
    // and an unknown API path, since a refusal needs the same headers.
    const answers = [
      await s.raw('/api/front/open/settings', { headers: {} }),
      await fetch(`${s.base}/`),
      await fetch(`${s.base}/pages/home/index`),
      await fetch(`${s.base}/media/showcase-1.png`),
      await fetch(`${s.base}/dev`),
      await s.raw('/api/front/nope', { headers: {} }),
    ];
    for (const res of answers) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', res.url);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, res.url);
    }
  });
});

describe('a pending registration cannot be taken over', () => {
  let s: TestServer;
  let clock: TestClock;
  before(async () => {
    clock = new TestClock();
    s = await startServer({ clock });
  });
  after(() => s.close());

  it('a second registration while the code is live is refused; the owner keeps their password', async () => {
    const phone = '55557001';
    assert.equal((await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' })).code, 0);
    const code = await s.lastCode(phone);
    clock.advance(2 * MINUTE);
    const other = await s.call('/api/front/open/register', { phone, passwd: 'Thief2026a' });
    assert.notEqual(other.code, 0);
    assert.match(other.message, /正在註冊中/);
    // The same call with the first password succeeds: phone and code are unchanged, so passwd is
    // what tells the owner from someone else.
    const again = await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' });
    assert.equal(again.code, 0, 'the owner may come back to the code step');
    assert.equal(await s.lastCode(phone), code, 'no new code was sent');
    // The owner asks for another code and activates with it.
    assert.equal((await s.call('/api/front/open/sendAuthCode', { phone })).code, 0);
    const act = await s.call('/api/front/open/activate', {
      phone,
      code: await s.lastCode(phone),
      passwd: 'Owner2026a',
    });
    assert.equal(act.code, 0);
    assert.notEqual((await s.call('/api/front/open/login', { phone, passwd: 'Thief2026a' })).code, 0);
    assert.equal((await s.call('/api/front/open/login', { phone, passwd: 'Owner2026a' })).code, 0);
  });

  it('after the code expired, a new registration replaces the pending one and its own password counts', async () => {
    const email = 'late@example.hk';
    assert.equal((await s.call('/api/front/open/register', { email, passwd: 'First2026a' })).code, 0);
    clock.advance(LIMITS.codeTtlMs + MINUTE);
    assert.equal((await s.call('/api/front/open/register', { email, passwd: 'Second2026a' })).code, 0);
    const act = await s.call('/api/front/open/activate', {
      email,
      code: await s.lastCode(email),
      passwd: 'Second2026a',
    });
    assert.equal(act.code, 0);
    assert.equal((await s.call('/api/front/open/login', { email, passwd: 'Second2026a' })).code, 0);
    assert.notEqual((await s.call('/api/front/open/login', { email, passwd: 'First2026a' })).code, 0);
  });

  // Each row pairs a wording for the test name with a function that ends the owner's code. The
  // functions read s and clock when the test runs; while this table is built, before has not yet
  // set them.
  for (const [how, endOwnersCode] of [
    [
      'locked by wrong codes',
      async (phone: string, code: string) => {
        // The real code might itself be 000000; then 111111 is the wrong guess.
        const wrong = code === '000000' ? '111111' : '000000';
        // codeMaxTries wrong guesses use up the code. The answers are not checked here; the
        // registration accepted below shows that the lock took hold.
        for (let i = 0; i < LIMITS.codeMaxTries; i++)
          await s.call('/api/front/open/activate', { phone, code: wrong, passwd: 'Thief2026a' });
      },
    ],
    ['expired', async () => clock.advance(LIMITS.codeTtlMs)],
  ] as const) {
    it(`once the owner's code is ${how}, a code reaching the owner never activates another's password`, async () => {
      const phone = how.startsWith('locked') ? '55557011' : '55557012';
      assert.equal((await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' })).code, 0);
      await endOwnersCode(phone, await s.lastCode(phone));
      clock.advance(MINUTE + 1000);
      // The pending registration now carries the other password, while the new code still goes to
      // the phone's owner. If activate checked the code alone, the owner would unknowingly open
      // the account with a password someone else chose.
      const taken = await s.call('/api/front/open/register', { phone, passwd: 'Thief2026a' });
      assert.equal(taken.code, 0, 'a code that is over no longer holds the address');
      // The owner types the code that reached them, with the password of their own first step.
      const act = await s.call('/api/front/open/activate', {
        phone,
        code: await s.lastCode(phone),
        passwd: 'Owner2026a',
      });
      assert.notEqual(act.code, 0);
      assert.match(act.message, /密碼與註冊時所填的不符/);
      assert.ok(!act.record);
      assert.notEqual((await s.call('/api/front/open/login', { phone, passwd: 'Thief2026a' })).code, 0);
      // The owner registers again at once and gets in with their own password.
      assert.equal((await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' })).code, 0);
      // The clock has not moved since the refused activation, so that refusal must leave the
      // number free for a new registration without any waiting time.
      const mine = await s.call('/api/front/open/activate', {
        phone,
        code: await s.lastCode(phone),
        passwd: 'Owner2026a',
      });
      assert.equal(mine.code, 0, mine.message);
      assert.equal((await s.call('/api/front/open/login', { phone, passwd: 'Owner2026a' })).code, 0);
      assert.notEqual((await s.call('/api/front/open/login', { phone, passwd: 'Thief2026a' })).code, 0);
    });
  }

  it('activating a registration needs the password of its first step; a missing one uses no code', async () => {
    const phone = '55557013';
    assert.equal((await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' })).code, 0);
    const code = await s.lastCode(phone);
    // The first and last rows carry the same fields and differ in the body format only, as the
    // flag says; an absent and an empty passwd must give the same answer.
    const cases: [string, Record<string, string>, boolean][] = [
      ['without passwd', { phone, code }, false],
      ['with an empty passwd', { phone, code, passwd: '' }, false],
      ['as JSON without passwd', { phone, code }, true],
    ];
    for (const [how, fields, json] of cases) {
      const bare = await s.call('/api/front/open/activate', fields, { json });
      assert.notEqual(bare.code, 0, how);
      assert.equal(bare.message, '請填寫註冊時設定的密碼', how);
    }
    const act = await s.call('/api/front/open/activate', { phone, code, passwd: 'Owner2026a' });
    assert.equal(act.code, 0, 'the code still serves');
  });

  it('a phone typed in a profile neither ends a registration nor becomes a login name', async () => {
    const phone = '55557002';
    const member = await s.newMember({ email: 'typist@example.hk' });
    clock.advance(2 * MINUTE);
    assert.equal((await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' })).code, 0);
    const typed = await s.call('/api/front/updateUserData', { phone }, { token: member });
    assert.equal(typed.code, 0);
    assert.equal(typed.record.phone, phone, 'kept as the contact number');
    // Abcdefg1 is the password newMember accounts log in with, so the refusal here is due to the
    // phone number and not to a wrong password.
    assert.notEqual(
      (await s.call('/api/front/open/login', { phone, passwd: 'Abcdefg1' })).code,
      0,
      'the typist cannot log in with it',
    );
    const act = await s.call('/api/front/open/activate', {
      phone,
      code: await s.lastCode(phone),
      passwd: 'Owner2026a',
    });
    assert.equal(act.code, 0, 'the registration goes on');
    assert.equal((await s.call('/api/front/open/login', { phone, passwd: 'Owner2026a' })).code, 0);
  });

  it('a contact code does not replace a live registration code of the address', async () => {
    const phone = '55557003';
    const member = await s.newMember({ email: 'changer@example.hk' });
    const me = (await s.call('/api/front/currentUser', {}, { token: member })).record;
    clock.advance(2 * MINUTE);
    assert.equal((await s.call('/api/front/open/register', { phone, passwd: 'Owner2026a' })).code, 0);
    const code = await s.lastCode(phone);
    clock.advance(2 * MINUTE);
    // With _id and the member's token this asks for a code to confirm a contact, at an address
    // where a registration code is live. Replacing that code would stop the registration, so the
    // request is refused and the earlier code still works below.
    const contact = await s.call('/api/front/open/sendAuthCode', { phone, _id: me._id }, { token: member });
    assert.notEqual(contact.code, 0);
    assert.equal((await s.call('/api/front/open/activate', { phone, code, passwd: 'Owner2026a' })).code, 0);
  });
});

describe('sessions after a password change or reset', () => {
  let s: TestServer;
  let clock: TestClock;
  before(async () => {
    clock = new TestClock();
    s = await startServer({ clock });
  });
  after(() => s.close());

  for (const [name, withLogin] of [
    ['forgotten password (no session on this device)', false],
    ['password change of a logged-in member', true],
  ] as const) {
    it(`${name}: every other token ends, the one in use stays`, async () => {
      const email = `${withLogin ? 'change' : 'forgot'}@example.hk`;
      const others = [await s.newMember({ email })];
      others.push(await s.login({ email }, 'Abcdefg1'));
      // In the second row others[1] sends the code request and the activation, and still has to
      // end: the session that survives is the new one whose token activate returns.
      const header = withLogin ? { token: others[1] } : {};
      clock.advance(2 * MINUTE);
      assert.equal((await s.call('/api/front/open/sendAuthCode', { email }, header)).code, 0);
      // No passwd goes along, unlike in a registration: the account exists already, and the code
      // alone brings the token that resetPassword is called with.
      const act = await s.call('/api/front/open/activate', { email, code: await s.lastCode(email) }, header);
      const inUse = act.record.token as string;
      const reset = await s.call('/api/front/resetPassword', { passwd: 'Renewed2026' }, { token: inUse });
      assert.equal(reset.code, 0);
      for (const t of others)
        assert.equal((await s.call('/api/front/currentUser', {}, { token: t })).code, 401);
      assert.equal((await s.call('/api/front/currentUser', {}, { token: inUse })).code, 0);
      assert.equal((await s.call('/api/front/open/login', { email, passwd: 'Renewed2026' })).code, 0);
    });
  }
});

describe('development pages', () => {
  it('are absent without the setting', async () => {
    // devPages is fixed at start, so this test needs a server of its own. The finally block stops
    // it even when an assertion fails; a listener left open could keep the test process from
    // ending.
    const s = await startServer({ devPages: false });
    try {
      for (const url of ['/dev', '/dev/outbox', '/dev/outbox.json']) {
        const res = await fetch(s.base + url);
        assert.equal(res.status, 404, url);
        assert.ok(!(await res.text()).includes(DEMO.complete.password), url);
      }
    } finally {
      await s.close();
    }
  });

  it('answer only a loopback Host', async () => {
    const s = await startServer();
    try {
      // The last two begin with a loopback name, so a check that compares only the start of the
      // Host would let them in.
      for (const host of ['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', 'localhost.evil']) {
        // inject hands the request to the app without a socket, so the Host can be any text and
        // needs no name lookup.
        const res = await s.app.inject({ method: 'GET', url: '/dev/outbox.json', headers: { host } });
        assert.equal(res.statusCode, 404, host);
      }
      for (const host of ['localhost', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST:1'])
        assert.equal(
          (await s.app.inject({ method: 'GET', url: '/dev/outbox.json', headers: { host } })).statusCode,
          200,
          host,
        );
      assert.deepEqual(
        [
          '[::ffff:127.0.0.1]',
          '127.1.2.3',
          '[::2]',
          '128.0.0.1',
          '127.0.0.1:99999x',
          'a b',
          '',
          undefined,
        ].map(isLoopbackHost),
        [true, true, false, false, false, false, false, false],
      );
    } finally {
      await s.close();
    }
  });

  it('list the demo accounts, among them one without an e-mail address', async () => {
    const s = await startServer();
    try {
      const html = await (await fetch(`${s.base}/dev`)).text();
      assert.ok(html.includes(DEMO.noEmail.phone));
      const me = (
        await s.call('/api/front/currentUser', {}, { token: await s.login({ phone: DEMO.noEmail.phone }) })
      ).record;
      assert.equal(me.email, '');
      assert.ok(me.firstName && me.lastName && me.birthday && me.distId, 'otherwise complete');
    } finally {
      await s.close();
    }
  });
});

describe('upload answers', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.newMember({ email: 'uploader@example.hk' });
  });
  after(() => s.close());

  /** Posts the upload's multipart body with a Host header of our choosing; `field` parts carry no file name. */
  function rawUpload(host: string, parts: { name: string; bytes: Buffer; field?: boolean }[]) {
    // Builds the body by hand, so a test can choose its parts freely. Each part is its header
    // lines, an empty line, the bytes and a line end; the closing boundary has two more hyphens.
    // Everything stays in Buffers because picture bytes would not survive a trip through a string.
    // The index gives the files names such as p0.png and p1.png, and every file part is declared
    // image/png whatever it holds.
    const boundary = 'marnivo-test-boundary';
    const body = Buffer.concat([
      ...parts.flatMap((p, i) => [
        Buffer.from(
          p.field
            ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
            : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="p${i}.png"\r\n` +
                'Content-Type: image/png\r\n\r\n',
        ),
        p.bytes,
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const url = new URL(s.base);
    return new Promise<{ status: number; body: { code: number; message: string; record?: any } }>(
      (resolve, reject) => {
        // The connection goes to the server's real address, while the Host header carries the name
        // under test.
        const req = http.request(
          {
            host: url.hostname,
            port: url.port,
            method: 'POST',
            path: '/api/front/upload/file',
            headers: {
              Host: host,
              'Content-Type': `multipart/form-data; boundary=${boundary}`,
              'Content-Length': body.length,
              'X-TOKEN-AUTH-MEMBER': token,
            },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }

  const uploadCount = () => s.app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM uploads')!.n;

  it('two file parts are refused with 413 and nothing is kept', async () => {
    const before = uploadCount();
    const picture = { name: 'file', bytes: PNG_1x1 };
    // The first part is the same valid picture in each row, so the refusal comes from the second
    // file. One byte or none still counts as a file part, and a text field in between does not
    // hide it.
    const cases: [string, { name: string; bytes: Buffer; field?: boolean }[]][] = [
      ['two named "file"', [picture, { name: 'file', bytes: JPEG_SMALL }]],
      ['a second under another name', [picture, { name: 'other', bytes: JPEG_SMALL }]],
      ['a second of one byte', [picture, { name: 'file', bytes: Buffer.from([0xff]) }]],
      [
        'a second, empty, behind a text field',
        [
          picture,
          { name: 'note', bytes: Buffer.from('hi'), field: true },
          { name: 'file', bytes: Buffer.alloc(0) },
        ],
      ],
    ];
    for (const [name, parts] of cases) {
      const r = await rawUpload(new URL(s.base).host, parts);
      assert.equal(r.status, 413, name);
      assert.equal(r.body.code, 413, name);
      assert.match(r.body.message, /每次只可上傳一個檔案/, name);
    }
    assert.equal(uploadCount(), before);
    const one = await rawUpload(new URL(s.base).host, [{ name: 'file', bytes: PNG_1x1 }]);
    assert.equal(one.body.code, 0, 'one part is taken');
  });

  it("the picture's address is the service's own, whatever Host the request names", async () => {
    for (const host of ['evil.example', 'evil.example:8080', '127.0.0.1:1']) {
      const r = await rawUpload(host, [{ name: 'file', bytes: PNG_1x1 }]);
      assert.equal(r.body.code, 0, host);
      const { url, path } = r.body.record;
      assert.match(path, /^\/uploads\/[a-f0-9]{32}\.png$/);
      assert.equal(url, `${s.base}${path}`, host);
      assert.equal((await fetch(url)).status, 200);
    }
  });

  it('a public address setting names the pictures', async () => {
    const other = await startServer({ publicUrl: 'https://members.example.hk' });
    try {
      const member = await other.newMember({ email: 'public@example.hk' });
      const r = await other.upload(member, PNG_1x1);
      assert.equal(r.code, 0);
      // Only the start of the address changes with publicUrl; the path keeps its form. The picture
      // is not fetched, because that name does not lead to the test server.
      assert.equal(r.record.url, `https://members.example.hk${r.record.path}`);
    } finally {
      await other.close();
    }
  });
});

// Registers the whole suite once per start time, each with a server and clock of its own, so
// results that depend on the calendar are tried from each listed moment.
for (const [when, iso] of MOMENTS)
  describe(`uploads: quota, rate and expiry, from ${when} (${iso})`, () => {
    let s: TestServer;
    let clock: TestClock;
    before(async () => {
      clock = new TestClock(iso);
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('unused pictures expire after a day; pictures of a complaint stay', async () => {
      const token = await s.newMember({ email: 'photos@example.hk' });
      const kept = (await s.upload(token, PNG_1x1)).record.path as string;
      const dropped = (await s.upload(token, JPEG_SMALL, 'a.jpg')).record.path as string;
      // Naming kept in photos turns it into a used picture; dropped stays unused and so is the one
      // that expires.
      const complaint = await s.call(
        '/api/front/addComplain',
        { remark: '雪糕溶了', email: 'photos@example.hk', phone: '91234567', photos: [kept] },
        { token, json: true },
      );
      assert.equal(complaint.code, 0);
      clock.advance(LIMITS.uploadUnusedTtlMs + MINUTE);
      assert.equal((await fetch(s.base + kept)).status, 200);
      assert.equal((await fetch(s.base + dropped)).status, 404);
      const late = await s.call(
        '/api/front/addComplain',
        { remark: '遲了', email: 'photos@example.hk', phone: '91234567', photos: [dropped] },
        { token, json: true },
      );
      assert.match(late.message, /相片不存在/);
      // Storage is looked at only after one more upload, so clearing out expired rows may wait
      // until then.
      await s.upload(token, PNG_1x1);
      // slice(9) cuts off '/uploads/', which is nine characters, and leaves the bare file name.
      const rows = s.app.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM uploads WHERE name = ?',
        dropped.slice(9),
      )!;
      assert.equal(rows.n, 0, 'the expired picture is gone from storage');
    });

    it('a member may keep a bounded amount of unused pictures and upload a bounded number a day', async () => {
      const token = await s.newMember({ email: 'hoarder@example.hk' });
      // 1024 bytes below the limit for one file, so the quota and not the file size is what
      // refuses the last upload.
      const big = paddedJpeg(LIMITS.fileBytes - 1024);
      // Whole pictures that fit the quota: if it held 3.4 of them, fit would be 3 and the fourth
      // upload would exceed it.
      const fit = Math.floor(LIMITS.uploadUnusedBytes / big.length);
      for (let i = 0; i < fit; i++) assert.equal((await s.upload(token, big, 'big.jpg')).code, 0);
      const over = await s.upload(token, big, 'big.jpg');
      assert.match(over.message, /未使用的相片已達上限/);
      const other = await s.newMember({ email: 'other@example.hk' });
      assert.equal((await s.upload(other, big, 'big.jpg')).code, 0, 'the quota is per member');

      clock.advance(LIMITS.uploadUnusedTtlMs + MINUTE);
      // A new member with tiny pictures stays under the byte quota, so the number of uploads in a
      // day is what runs out.
      const small = await s.newMember({ email: 'many@example.hk' });
      for (let i = 0; i < LIMITS.uploadsPerMemberDay; i++)
        assert.equal((await s.upload(small, PNG_1x1)).code, 0);
      assert.match((await s.upload(small, PNG_1x1)).message, /今日上傳次數已達上限/);
      clock.advanceDays(1);
      assert.equal((await s.upload(small, PNG_1x1)).code, 0);
    });
  });

/** Sends `text` on a connection of its own and waits for the server to close it; gives what it answered. */
function exchange(port: number, text: string, limitMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    // The client never ends its side, so the promise resolves only when the connection is closed
    // from the other end or breaks.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    // Chunks are joined as bytes and decoded once at the end; a Chinese character takes three
    // bytes in UTF-8 and may be split between two chunks.
    let answer = Buffer.alloc(0);
    // destroy also causes a close event, but by then reject has settled the promise and the later
    // resolve has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('the connection was still open'));
    }, limitMs);
    socket.on('data', (d: Buffer) => (answer = Buffer.concat([answer, d])));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer.toString('utf8'));
    });
    // An error event without a listener would be thrown and end the run. A reset connection still
    // gives a close event, so whatever arrived before it is returned.
    socket.on('error', () => undefined);
  });
}

/** The status, headers and envelope of one raw HTTP/1.1 answer; fails when the body is no envelope. */
function envelopeOf(answer: string): { status: number; headers: string; code: number; message: string } {
  // Without a status line the match is null and the status becomes NaN, which equals none of the
  // expected ones.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  // The first empty line parts headers and body; the + 4 below skips its two line ends. The
  // headers are put in lower case, so patterns matched against them must be in lower case too.
  const split = answer.indexOf('\r\n\r\n');
  const headers = answer.slice(0, split).toLowerCase();
  const body = JSON.parse(answer.slice(split + 4)) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body).sort(), ['code', 'message'], answer);
  assert.ok(typeof body.code === 'number' && body.code !== 0, answer);
  // A Han character is required, so an English error text of Node's own cannot pass for a refusal
  // of this service.
  assert.match(String(body.message), /\p{Script=Han}/u, answer);
  assert.match(headers, /content-type: application\/json; charset=utf-8/, answer);
  const length = /content-length: (\d+)/.exec(headers)?.[1];
  // Counting characters would give a wrong figure: 逾時 is two characters but six bytes.
  assert.equal(Number(length), Buffer.byteLength(answer.slice(split + 4)), 'the length counts bytes');
  return { status, headers, code: body.code, message: String(body.message) };
}

describe('slow requests', () => {
  it('a body or headers that stop half-way do not hold the connection', async () => {
    // Both limits are far below the five seconds exchange waits, so a connection the server holds
    // too long fails the test instead of stalling it.
    const s = await startServer({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    try {
      const port = Number(new URL(s.base).port);
      // The header promises 100 bytes and only the seven of 'phone=9' follow.
      const partialBody =
        'POST /api/front/open/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=9';
      const partialHeaders = 'POST /api/front/open/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty';
      for (const text of [partialBody, partialHeaders]) {
        const answer = await exchange(port, text);
        assert.match(answer, /^HTTP\/1\.1 408/);
        assert.match(envelopeOf(answer).message, /逾時/);
      }
      assert.equal((await s.call('/api/front/open/settings')).code, 0, 'still serving');
    } finally {
      await s.close();
    }
  });
});

describe('refusals made before any route answer with the envelope too', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer();
    port = Number(new URL(s.base).port);
  });
  after(() => s.close());

  // exchange waits for the server to close, so several requests that could be answered on a
  // lasting connection ask for Connection: close; in the others the server must close of its own
  // accord. The 20,000 letters exceed Node's default header limit of 16 KiB. In the two-Host rows
  // Node keeps the first value in req.headers, so a check of that value alone would take the
  // development page's request for a loopback one. One row writes the second name as 'host', since
  // case makes no difference.
  const cases: [string, string, number, RegExp][] = [
    [
      'headers over the limit',
      `POST /api/front/open/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /標頭過大/,
    ],
    ['a request line that is not one', 'HELLO THERE\r\n\r\n', 400, /請求格式不正確/],
    [
      'both Content-Length and Transfer-Encoding',
      'POST /api/front/open/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      /請求格式不正確/,
    ],
    [
      'two Host headers, the first a loopback one, to a development page',
      'GET /dev/outbox.json HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
      400,
      /請求格式不正確/,
    ],
    [
      'two Host headers to an API path',
      'POST /api/front/open/settings HTTP/1.1\r\nHost: evil.example\r\nhost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      400,
      /請求格式不正確/,
    ],
    [
      'an expectation other than 100-continue',
      'POST /api/front/open/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: magic\r\nContent-Length: 0\r\n\r\n',
      417,
      /無法處理/,
    ],
    [
      'an API path with a hidden part',
      'POST /api/front/.env HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      404,
      /找不到此功能/,
    ],
    [
      'an HTTP/1.1 request without Host',
      'POST /api/front/open/settings HTTP/1.1\r\nContent-Length: 0\r\n\r\n',
      400,
      /請求格式不正確/,
    ],
  ];
  for (const [name, text, status, message] of cases) {
    it(name, async () => {
      const answer = envelopeOf(await exchange(port, text));
      assert.equal(answer.status, status);
      assert.match(answer.message, message);
      assert.match(answer.headers, /x-content-type-options: nosniff/);
    });
  }

  it('one Host header is served as before', async () => {
    // The counterpart of the two-Host case: the same request with one Host must pass, so it is the
    // duplicate that is refused.
    const answer = await exchange(
      port,
      'GET /dev/outbox.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    assert.match(answer, /^HTTP\/1\.1 200/);
  });

  it('a request that arrives while the service stops is refused with the envelope', async () => {
    const other = await startServer();
    const otherPort = Number(new URL(other.base).port);
    // Half a request keeps its connection open while the service begins to stop.
    const socket = net.connect(otherPort, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write('POST /api/front/open/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString('utf8')));
    // Set up before the stop begins, so the close event cannot be missed.
    const ended = new Promise((r) => socket.once('close', r));
    await new Promise((r) => setTimeout(r, 50));
    // Not awaited yet: the rest of the request is sent only below, and waiting here would hold up
    // the very lines that let the connection finish.
    const closed = other.close();
    await new Promise((r) => setTimeout(r, 50));
    socket.write('Content-Length: 0\r\n\r\n');
    await ended;
    await closed;
    const refusal = envelopeOf(answer);
    assert.equal(refusal.status, 503);
    assert.match(refusal.headers, /connection: close/);
  });
});

describe('kept answers equal what the slow way builds', () => {
  let s: TestServer;
  let clock: TestClock;
  before(async () => {
    clock = new TestClock();
    s = await startServer({ clock });
  });
  after(() => s.close());

  it('the static tables', async () => {
    const db = s.app.db;
    const shops = db.all<{ oid: string }>('SELECT oid FROM shops');
    const jobs = db.all<{ oid: string }>('SELECT oid FROM jobs');
    // Each row holds a path, its fields and the answer built directly. findShops without fields
    // must equal page 1 of 50, so the defaults are checked too; pages of 7 and of 2 need answers
    // of their own next to the longer lists. Every shop and job is asked for by its own oid, which
    // would show an answer kept under the wrong key.
    const cases: [string, Record<string, unknown>, unknown][] = [
      ['/api/front/open/settings', {}, build.settings()],
      ['/api/front/open/allDistricts', {}, build.allDistricts(db)],
      ['/api/front/open/bigDistricts', {}, build.bigDistricts(db)],
      ['/api/front/open/findShops', { pageIndex: 1, pageSize: 50 }, build.findShops(db, undefined, 1, 50)],
      ['/api/front/open/findShops', {}, build.findShops(db, undefined, 1, 50)],
      ['/api/front/open/findShops', { pageIndex: 2, pageSize: 7 }, build.findShops(db, undefined, 2, 7)],
      [
        '/api/front/open/findShops',
        { pageIndex: 1, pageSize: 50, bigDistId: 2 },
        build.findShops(db, 2, 1, 50),
      ],
      [
        '/api/front/open/findShops',
        { pageIndex: 9, pageSize: 50, bigDistId: 3 },
        build.findShops(db, 3, 9, 50),
      ],
      ['/api/front/open/findRecruitInfo', {}, build.findRecruitInfo(db, undefined)],
      ['/api/front/open/findRecruitInfo', { distId: 1 }, build.findRecruitInfo(db, 1)],
      ['/api/front/open/findQuestion', { pageIndex: 1, pageSize: 1000 }, build.findQuestion(db, 1, 1000)],
      ['/api/front/open/findQuestion', { pageIndex: 2, pageSize: 2 }, build.findQuestion(db, 2, 2)],
      ...shops.map((r): [string, Record<string, unknown>, unknown] => [
        '/api/front/open/getShopDetail',
        { _id: r.oid },
        build.shopDetail(db, r.oid),
      ]),
      ...jobs.map((r): [string, Record<string, unknown>, unknown] => [
        '/api/front/open/getRecruitInfo',
        { _id: r.oid },
        build.recruitInfo(db, r.oid),
      ]),
    ];
    for (const [path, fields, built] of cases) {
      // Twice: the first answer may be built, the second is the kept one.
      for (let i = 0; i < 2; i++)
        assert.deepEqual(await s.call(path, fields), built, `${path} ${JSON.stringify(fields)}`);
    }
  });
});

for (const [when, iso] of MOMENTS)
  describe(`database figures equal what the slow way builds, from ${when} (${iso})`, () => {
    let s: TestServer;
    const clock = new TestClock(iso);
    before(async () => {
      s = await startServer({ clock });
    });
    after(() => s.close());

    it('the stamp card flag and the cups of the year of every member, on many days', async () => {
      const db = s.app.db;
      // Members whose only card or order sits on an edge: a card running out validDays after
      // its first stamp, one with a fixed last day, an empty one, a voided one; an order line
      // without a category.
      const edge = async (email: string) => {
        await s.newMember({ email });
        const { pk } = db.get<{ pk: number }>('SELECT pk FROM members WHERE email = ?', email)!;
        // Should newMember come with a card of its own, it is gone after this, and the card
        // inserted below alone decides the flag.
        db.run('DELETE FROM stamp_cards WHERE member_pk = ?', pk);
        return pk;
      };
      // valid_days is fixed at 30 for each card, and expireTo null leaves the last day to be
      // worked out from the stamps.
      const card = (pk: number, oid: string, expireTo: string | null, stamps: number[], isVoid = 0) => {
        db.run(
          'INSERT INTO stamp_cards (oid, member_pk, created_at, expire_to, valid_days, remark, void) VALUES (?, ?, ?, ?, 30, NULL, ?)',
          oid,
          pk,
          clock.ms,
          expireTo,
          isVoid,
        );
        for (const t of stamps) db.run('INSERT INTO stamps (card_oid, s_time) VALUES (?, ?)', oid, t);
      };
      // Early on the next Hong Kong morning, still the day before in UTC.
      const early = startOfDay(clock.ms) + DAY + 90 * MINUTE;
      card(await edge('edge1@example.hk'), 'e1', null, [early, early + 3 * DAY]);
      card(await edge('edge2@example.hk'), 'e2', fmtDate(early + 9 * DAY), [early]);
      card(await edge('edge3@example.hk'), 'e3', null, []);
      card(await edge('edge4@example.hk'), 'e4', null, [early], 1);
      const plain = await edge('edge5@example.hk');
      // The first item has no caName and counts as a cup, the second is 配料 and does not, so an
      // order with these items adds one. In SQL a missing value compared with <> gives NULL and
      // would drop the first item, while undefined !== '配料' in slowCups is true.
      db.run(
        `UPDATE orders SET items = '[{"name":"雲呢拿","amount":3000},{"caName":"配料","name":"朱古力碎","amount":500}]' WHERE member_pk = ?`,
        plain,
      );
      const members = db.all<{ pk: number }>("SELECT pk FROM members WHERE status = 'active'");
      // The comparison is strict: an order made exactly 365 days before now no longer counts.
      const slowCups = (pk: number, now: number) =>
        db
          .all<{ items: string }>(
            'SELECT items FROM orders WHERE member_pk = ? AND created_at > ?',
            pk,
            now - 365 * DAY,
          )
          .flatMap((o) => JSON.parse(o.items) as { caName?: string }[])
          .filter((i) => i.caName !== '配料').length;
      // Gathers the results, so the test can show at the end that the comparisons did not all meet
      // one and the same value.
      const flags = new Set<boolean>();
      const cupsSeen = new Set<number>();
      // From day 366 on, orders made up to the start have left the 365-day window.
      const moments = [0, 1, 20, 45, 59, 61, 80, 90, 95, 120, 200, 366, 400, 800].map(
        (d) => clock.ms + d * DAY,
      );
      // Adds 160 moments, every six hours for 40 days, at 01:30, 07:30, 13:30 and 19:30 in Hong
      // Kong. They run past the end of the 30-day card and fall on both sides of midnight there
      // and of 08:00, when the UTC day changes.
      for (let h = 0; h < 40 * 24; h += 6) moments.push(early + h * 3600_000);
      for (const now of moments) {
        const days = ((now - clock.ms) / DAY).toFixed(2);
        for (const { pk } of members) {
          const flag = hasActiveStampCard(db, pk, now);
          assert.equal(
            flag,
            stampCards(db, pk, now).some((c) => c.active),
            `member ${pk}, day ${days}`,
          );
          const cups = cupsLastYear(db, pk, now);
          assert.equal(cups, slowCups(pk, now), `member ${pk}, day ${days}`);
          flags.add(flag);
          cupsSeen.add(cups);
        }
      }
      assert.deepEqual([...flags].sort(), [false, true], 'both answers occur');
      assert.ok(cupsSeen.size > 2, 'several counts occur');
    });
  });
