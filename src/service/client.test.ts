/*
 * Checks the member service client over real HTTP: callRPC, uploadFile and sendAhead send to local
 * servers, and the tests compare what arrived with what the caller got back. One scripted server,
 * shared by the whole run, records requests and answers them by script; a second kind, which
 * stalls, is started where the time limit is under test. The base address, token, time limit,
 * fetch, log sink and refused-token handler are module-wide state, so a test that changes one has
 * it put back in a hook or a finally block, or later tests would run against it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config, setMemberServiceUrl } from '../config';
import { formPairs, ok, startScriptedServer, waitFor, type ScriptedServer } from '../testing/scriptedServer';
import { setLogSink } from '../utils/log';
import { _t, AHEAD_LIFETIME_MS, callRPC, sendAhead, setRefusedTokenHandler } from './client';
import { uploadFile } from './upload';
import { token } from './token';
import { getFetch, setFetch, setRequestTimeLimit } from './transport';

// Uploads go through the web way of reading a local file (fetch it to a Blob); the phone way hands the
// file to React Native's own networking, which does not exist here.
jest.mock('../platform/upload', () => jest.requireActual('../platform/upload.web'));

// A 1×1 PNG, as the web build would hand it over.
const PNG_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

let server: ScriptedServer;
/**
 * Read while the module loads, before beforeAll points the client at the test server, so afterAll
 * can put it back.
 */
const originalUrl = config.memberServiceUrl;

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});

afterAll(async () => {
  await server.close();
  setMemberServiceUrl(originalUrl);
});

beforeEach(() => {
  // The request log and the script outlive a test because the server does. Emptying the log here
  // lets tests count requests from zero, and the token is cleared because the holder is a single
  // shared object.
  server.requests.length = 0;
  server.setScript(() => ok());
  token.setToken('');
});

/**
 * Gives undefined when nothing has arrived, so a test that reads a property of it fails with a
 * TypeError rather than passing on an older request.
 */
const last = () => server.requests[server.requests.length - 1];

