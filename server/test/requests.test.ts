/*
 * Sends malformed and ordinary requests to servers started inside the test process, and judges an
 * API answer by its envelope: a code, 0 for success, and a message. Later suites cover the web and
 * development pages, the batching and content of the access log, data kept across restarts, and
 * the upgrade of an older database. The first two suites each share one server among their tests,
 * while the log, storage and upgrade tests build their own servers or log writers. Those that use
 * a data folder close one server before the next opens the same files.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { buildServer, prepareData } from '../app.ts';
import { isLoopback } from '../routes/dev.ts';
import { DEMO, startServer, TestClock, type TestServer } from './helpers.ts';

/**
 * Paths that must ask for a login. The list is written by hand, so a new member path is only
 * checked once it is added here.
 */
const MEMBER_PATHS = [
  '/api/front/resetPassword',
  '/api/front/logout',
  '/api/front/currentUser',
  '/api/front/updateAccount',
  '/api/front/updateUserData',
  '/api/front/getMemberMessage',
  '/api/front/setMessageStatus',
  '/api/front/deleteMemberMessage',
  '/api/front/unreadMessageNum',
  '/api/front/checkAccount',
  '/api/front/applyJob',
  '/api/front/findOrders',
  '/api/front/findDepositRecords',
  '/api/front/findWithdrawRecords',
  '/api/front/applyWithdraw',
  '/api/front/getActiveStampCards',
  '/api/front/getExpiredStampCards',
  '/api/front/getMemberCoupons',
  '/api/front/upload/file',
  '/api/front/getOrderDetail',
  '/api/front/readQRCode',
  '/api/front/activateQRCode',
  '/api/front/deleteAccount',
  '/api/front/saveAppDevice',
  '/api/front/addComplain',
  '/api/front/updateMsgReceived',
];