describe('callRPC addresses and headers', () => {
  test.each(['api/front/logout', '/api/front/logout'])('path %s reaches /api/front/logout', async (path) => {
    await callRPC(path);
    expect(last().method).toBe('POST');
    expect(last().path).toBe('/api/front/logout');
  });

  test('a base address with a trailing slash still gives one slash', async () => {
    // Written straight to the field that addressOf reads, so the slash gets there as typed.
    // addressOf strips slashes from the end of the base and the start of the path, then joins the
    // two with one.
    config.memberServiceUrl = `${server.url}/`;
    try {
      await callRPC('/api/front/logout');
    } finally {
      setMemberServiceUrl(server.url);
    }
    expect(last().path).toBe('/api/front/logout');
  });

  test('a visitor sends the token header empty', async () => {
    await callRPC('/api/front/open/settings');
    const { headers } = last();
    // Node gives incoming header names in lower case, so the X-TOKEN-AUTH-MEMBER that the client
    // writes is looked up this way. The check needs the header to be there with an empty value;
    // leaving it out would fail.
    expect(headers).toHaveProperty('x-token-auth-member', '');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('a member sends the token', async () => {
    token.setToken('tok-123');
    await callRPC('/api/front/currentUser');
    expect(last().headers['x-token-auth-member']).toBe('tok-123');
  });

  test('the token is read at the call: clearing it right after still sends the old one', async () => {
    token.setToken('old-token');
    // Not awaited on purpose. An async function runs synchronously up to its first await, so
    // callRPC has already read "old-token" when the next line clears the holder. Reading the token
    // after an await in callRPC would break this.
    const pending = callRPC('/api/front/deleteAccount');
    token.setToken('');
    await pending;
    expect(last().headers['x-token-auth-member']).toBe('old-token');
    await callRPC('/api/front/logout');
    expect(last().headers['x-token-auth-member']).toBe('');
  });

  test('the base address is read at the call', async () => {
    const other = await startScriptedServer();
    try {
      // Changed with no reload of the client: addressOf reads the config anew for a request, so
      // the call has to land on the second server.
      setMemberServiceUrl(other.url);
      await callRPC('/api/front/open/settings');
      expect(other.requestsTo('/api/front/open/settings')).toHaveLength(1);
    } finally {
      setMemberServiceUrl(server.url);
      await other.close();
    }
  });
});

describe('callRPC form bodies', () => {
  // Undefined and null differ here: a field that is undefined disappears, while null is sent as a
  // name with nothing after "=". In the separator case & becomes %26, = %3D, + %2B, ? %3F, / %2F
  // and # %23, so a scanned code cannot split into extra fields. Each Chinese character becomes
  // three UTF-8 bytes, and the brackets of f[k] are encoded too, as %5B and %5D.
  test.each<[string, object | undefined, string]>([
    ['no fields', undefined, ''],
    ['an empty record', {}, ''],
    ['fields without a value are left out', { pageIndex: undefined, pageSize: undefined }, ''],
    ['null is sent empty', { remark: null }, 'remark='],
    ['flags as words', { isMsgReceived: true, keep: false }, 'isMsgReceived=true&keep=false'],
    [
      'numbers in decimal',
      { pageIndex: 1, pageSize: 10, lat: 22.2935, neg: -3, zero: 0 },
      'pageIndex=1&pageSize=10&lat=22.2935&neg=-3&zero=0',
    ],
    ['spaces as %20', { name: 'Chan Tai Man' }, 'name=Chan%20Tai%20Man'],
    ['separators percent-encoded', { qrCode: 'A&B=C+D?/#' }, 'qrCode=A%26B%3DC%2BD%3F%2F%23'],
    ['Chinese text', { job: '店務員' }, 'job=%E5%BA%97%E5%8B%99%E5%93%A1'],
    [
      'nested record and list in bracket notation',
      { f: { k: 'v' }, ids: ['x', 'y'] },
      'f%5Bk%5D=v&ids%5B0%5D=x&ids%5B1%5D=y',
    ],
    [
      'only the valued fields of a mix',
      { phone: '91234567', email: undefined, _id: 5 },
      'phone=91234567&_id=5',
    ],
  ])('%s', async (_name, fields, body) => {
    await callRPC('/api/front/x', fields);
    expect(last().body).toBe(body);
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('what the server decodes is what was sent', async () => {
    await callRPC('/api/front/x', { name: 'Chan Tai Man', qrCode: 'A&B=C+D', empty: null, on: true });
    // Compared as an ordered list of pairs, so a changed order or a doubled field would fail as
    // well. The null comes back as an empty string: the form encoding cannot tell the two apart.
    expect(formPairs(last().body)).toEqual([
      ['name', 'Chan Tai Man'],
      ['qrCode', 'A&B=C+D'],
      ['empty', ''],
      ['on', 'true'],
    ]);
  });
});

describe('callRPC JSON bodies', () => {
  // Unlike the form encoding, JSON keeps null as null and numbers and flags as their own types; a
  // field that is undefined is dropped in both.
  test.each<[string, object | undefined, unknown]>([
    ['no fields give {}', undefined, {}],
    ['fields without a value are left out', { remark: 'cold', email: undefined }, { remark: 'cold' }],
    [
      'nested values and null kept',
      { photos: ['a.jpg', 'b.jpg'], form: { sex: 2, ok: false }, phone: null },
      { photos: ['a.jpg', 'b.jpg'], form: { sex: 2, ok: false }, phone: null },
    ],
  ])('%s', async (_name, fields, parsed) => {
    await callRPC('/api/front/applyJob', fields, true);
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.accept).toBe('application/json');
    expect(JSON.parse(last().body)).toEqual(parsed);
  });

  test('no fields send exactly {}', async () => {
    await callRPC('/api/front/addComplain', undefined, true);
    // Compares the raw text, since the parsed comparison above would also accept other spellings
    // of an empty object. The braces come from send, which replaces absent fields with {} before
    // encoding.
    expect(last().body).toBe('{}');
  });
});

describe('callRPC replies', () => {
  test('the parsed reply is the result', async () => {
    const reply = { code: 0, message: '成功', records: [{ _id: 1 }], totalPages: 3, pageIndex: 2 };
    server.setScript(() => ({ body: reply }));
    await expect(callRPC('/api/front/getMemberMessage', { pageIndex: 2 })).resolves.toEqual(reply);
  });

  // readEnvelope does not look at the HTTP status: a body with a numeric code is the result even
  // under 500. An HTTP 401 is likewise not what counts as a refused token; the code inside the
  // body is.
  test.each([401, 500])('HTTP %s with a JSON body is returned unchanged', async (status) => {
    const reply = { code: 1001, message: '請先登入', record: { why: 'expired' } };
    server.setScript(() => ({ status, body: reply }));
    await expect(callRPC('/api/front/currentUser')).resolves.toEqual(reply);
  });

  // The cases stop at different checks in readEnvelope. HTML and the empty text fail in
  // JSON.parse, null and the list fail the object check, and the missing code and the string "0"
  // fail the number check. Each throws, and send turns the error into the same failure envelope,
  // so callers need to handle just one shape.
  test.each<[string, Parameters<ScriptedServer['setScript']>[0]]>([
    ['an HTML error page', () => ({ status: 502, body: '<html><body>Bad Gateway</body></html>' })],
    ['an HTML page with status 200', () => ({ body: '<!doctype html><title>登入</title>' })],
    ['an empty reply', () => ({ body: '' })],
    ['JSON that is not an object', () => ({ body: 'null', headers: { 'Content-Type': 'application/json' } })],
    ['a JSON list', () => ({ body: '[1,2]', headers: { 'Content-Type': 'application/json' } })],
    ['a JSON error without a code', () => ({ status: 404, body: { error: 'Not Found' } })],
    ['a code that is no number', () => ({ body: { code: '0', message: '成功' } })],
  ])('%s gives code -1 and 網路異常', async (_name, script) => {
    server.setScript(script);
    await expect(callRPC('/api/front/currentUser')).resolves.toEqual({ code: -1, message: '網路異常' });
  });

  test('a closed port gives code -1 and 網路異常', async () => {
    const closed = await freePort();
    setMemberServiceUrl(`http://127.0.0.1:${closed}`);
    try {
      await expect(callRPC('/api/front/open/settings')).resolves.toEqual({ code: -1, message: '網路異常' });
      await expect(uploadFile(PNG_DATA_URI)).resolves.toEqual({ code: -1, message: '網路異常' });
    } finally {
      setMemberServiceUrl(server.url);
    }
  });

  test('fields that cannot be written as JSON give code -1 instead of throwing', async () => {
    // An object that contains itself has no JSON form. The encoding runs inside the try of send,
    // so its error becomes a failure envelope, and it runs before exchange, so no request leaves.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(callRPC('/api/front/applyJob', loop, true)).resolves.toEqual({
      code: -1,
      message: '網路異常',
    });
    expect(server.requests).toHaveLength(0);
  });
});

// A service that takes the connection and then stops: before the reply's head, or halfway through its body.
type Stall = 'no answer' | 'half a body';
async function startStallingServer(stall: Stall) {
  const arrived: string[] = [];
  // Addresses whose connection closed before the reply was finished. As this server does not
  // finish a reply itself, an entry here shows that the client gave up, or that close() below cut
  // the connection.
  const closedEarly: string[] = [];
  const server = http.createServer((req, res) => {
    arrived.push(req.url ?? '');
    // Reads and discards the request body, so an upload is not held up on the sending side and the
    // stall lies in the reply alone.
    req.resume();
    res.on('close', () => {
      if (!res.writableFinished) closedEarly.push(req.url ?? '');
    });
    // The head and a first piece of JSON are enough for fetch to resolve, so the client then hangs
    // in res.text(). That shows the limit covers reading the body and not just waiting for the
    // head.
    if (stall === 'half a body') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":0,"mess');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrived,
    closedEarly,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, and a stalled one would not end by
        // itself, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a refused token', () => {
  const refused = jest.fn();
  beforeEach(() => {
    refused.mockClear();
    setRefusedTokenHandler(refused);
  });
  // Takes the mock out of the client, so a 401 in a later group does not reach it.
  afterAll(() => setRefusedTokenHandler(undefined));

  // The handler is told only when the code is 401, the sent token is not empty, and it is still
  // the current token when the reply comes. In the last row tok-A is refused after tok-B has taken
  // its place, so the newer session must stay untouched.
  test.each([
    {
      name: 'a 401 to the current token tells the session',
      code: 401,
      sent: 'tok-A',
      now: 'tok-A',
      told: ['tok-A'],
    },
    { name: 'any other refusal does not', code: 403, sent: 'tok-A', now: 'tok-A', told: [] },
    { name: 'a visitor refused does not', code: 401, sent: '', now: '', told: [] },
    { name: 'a 401 to an older token does not', code: 401, sent: 'tok-A', now: 'tok-B', told: [] },
  ])('$name', async ({ code, sent, now, told }) => {
    // A placeholder until the script runs and puts in the function that releases the reply.
    let answer: () => void = () => {};
    server.setScript(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { code, message: '請先登入' } });
        }),
    );
    token.setToken(sent);
    const reply = callRPC('/api/front/currentUser');
    // The script has to have run before answer() is called. Called too early, the placeholder
    // would do nothing and the reply would hang until the time limit.
    await waitFor(() => server.requests.length === 1);
    token.setToken(now);
    answer();
    expect((await reply).code).toBe(code);
    expect(refused.mock.calls.map((c) => c[0])).toEqual(told);
  });

  test('an upload answered 401 tells it as well', async () => {
    server.setScript(() => ({ body: { code: 401, message: '請先登入' } }));
    token.setToken('tok-A');
    await uploadFile(PNG_DATA_URI, 'a.png');
    expect(refused).toHaveBeenCalledWith('tok-A');
  });
});