describe('malformed and hostile requests', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    // The cases with auth all use this one token, so nothing in the suite may log it out; the
    // logout path is called only with tokens that are not valid.
    token = await s.login({ phone: DEMO.complete.phone });
  });
  after(() => s.close());

  it('every member path refuses a missing or unknown token', async () => {
    for (const path of MEMBER_PATHS) {
      // An empty, an unknown and an overlong token must get the same answer. The body is empty
      // too, so paths with required fields must check the login before the fields.
      for (const t of ['', 'not-a-token', 'x'.repeat(5000)]) {
        const r = await s.call(path, {}, { token: t });
        assert.notEqual(r.code, 0, path);
        assert.equal(r.message, '請先登入', path);
      }
    }
  });

  it('answers bad bodies with a non-zero code and a clear message, never a stack trace', async () => {
    const form = 'application/x-www-form-urlencoded';
    const json = 'application/json';
    // Bodies are sent exactly as written. A message of /./ asks only for some text. Two cases show
    // how form keys are read: a repeated phone is refused as a malformed number, while phone[a]
    // isn't taken as phone at all, so the answer asks for a phone or email. The large bodies hold
    // 70 × 1024 = 71,680 characters, above the limit of 65,536 bytes.
    const cases: {
      name: string;
      path: string;
      type?: string;
      body: string | Uint8Array;
      message: RegExp;
      auth?: boolean;
    }[] = [
      {
        name: 'broken JSON',
        path: '/api/front/open/login',
        type: json,
        body: '{"phone": "9123',
        message: /JSON格式不正確/,
      },
      {
        name: 'JSON list body',
        path: '/api/front/open/login',
        type: json,
        body: '[1,2,3]',
        message: /請求格式不正確/,
      },
      {
        name: 'JSON text body',
        path: '/api/front/open/login',
        type: json,
        body: '"hello"',
        message: /請求格式不正確/,
      },
      {
        name: 'empty JSON body',
        path: '/api/front/addComplain',
        type: json,
        body: '',
        message: /不可為空/,
        auth: true,
      },
      {
        name: 'phone as object',
        path: '/api/front/open/login',
        type: json,
        body: '{"phone":{"$ne":null},"passwd":"x"}',
        message: /手機號碼格式不正確/,
      },
      {
        name: 'password as list',
        path: '/api/front/open/login',
        type: json,
        body: '{"phone":"91234567","passwd":["a"]}',
        message: /密碼格式不正確/,
      },
      {
        name: 'repeated form field',
        path: '/api/front/open/login',
        type: form,
        body: 'phone=91234567&phone=61234567&passwd=x',
        message: /手機號碼格式不正確/,
      },
      {
        name: 'bracket form field',
        path: '/api/front/open/login',
        type: form,
        body: 'phone[a]=1&passwd=x',
        message: /請填寫電話號碼或電郵地址/,
      },
      {
        name: 'page as text',
        path: '/api/front/getMemberCoupons',
        type: form,
        body: 'pageIndex=abc&pageSize=10',
        message: /頁碼格式不正確/,
        auth: true,
      },
      {
        name: 'page as fraction',
        path: '/api/front/getMemberCoupons',
        type: form,
        body: 'pageIndex=1.5',
        message: /頁碼格式不正確/,
        auth: true,
      },
      {
        name: 'page zero',
        path: '/api/front/getMemberMessage',
        type: form,
        body: 'pageIndex=0&pageSize=10&type=2',
        message: /頁碼超出範圍/,
        auth: true,
      },
      {
        name: 'huge page size',
        path: '/api/front/findDepositRecords',
        type: form,
        body: 'pageIndex=1&pageSize=100000',
        message: /每頁數量超出範圍/,
        auth: true,
      },
      {
        name: 'huge number',
        path: '/api/front/getMemberCoupons',
        type: form,
        body: `pageIndex=${'9'.repeat(400)}`,
        message: /頁碼格式不正確/,
        auth: true,
      },
      {
        name: 'huge text',
        path: '/api/front/readQRCode',
        type: form,
        body: `qrCode=${'A'.repeat(5000)}`,
        message: /二維碼過長/,
        auth: true,
      },
      {
        name: 'status as boolean',
        path: '/api/front/getMemberCoupons',
        type: json,
        body: '{"status":true}',
        message: /狀態格式不正確/,
        auth: true,
      },
      {
        name: 'body over 64 KB',
        path: '/api/front/open/login',
        type: form,
        body: `phone=${'1'.repeat(70 * 1024)}`,
        message: /請求內容過大/,
      },
      {
        name: 'JSON over 64 KB',
        path: '/api/front/addComplain',
        type: json,
        body: JSON.stringify({ remark: 'x'.repeat(70 * 1024) }),
        message: /請求內容過大/,
        auth: true,
      },
      {
        name: 'unsupported type',
        path: '/api/front/open/login',
        type: 'text/plain',
        body: 'phone=91234567',
        message: /不支援的內容格式/,
      },
      {
        name: 'bad percent encoding',
        path: '/api/front/open/login',
        type: form,
        body: 'phone=%E0%A4%A&passwd=%',
        message: /./,
      },
      {
        name: 'multipart to a form path',
        path: '/api/front/open/login',
        type: 'multipart/form-data; boundary=xyz',
        body: '--xyz\r\nContent-Disposition: form-data; name="phone"\r\n\r\n9\r\n--xyz--',
        message: /請填寫/,
      },
      {
        name: 'broken multipart upload',
        path: '/api/front/upload/file',
        type: 'multipart/form-data; boundary=xyz',
        body: '--xyz\r\ngarbage',
        message: /./,
        auth: true,
      },
      {
        name: 'missing required field',
        path: '/api/front/getOrderDetail',
        type: form,
        body: '',
        message: /請填寫訂單編號/,
        auth: true,
      },
    ];
    for (const c of cases) {
      // The token header is sent in every case, empty where auth is not set, which counts as not
      // logged in.
      const headers: Record<string, string> = { 'X-TOKEN-AUTH-MEMBER': c.auth ? token : '' };
      if (c.type) headers['Content-Type'] = c.type;
      const res = await s.raw(c.path, { headers, body: c.body });
      const text = await res.text();
      let body: { code: number; message: string };
      try {
        body = JSON.parse(text);
      } catch {
        assert.fail(`${c.name}: not JSON: ${text.slice(0, 200)}`);
      }
      assert.ok(Number.isInteger(body.code) && body.code !== 0, `${c.name}: ${text}`);
      assert.match(body.message, c.message, c.name);
      // Looks for a call frame such as "at handler (", for Node's internal module names and for
      // the word stack, in the whole answer and not just the message.
      assert.ok(!/at \w+ \(|node:internal|stack/i.test(text), `${c.name}: no stack trace`);
    }
    // After all the bad bodies, the server must still answer and the token must still be valid.
    assert.equal((await s.call('/api/front/currentUser', {}, { token })).code, 0, 'still serving');
  });

  it('unknown paths and wrong methods are refused as envelopes', async () => {
    const unknown = await s.call('/api/front/noSuchThing');
    assert.equal(unknown.message, '找不到此功能');
    assert.notEqual(unknown.code, 0);
    // A known path called with GET must be answered with a JSON envelope that names POST, not with
    // a web page.
    const get = await fetch(`${s.base}/api/front/open/settings`);
    const body = (await get.json()) as { code: number; message: string };
    assert.notEqual(body.code, 0);
    assert.match(body.message, /POST/);
    assert.equal(
      ((await (await fetch(`${s.base}/api/x/y/z`, { method: 'PUT' })).json()) as { message: string }).message,
      '找不到此功能',
    );
    const slashes = await s.call('//api/front//open/settings');
    assert.equal(slashes.code, 0, 'a doubled slash reaches the same operation');
  });

  it('JSON and form bodies both work, with booleans and numbers as text or as values', async () => {
    // Form fields arrive as text, so '2' here and the number 2 below must lead to the same
    // records.
    const asForm = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: '1', pageSize: '5', type: '2' },
      { token },
    );
    const asJson = await s.call(
      '/api/front/getMemberMessage',
      { pageIndex: 1, pageSize: 5, type: 2 },
      { token, json: true },
    );
    assert.equal(asForm.code, 0);
    assert.deepEqual(asForm.records, asJson.records);
    // No body and no content type at all, which must count as an empty set of fields.
    const withoutBody = await s.raw('/api/front/open/settings', { headers: {} });
    assert.equal(((await withoutBody.json()) as { code: number }).code, 0);
  });
});

describe('web build, pictures and development pages', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('serves the web build and answers app paths with its index.html', async () => {
    // The last two are app pages and not files, so each gets index.html with status 200. The query
    // holds an encoded ampersand and equals sign, which must not disturb the path.
    for (const path of ['/', '/pages/coupon/index?code=A%26B%3D1', '/pages/home/index']) {
      const res = await fetch(s.base + path);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /marnivo app shell/, path);
    }
    const js = await fetch(`${s.base}/app.js`);
    assert.match(await js.text(), /console\.log/);
    // A missing name with a file ending gives 404 instead of the index page, so a browser asking
    // for a script isn't handed HTML.
    assert.equal((await fetch(`${s.base}/missing.js`)).status, 404);
    const traversal = await fetch(`${s.base}/%2e%2e/%2e%2e/etc/passwd`);
    assert.ok(!(await traversal.text()).includes('root:'));
    assert.equal((await fetch(`${s.base}/media/nope.png`)).status, 404);
  });

  it('without a web build, / says how to make one', async () => {
    const t = await startServer({ webDir: join(mkdtempSync(join(tmpdir(), 'marnivo-empty-')), 'none') });
    try {
      const res = await fetch(`${t.base}/`);
      assert.match(await res.text(), /npm run build:web/);
      assert.equal((await t.call('/api/front/open/settings')).code, 0);
    } finally {
      await t.close();
    }
  });

  it('the /dev page lists the demo accounts, the outbox link and the QR codes as pictures', async () => {
    const html = await (await fetch(`${s.base}/dev`)).text();
    assert.ok(
      html.includes(DEMO.complete.phone) &&
        html.includes(DEMO.complete.email) &&
        html.includes(DEMO.incomplete.phone),
    );
    assert.ok(html.includes(DEMO.complete.password));
    assert.ok(html.includes('href="/dev/outbox"'));
    // The ampersand in the QR text must appear as an HTML entity, or a browser could read it as
    // the start of one.
    assert.ok(html.includes('MNV:SUMMER&amp;CUP=2'), 'QR text shown, escaped');
    assert.ok((html.match(/<img src="data:image\/png;base64,/g) ?? []).length >= 3);
    const outbox = await fetch(`${s.base}/dev/outbox`);
    assert.match(outbox.headers.get('content-type')!, /text\/html/);
  });

  it('the outbox lists codes newest first', async () => {
    // The two registrations are awaited in turn, so their order in the outbox is known; slice(0,
    // 2) leaves out anything sent earlier.
    await s.call('/api/front/open/register', { phone: '55553001', passwd: 'Abcdefg1' });
    await s.call('/api/front/open/register', { email: 'second@example.hk', passwd: 'Abcdefg1' });
    const box = await s.outbox();
    assert.deepEqual(
      box.slice(0, 2).map((o) => o.address),
      ['second@example.hk', '55553001'],
    );
    const html = await (await fetch(`${s.base}/dev/outbox`)).text();
    assert.ok(html.includes(box[0]!.code));
  });

  it('development pages answer only on loopback', async () => {
    // The whole 127 range counts as loopback, also when written as an IPv4 address inside IPv6. A
    // missing or empty address is refused: when the caller is unknown, the pages stay closed.
    assert.deepEqual(
      [
        '127.0.0.1',
        '::1',
        '::ffff:127.0.0.1',
        '127.8.9.1',
        '10.0.0.5',
        '192.168.1.2',
        '::ffff:10.0.0.5',
        '',
        undefined,
      ].map(isLoopback),
      [true, true, true, true, false, false, false, false, false],
    );
    for (const url of ['/dev', '/dev/outbox', '/dev/outbox.json']) {
      // inject hands the request to the app without a network connection, so the caller's address
      // can be chosen freely. The answer is 404, the same status as for a missing file.
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
      assert.equal(res.statusCode, 404, url);
      assert.ok(!res.body.includes('Marnivo2026'));
    }
    const local = await s.app.inject({ method: 'GET', url: '/dev/outbox.json', remoteAddress: '127.0.0.1' });
    assert.equal(local.statusCode, 200);
  });
});

describe('access log', () => {
  it('hands the lines of one turn of the event loop over in one write, in order, and the rest on close', async () => {
    const { batchedLines } = await import('../app.ts');
    const writes: string[] = [];
    const log = batchedLines((text) => writes.push(text));
    log.write('POST /a 200 1.0ms');
    log.write('POST /b 401 0.5ms');
    assert.deepEqual(writes, [], 'nothing is written during the turn');
    // This resolves after the current turn, when both lines must have gone out as one text with a
    // newline after each.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(writes, ['POST /a 200 1.0ms\nPOST /b 401 0.5ms\n']);
    log.write('GET /c 404 0.2ms');
    // flush writes the waiting line at once. The second flush, and the turn ending after it, must
    // then find nothing left.
    log.flush();
    log.flush();
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(writes.slice(1), ['GET /c 404 0.2ms\n'], 'a line is written once, at close');
  });

  it('writes whole lines of at most one pipe buffer at a time, so that processes sharing stdout never mix lines', async () => {
    const { batchedLines, ATOMIC_WRITE_BYTES } = await import('../app.ts');
    const writes: string[] = [];
    const log = batchedLines((text) => writes.push(text));
    // Lines of different byte lengths, Chinese among them (three bytes a character).
    const lines = Array.from({ length: 300 }, (_, i) => `POST /api/${'分店'.repeat(i % 40)} 200 ${i}.0ms`);
    // The name part runs from 0 to 39 repeats, up to 78 characters or 234 bytes, so measuring
    // lines by string length would let a write grow past the limit.
    for (const line of lines) log.write(line);
    await new Promise((r) => setImmediate(r));
    assert.ok(writes.length > 1);
    for (const w of writes) {
      assert.ok(Buffer.byteLength(w) <= ATOMIC_WRITE_BYTES, `${Buffer.byteLength(w)} bytes`);
      // Ending in a newline means that no line is spread over two writes, where another process
      // could put its own text between.
      assert.ok(w.endsWith('\n'));
    }
    assert.equal(writes.join(''), `${lines.join('\n')}\n`);
  });

  it('writes one line per request without codes, tokens or passwords', async () => {
    const { buildServer } = await import('../app.ts');
    const lines: string[] = [];
    // Built directly so that log can collect the lines; the in-memory database leaves no files.
    const app = await buildServer({
      dataDir: ':memory:',
      webDir: '/nonexistent',
      log: (l) => lines.push(l),
      devPages: true,
    });
    try {
      // The query must be absent from the log, so x=secret is searched for below together with the
      // real secrets.
      const login = await app.inject({
        method: 'POST',
        url: '/api/front/open/login?x=secret',
        payload: { phone: DEMO.complete.phone, passwd: DEMO.complete.password },
      });
      const token = JSON.parse(login.body).record.token as string;
      await app.inject({
        method: 'POST',
        url: '/api/front/open/register',
        payload: { phone: '55554001', passwd: 'Abcdefg1' },
      });
      const box = await app.inject({ method: 'GET', url: '/dev/outbox.json', remoteAddress: '127.0.0.1' });
      const code = JSON.parse(box.body)[0].code as string;
      await app.inject({
        method: 'POST',
        url: '/api/front/currentUser',
        headers: { 'x-token-auth-member': token },
      });
      // Login, register, outbox and currentUser make four requests; with fewer lines, a search
      // that finds nothing would prove little.
      assert.ok(lines.length >= 4);
      const all = lines.join('\n');
      for (const secret of [token, DEMO.complete.password, 'Abcdefg1', code, 'secret'])
        assert.ok(!all.includes(secret), secret);
      // Requests are awaited one by one, so the first line belongs to the login; a space right
      // after the path shows that the query was cut.
      assert.match(lines[0]!, /^POST \/api\/front\/open\/login 200 /);
    } finally {
      await app.close();
    }
  });
});

describe('storage in a data folder', () => {
  it('keeps data across restarts and seeds the demo data only once', async () => {
    const { buildServer } = await import('../app.ts');
    const dataDir = mkdtempSync(join(tmpdir(), 'marnivo-data-'));
    const first = await buildServer({ dataDir, webDir: '/nonexistent', devPages: true });
    const reg = await first.inject({
      method: 'POST',
      url: '/api/front/open/register',
      payload: { email: 'kept@example.hk', passwd: 'Abcdefg1' },
    });
    assert.equal(JSON.parse(reg.body).code, 0);
    const code = JSON.parse(
      (await first.inject({ method: 'GET', url: '/dev/outbox.json', remoteAddress: '127.0.0.1' })).body,
    )[0].code;
    assert.equal(
      JSON.parse(
        (
          await first.inject({
            method: 'POST',
            url: '/api/front/open/activate',
            payload: { email: 'kept@example.hk', code, passwd: 'Abcdefg1' },
          })
        ).body,
      ).code,
      0,
    );
    // The count before the restart is the measure for the second server: demo data added twice
    // would give more shops.
    const shops = JSON.parse(
      (await first.inject({ method: 'POST', url: '/api/front/open/findShops', payload: { pageSize: 100 } }))
        .body,
    ).records.length;
    await first.close();

    const second = await buildServer({ dataDir, webDir: '/nonexistent' });
    try {
      const again = JSON.parse(
        (
          await second.inject({
            method: 'POST',
            url: '/api/front/open/findShops',
            payload: { pageSize: 100 },
          })
        ).body,
      );
      assert.equal(again.records.length, shops);
      // The new member shows that written data was kept, the demo member that the seeded accounts
      // still log in with their password.
      for (const payload of [
        { email: 'kept@example.hk', passwd: 'Abcdefg1' },
        { phone: DEMO.complete.phone, passwd: DEMO.complete.password },
      ]) {
        assert.equal(
          JSON.parse((await second.inject({ method: 'POST', url: '/api/front/open/login', payload })).body)
            .code,
          0,
        );
      }
      const districts = JSON.parse(
        (await second.inject({ method: 'POST', url: '/api/front/open/allDistricts' })).body,
      );
      assert.equal(districts.records.length, 18);
    } finally {
      await second.close();
    }
  });
});

describe('a database made before order numbers were unique', () => {
  // Rows from oldDatabase have no cups, since its query does not select that column; only rows
  // from ordersIn can be read for it.
  type OrderRow = { rowid: number; order_no: string; cups: number | null };

  /**
   * The demo data as an older service left it: no unique index on order numbers, no counted cups, and
   * numbers that processes once gave twice (one of them three times). Gives the orders as they were
   * and each repeat with the order that had its number first.
   */
  async function oldDatabase(dir: string) {
    await prepareData(dir, new TestClock().now);
    const sql = new DatabaseSync(join(dir, 'marnivo.db'));
    try {
      // The indexes and triggers go first, because SQLite refuses to drop a column that one of
      // them still uses. Without the unique index, the updates below can also give a number twice.
      sql.exec(`DROP INDEX orders_order_no; DROP INDEX orders_member_cups;
        DROP TRIGGER orders_cups_insert; DROP TRIGGER orders_cups_update;
        ALTER TABLE orders DROP COLUMN cups;`);
      // Read before the updates, so rows keeps each order's original number.
      const rows = sql.prepare('SELECT rowid, order_no FROM orders ORDER BY rowid').all() as OrderRow[];
      // Each pair is the repeat, then the first holder: rows 0, 3 and 7 end up with one number,
      // rows 1 and 2 with another. First holders are never changed, so the order of the updates
      // does not matter.
      const repeats: [OrderRow, OrderRow][] = [
        [rows[3]!, rows[0]!],
        [rows[7]!, rows[0]!],
        [rows[2]!, rows[1]!],
      ];
      for (const [repeat, first] of repeats)
        sql.prepare('UPDATE orders SET order_no = ? WHERE rowid = ?').run(first.order_no, repeat.rowid);
      return { rows, repeats };
    } finally {
      sql.close();
    }
  }

  const ordersIn = (dir: string) => {
    const sql = new DatabaseSync(join(dir, 'marnivo.db'), { readOnly: true });
    try {
      return sql.prepare('SELECT rowid, order_no, cups FROM orders ORDER BY rowid').all() as OrderRow[];
    } finally {
      sql.close();
    }
  };

  it('is opened with the later of each repeated number told apart, and nothing else changed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marnivo-old-'));
    try {
      const { rows, repeats } = await oldDatabase(dir);
      // The second start finds the index and changes nothing more.
      for (const start of ['first start', 'second start']) {
        const app = await buildServer({ dataDir: dir, webDir: '/nonexistent', now: new TestClock().now });
        // The file is looked at only after this close, so what is compared is what the start left
        // on disk.
        await app.close();
        const now = new Map(ordersIn(dir).map((r) => [r.rowid, r]));
        assert.equal(now.size, rows.length, `${start}: no order lost`);
        for (const r of rows) {
          const repeat = repeats.find(([o]) => o.rowid === r.rowid);
          // A repeat of number N in rowid 8 must become N-8, while the first holder keeps N. On
          // the second start the same value is expected, so a suffix added again would fail.
          const expected = repeat ? `${repeat[1].order_no}-${r.rowid}` : r.order_no;
          assert.equal(now.get(r.rowid)!.order_no, expected, `${start}: order ${r.rowid}`);
          // A null count fails here as well, since null > 0 is false.
          assert.ok(now.get(r.rowid)!.cups! > 0, `${start}: the cups of order ${r.rowid} counted`);
        }
      }
      // Opened for writing this time, because the check needs an update to be refused by the
      // rebuilt index. Row 5 is not among the repeats, so its number was its own.
      const sql = new DatabaseSync(join(dir, 'marnivo.db'));
      try {
        assert.throws(
          () =>
            sql
              .prepare('UPDATE orders SET order_no = ? WHERE rowid = ?')
              .run(rows[0]!.order_no, rows[5]!.rowid),
          /UNIQUE/,
          'a number given twice from now on is refused',
        );
      } finally {
        sql.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