describe('time limit', () => {
  afterEach(() => {
    // Without an argument this goes back to the standard 15 s. It sits in a hook so that a failed
    // test cannot leave a 200 ms limit to the tests after it.
    setRequestTimeLimit();
    setMemberServiceUrl(server.url);
    jest.useRealTimers();
  });

  test.each<[Stall, string, () => Promise<unknown>]>([
    ['no answer', 'callRPC', () => callRPC('/api/front/open/settings')],
    ['half a body', 'callRPC', () => callRPC('/api/front/open/settings')],
    ['no answer', 'uploadFile', () => uploadFile(PNG_DATA_URI)],
  ])(
    '%s to %s: code -1 and 網路異常 once the limit has passed, and the request is aborted',
    async (stall, _op, call) => {
      const stalling = await startStallingServer(stall);
      try {
        setMemberServiceUrl(stalling.url);
        // Has to come before the call, because exchange reads the limit once, when it starts its
        // timer.
        setRequestTimeLimit(200);
        const started = Date.now();
        await expect(call()).resolves.toEqual({ code: -1, message: '網路異常' });
        // 190 rather than 200 leaves room for rounding between the timer and Date.now, while an
        // early failure such as a refused connection would still be caught.
        expect(Date.now() - started).toBeGreaterThanOrEqual(190);
        // The caller gets its result as soon as the limit passes, but the server notices the
        // closed connection a moment later, so this has to be waited for.
        await waitFor(() => stalling.closedEarly.length === 1);
      } finally {
        await stalling.close();
      }
    },
  );

  test('a platform fetch that ignores the abort still ends at the limit', async () => {
    const stalling = await startStallingServer('no answer');
    const honest = getFetch();
    try {
      // Drops the signal, so controller.abort() has no effect on this request. Only the rejection
      // of the timer promise in the race of exchange can then end the wait.
      setFetch(((input: string, init?: RequestInit) =>
        honest(input, { ...init, signal: undefined })) as unknown as typeof fetch);
      setMemberServiceUrl(stalling.url);
      setRequestTimeLimit(200);
      await expect(callRPC('/api/front/open/settings')).resolves.toEqual({ code: -1, message: '網路異常' });
    } finally {
      setFetch(honest);
      // Cutting the connection makes the abandoned fetch reject late. Promise.race has already
      // attached handlers to it, so this does not surface as an unhandled rejection.
      await stalling.close();
    }
  });

  test('a slow reply that comes within the limit is taken', async () => {
    setRequestTimeLimit(400);
    server.setScript(() => new Promise((r) => setTimeout(() => r(ok({ record: { late: false } })), 100)));
    await expect(callRPC('/api/front/open/settings')).resolves.toEqual({
      code: 0,
      message: '成功',
      record: { late: false },
    });
  });

  test('the standard limit is 15 s', async () => {
    const stalling = await startStallingServer('no answer');
    try {
      setMemberServiceUrl(stalling.url);
      // Switched on before the call, so that the timer of exchange is a fake one. setImmediate,
      // nextTick and queueMicrotask stay real because sockets and promises need them to move on.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      let reply: unknown;
      // Not awaited: the reply cannot come until the fake clock is moved further down. The
      // variable stays undefined until then, which is what the first check relies on.
      void callRPC('/api/front/open/settings').then((r) => (reply = r));
      await untilReal(() => stalling.arrived.length === 1);
      // 14,990 ms is just short of the limit of 15,000; the 20 ms added below bring the clock to
      // 15,010, just past it. After each step settleIo lets promise callbacks run, so an early
      // reply would be seen and a due one has time to arrive.
      jest.advanceTimersByTime(14_990);
      await settleIo();
      expect(reply).toBeUndefined();
      jest.advanceTimersByTime(20);
      await settleIo();
      expect(reply).toEqual({ code: -1, message: '網路異常' });
    } finally {
      jest.useRealTimers();
      await stalling.close();
    }
  });
});

describe('uploadFile', () => {
  test('without a name the part "file" is sent as img.png, with the token and the multipart boundary', async () => {
    server.setScript(() => ok({ record: { url: 'http://cdn/x.png', path: 'upload/x.png' } }));
    token.setToken('tok-up');
    const reply = await uploadFile(PNG_DATA_URI);
    expect(reply).toEqual({
      code: 0,
      message: '成功',
      record: { url: 'http://cdn/x.png', path: 'upload/x.png' },
    });

    const req = last();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/front/upload/file');
    expect(req.headers['x-token-auth-member']).toBe('tok-up');
    // An upload does not ask for JSON by header as callRPC does, although its reply is still read
    // as JSON.
    expect(req.headers.accept).not.toBe('application/json');
    const type = req.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(req.raw, type.split('boundary=')[1]);
    expect(parts).toHaveLength(1);
    expect(parts[0].headers).toMatch(/name="file"; filename="img\.png"/);
    expect(parts[0].headers).toMatch(/content-type: image\/png/i);
    // Bytes 1 to 3 of a PNG file spell "PNG", so this shows that the picture arrived as binary
    // data and not as the text of its data URI.
    expect(parts[0].data.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  test('a given name and its picture type are sent', async () => {
    await uploadFile(PNG_DATA_URI, 'complain.jpeg');
    const type = last().headers['content-type'] ?? '';
    const [part] = multipartParts(last().raw, type.split('boundary=')[1]);
    expect(part.headers).toMatch(/filename="complain\.jpeg"/);
    // The data URI says image/png, yet the part goes out as image/jpeg: with a name given, the
    // type follows the name's ending.
    expect(part.headers).toMatch(/content-type: image\/jpeg/i);
  });

  test('a file that cannot be read gives code -1 and nothing is uploaded', async () => {
    // The same server plays both roles: it refuses the file while it is being read, and would
    // accept an upload. The empty list below therefore shows that the upload was not tried, not
    // that it failed.
    server.setScript((req) => (req.path === '/missing.png' ? { status: 404, body: 'not found' } : ok()));
    await expect(uploadFile(`${server.url}/missing.png`)).resolves.toEqual({ code: -1, message: '網路異常' });
    expect(server.requestsTo('/api/front/upload/file')).toHaveLength(0);
  });

  test('an HTML reply to an upload gives code -1', async () => {
    server.setScript(() => ({ status: 413, body: '<html>Request Entity Too Large</html>' }));
    await expect(uploadFile(PNG_DATA_URI)).resolves.toEqual({ code: -1, message: '網路異常' });
  });
});

describe('debug log', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    // JSON.stringify(undefined) gives undefined rather than text, so a line logged without data is
    // written with null.
    setLogSink((line, data) => lines.push(line + ' ' + JSON.stringify(data ?? null)));
  });
  afterEach(() => setLogSink(null));

  test('holds addresses and replies but never the token or a password', async () => {
    token.setToken('SECRET-TOKEN-1');
    // The client passes whole payloads and whole replies to debugLog, so secrets have to be hidden
    // at that end, also when nested, as in record.nested.password and form.passwd. The phone
    // number and the first name are expected to stay readable, so hiding everything would fail
    // too.
    server.setScript(() =>
      ok({ record: { token: 'SECRET-TOKEN-2', firstName: '陳', nested: { password: 'Pw-in-reply9' } } }),
    );
    await callRPC('/api/front/open/login', { phone: '91234567', passwd: 'Hunter22xyz' });
    await callRPC('/api/front/resetPassword', { form: { passwd: 'Deep-Pass-77' } }, true);
    // From here replies are no JSON, which produces the "request failed" line looked for below.
    // The upload fails as well, but its name and address are logged before it is sent.
    server.setScript(() => ({ body: '<html>oops</html>' }));
    await callRPC('/api/front/currentUser');
    await uploadFile(PNG_DATA_URI, 'complain.jpeg');

    const log = lines.join('\n');
    expect(log).toContain(`${server.url}/api/front/open/login`);
    expect(log).toContain('91234567');
    expect(log).toContain('陳');
    expect(log).toContain('complain.jpeg');
    expect(log).toContain('data:image/png;base64');
    expect(log).toMatch(/failed .*currentUser/);
    for (const secret of [
      'SECRET-TOKEN-1',
      'SECRET-TOKEN-2',
      'Hunter22xyz',
      'Deep-Pass-77',
      'Pw-in-reply9',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the client module _t', () => {
  // Empty, undefined and null give an empty string without a lookup. A plain text comes back as it
  // is, which the exact 網路異常 in the tests above relies on, since failure() passes it through _t.
  // In the last row {{0}} is replaced by the first value, 3.
  test.each<[string | null | undefined, unknown[] | undefined, string]>([
    ['', undefined, ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['網路異常', undefined, '網路異常'],
    ['第{{0}}年', [3], '第3年'],
  ])('_t(%p, %p) = %p', (text, values, expected) => {
    expect(_t(text, values)).toBe(expected);
  });
});

// A port that was free a moment ago and has nothing listening on it now.
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. Waiting for the close before returning
  // matters, or a request could still reach the probe instead of being refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function multipartParts(raw: Buffer, boundary: string): { headers: string; data: Buffer }[] {
  // latin1 maps each byte to one character and back, so picture bytes survive being handled as a
  // string; UTF-8 would damage them.
  const text = raw.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Removes one line break after the boundary and one before the next, which belong to the
      // framing. Breaks inside the data stay. For a single part the split gives three pieces: what
      // precedes the boundary, the part, and the closing "--", and the slice keeps the middle one.
      const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the part's headers; the data starts after its four characters.
      const split = body.indexOf('\r\n\r\n');
      return { headers: body.slice(0, split), data: Buffer.from(body.slice(split + 4), 'latin1') };
    });
}

// Lets real I/O and promise callbacks run while timers are faked.
async function settleIo(rounds = 20): Promise<void> {
  // A turn of setImmediate lets the event loop handle waiting I/O and run the promise callbacks
  // that follow. It works under fake timers only as long as setImmediate is left out of the
  // faking.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

async function untilReal(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await settleIo(1);
  // After 500 rounds without success this fails the test here, instead of letting it go on with a
  // request that has not arrived.
  expect(condition()).toBe(true);
}

describe('a request sent ahead', () => {
  const SETTINGS = '/api/front/open/settings';
  // Counts requests on the wire rather than calls, which is how a reused reply can be told from a
  // new request.
  const settingsSent = () => server.requests.filter((r) => r.path === SETTINGS).length;

  test('the first call of its path takes its reply without a second request; the next call sends its own', async () => {
    let n = 0;
    // The number goes up with each request answered, so it shows which request a reply belongs to:
    // 1 is the one sent ahead, 2 the second call's own.
    server.setScript(() => ok({ record: { n: ++n } }));
    sendAhead(SETTINGS);
    await waitFor(() => settingsSent() === 1);
    expect((await callRPC(SETTINGS)).record).toEqual({ n: 1 });
    expect(settingsSent()).toBe(1);
    expect((await callRPC(SETTINGS)).record).toEqual({ n: 2 });
    expect(settingsSent()).toBe(2);
  });

  test.each<[string, () => void]>([
    ['the token changed since', () => token.setToken('member-token')],
    [
      'it is older than its lifetime',
      () => {
        const now = Date.now();
        // Freezes the clock at least 10,001 ms after the request was sent. takeAhead still accepts
        // an age of exactly 10,000, so this is just past the edge.
        jest.spyOn(Date, 'now').mockReturnValue(now + AHEAD_LIFETIME_MS + 1);
      },
    ],
  ])('is not used when %s: the call sends its own request', async (_case, change) => {
    sendAhead(SETTINGS);
    await waitFor(() => settingsSent() === 1);
    change();
    try {
      await callRPC(SETTINGS);
    } finally {
      // Without this a frozen Date.now would stay in place for the tests that follow.
      jest.restoreAllMocks();
    }
    // The unsuitable reply is dropped, not kept for later: takeAhead removes the entry before it
    // compares token and age. One request was sent ahead and one by the call, which makes two.
    expect(settingsSent()).toBe(2);
    expect(last().headers).toHaveProperty('x-token-auth-member', token.getToken());
  });

  test('a failed request sent ahead gives its caller the failure, as its own would', async () => {
    server.setScript(() => ({ status: 502, body: '<html>Bad Gateway</html>' }));
    sendAhead(SETTINGS);
    expect(await callRPC(SETTINGS)).toEqual({ code: -1, message: '網路異常' });
    // send resolves with the failure envelope instead of rejecting, so the kept reply is handed
    // over like a good one and callRPC does not try again.
    expect(settingsSent()).toBe(1);
  });
});
