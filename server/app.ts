import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { LIMITS } from './config.ts';
import { BUSY_MESSAGE, BUSY_WAIT_MS, Db, isBusy, pauseAfter, requestWrites } from './db.ts';
import { ApiError, Code, type Envelope } from './errors.ts';
import { checkJsonBytes, Fields, parseForm } from './fields.ts';
import { memberByToken, THROTTLE_WINDOW_MS, type Ctx } from './codeflow.ts';
import { serialized, staticAnswers } from './answers.ts';
import { seedDemoMembers, seedNoEmailMember, seedStatic } from './seed.ts';
import * as throttle from './throttle.ts';
import { accountRoutes } from './routes/account.ts';
import { benefitRoutes } from './routes/benefits.ts';
import { messageRoutes } from './routes/messages.ts';
import { openRoutes } from './routes/open.ts';
import { dropExpiredUploads, serviceRoutes, registerUploadFiles } from './routes/service.ts';
import { registerDevPages } from './routes/dev.ts';
import { isHiddenPath, registerWeb } from './web.ts';
import type { Route } from './route.ts';
import type { Clock } from './time.ts';

export type ServerOptions = {
  /** Folder of the database, or ":memory:". */
  dataDir: string;
  /** Folder of the web build (index.html and its files). */
  webDir: string;
  /** Access log: true writes one line per request to stdout; a function receives the lines. */
  log?: boolean | ((line: string) => void);
  /**
   * The clock of everything that is dated: demo data, expiries, daily limits, order months. Tests
   * move it; CLOCK_START sets it. The real clock by default.
   */
  now?: Clock;
  /** Serves the development pages (demo accounts, the code outbox) to loopback requests. Off by default. */
  devPages?: boolean;
  /** Time limits of a request's headers and of the whole request (defaults in LIMITS). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Scheme and host the pictures' addresses begin with; by default the address the service answered on. */
  publicUrl?: string;
  /** How long a request waits for a database that another process holds (BUSY_WAIT_MS). */
  busyWaitMs?: number;
  /** false: another process copies the write-ahead log into the database (Db's `checkpoints`). */
  checkpoints?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database (for its own tests and tools). */
    db: Db;
  }
}

export type { ApiRequest, Route } from './route.ts';

export const TOKEN_HEADER = 'x-token-auth-member';

const envelope = (code: number, message: string): Envelope => ({ code, message });

/** Our own refusals, Fastify's parser errors and multipart limits, as envelopes. */
function errorReply(err: unknown): { status: number; body: Envelope; unexpected: boolean } {
  if (err instanceof ApiError)
    return { status: err.status, body: envelope(err.code, err.message), unexpected: false };
  const e = err as { code?: string; statusCode?: number; name?: string };
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: envelope(Code.tooLarge, '請求內容過大'), unexpected: false };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, body: envelope(Code.tooLarge, '檔案不可超過5MB'), unexpected: false };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return {
        status: 413,
        body: envelope(Code.tooLarge, '上傳內容過多，每次只可上傳一個檔案'),
        unexpected: false,
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        body: envelope(Code.invalid, '不支援的內容格式，請以表單或JSON傳送'),
        unexpected: false,
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: envelope(Code.invalid, '請求內容不可為空'), unexpected: false };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return {
        status: 400,
        body: envelope(Code.invalid, '請以 multipart/form-data 上傳檔案'),
        unexpected: false,
      };
  }
  const status = e.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      e.name === 'SyntaxError' || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'JSON格式不正確'
        : '請求格式不正確';
    return { status, body: envelope(Code.invalid, message), unexpected: false };
  }
  return { status: 500, body: envelope(Code.server, '伺服器發生錯誤，請稍後再試'), unexpected: true };
}

/** Headers of every answer, pages and pictures too: no type sniffing, never inside another site's frame. */
const SAFETY_HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Content-Security-Policy', "frame-ancestors 'none'"],
  ['X-Frame-Options', 'DENY'],
];

/** How long a connection refused by the HTTP parser may stay open for the other side to close it. */
const REFUSED_LINGER_MS = 5000;

/**
 * Answers what the HTTP parser refused before there was any request (headers too large, a request
 * line that is none, Content-Length beside Transfer-Encoding, headers or a body too slow) with the
 * envelope, written straight to the connection, which then closes.
 */
function refuseConnection(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) return void socket.destroy();
  const [status, body] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, envelope(Code.timeout, '請求逾時，請重新傳送')]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, envelope(Code.tooLarge, '請求標頭過大')]
        : [400, envelope(Code.invalid, '請求格式不正確')];
  const text = JSON.stringify(body);
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(text)}`,
    'Cache-Control: no-store',
    'Connection: close',
    ...SAFETY_HEADERS.map(([name, value]) => `${name}: ${value}`),
  ];
  // Whatever else the other side sends is read and dropped until it closes: closing with unread
  // data would reset the connection, and the answer could be lost on the way.
  socket.resume();
  socket.end(`${head.join('\r\n')}\r\n\r\n${text}`);
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}

/** Bytes a pipe writes whole: the processes of one service share stdout, and longer writes may interleave. */
export const ATOMIC_WRITE_BYTES = 4096;

/**
 * Access log lines, handed to `out` together once per turn of the event loop: stdout on a pipe is
 * written synchronously, and one write per request would cost more than most requests do. Each
 * write holds whole lines and at most ATOMIC_WRITE_BYTES, so that lines of several processes never mix.
 */
export function batchedLines(out: (text: string) => void): { write(line: string): void; flush(): void } {
  let lines: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const pending = lines;
    lines = [];
    let text = '';
    let bytes = 0;
    for (const line of pending) {
      const size = Buffer.byteLength(line) + 1;
      if (bytes > 0 && bytes + size > ATOMIC_WRITE_BYTES) {
        out(text);
        text = '';
        bytes = 0;
      }
      text += `${line}\n`;
      bytes += size;
    }
    out(text);
  };
  return {
    write(line) {
      lines.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

/** Brings the database up to date and seeds the demo data once; idempotent. */
async function seed(db: Db, now: number) {
  await seedStatic(db);
  await seedDemoMembers(db, now);
  await seedNoEmailMember(db, now);
}

/**
 * Makes (or updates) the database in a data folder and closes it, so that the processes that then
 * share it find it ready instead of racing to seed it. The demo data is dated from `now`'s time.
 */
export async function prepareData(dataDir: string, now: Clock = () => new Date()): Promise<void> {
  const db = new Db(dataDir);
  try {
    await seed(db, now().getTime());
  } finally {
    db.close();
  }
}

/**
 * Answers the request; a read outside a transaction that met the database held (a process
 * starting or recovering it) is answered again after a pause, as long as the request has committed
 * nothing and its body can be read again. Transactions wait on their own (Db.tx).
 */
async function answerPatiently(
  answer: (req: FastifyRequest) => Promise<Envelope>,
  req: FastifyRequest,
  busyWaitMs: number,
): Promise<Envelope> {
  const until = performance.now() + busyWaitMs;
  for (let misses = 0; ; misses++) {
    const writes = { committed: false };
    try {
      return await requestWrites.run(writes, () => answer(req));
    } catch (err) {
      if (!isBusy(err)) throw err;
      if (writes.committed || req.isMultipart() || performance.now() >= until)
        throw new ApiError(Code.busy, BUSY_MESSAGE, 503);
      await new Promise((r) => setTimeout(r, pauseAfter(misses)));
    }
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date());
  const busyWaitMs = options.busyWaitMs ?? BUSY_WAIT_MS;
  const db = new Db(options.dataDir, { busyWaitMs, checkpoints: options.checkpoints });
  const ctx: Ctx = { db, now: () => clock().getTime() };
  await seed(db, ctx.now());
  staticAnswers(db);

  const log = options.log === true ? batchedLines((text) => process.stdout.write(text)) : undefined;
  const writeLine = log ? log.write : typeof options.log === 'function' ? options.log : undefined;

  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.bodyBytes,
    trustProxy: false,
    // Requests that arrive while the service stops are refused below, with the envelope.
    return503OnClosing: false,
    clientErrorHandler: refuseConnection,
    // A request that sends its headers or its body too slowly does not hold its connection.
    requestTimeout: options.requestTimeoutMs ?? LIMITS.requestTimeoutMs,
    http: {
      headersTimeout: options.headersTimeoutMs ?? LIMITS.headersTimeoutMs,
      connectionsCheckingInterval: 1000,
      // Checked below, so that the refusal is an envelope.
      requireHostHeader: false,
    },
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Malformed addresses (bad %-encoding, over-long parts) are answered as envelopes too.
    frameworkErrors: (err, _req, reply) => {
      const body = envelope(
        Code.invalid,
        err.code === 'FST_ERR_BAD_URL' ? '網址格式不正確' : '請求格式不正確',
      );
      (reply as FastifyReply).code(400).type('application/json; charset=utf-8').send(body);
    },
  });

  // Unused uploads and old counters are dropped now and then, not only when a member uploads.
  const sweep = () =>
    db.tx(() => {
      dropExpiredUploads(db, ctx.now());
      throttle.sweep(db, ctx.now(), THROTTLE_WINDOW_MS);
    });
  await sweep();
  const sweeper = setInterval(
    () => sweep().catch((err: Error) => process.stderr.write(`sweep failed: ${err.message}\n`)),
    3600_000,
  );
  sweeper.unref();
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    log?.flush();
    db.close();
  });

  // An Expect header other than 100-continue: Node answers such a request itself, before any route.
  app.server.on('checkExpectation', (_req, res) => {
    const text = JSON.stringify(envelope(Code.invalid, '無法處理此請求的Expect標頭'));
    res.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      Connection: 'close',
      ...Object.fromEntries(SAFETY_HEADERS),
    });
    res.end(text);
  });

  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });

  app.addHook('onRequest', async (req, reply) => {
    for (const [name, value] of SAFETY_HEADERS) reply.header(name, value);
    if (stopping) {
      reply.code(503).header('Connection', 'close').type('application/json; charset=utf-8');
      return reply.send(envelope(Code.busy, '服務正在停止，請稍後再試'));
    }
    // Of two Host headers Node keeps the first: a check of it (the development pages' loopback
    // name) could pass while a proxy in front went by the other. HTTP/1.1 asks for exactly one.
    let hosts = 0;
    for (let i = 0; i < req.raw.rawHeaders.length; i += 2)
      if (req.raw.rawHeaders[i]!.toLowerCase() === 'host') hosts += 1;
    if (hosts > 1 || (hosts === 0 && req.raw.httpVersion === '1.1')) {
      reply.code(400).header('Connection', 'close').type('application/json; charset=utf-8');
      return reply.send(envelope(Code.invalid, '請求格式不正確'));
    }
    if (isHiddenPath(req.url)) {
      if (req.url.startsWith('/api/'))
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send(envelope(Code.notFound, '找不到此功能'));
      reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply;
    }
  });

  if (writeLine) {
    // One line per request: method, path without its query, status and time. No bodies, no headers.
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0]!.slice(0, 200);
      writeLine(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  // Only form, JSON and (for the upload) multipart bodies are spoken here, and only in UTF-8.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, { bodyLimit: LIMITS.bodyBytes, parser: parseForm });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      checkJsonBytes(body as Buffer);
    } catch (err) {
      return done(err as Error, undefined);
    }
    parseJson(req, (body as Buffer).toString('utf8'), done);
  });
  await app.register(multipart, {
    limits: {
      fileSize: LIMITS.fileBytes,
      // One picture per upload: a second file part is refused as it begins (FST_FILES_LIMIT).
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 100,
    },
  });

  app.setErrorHandler((err, req, reply) => {
    const { status, body, unexpected } = errorReply(err);
    if (unexpected) {
      const e = err as Error;
      process.stderr.write(`error on ${req.method} ${req.url.split('?')[0]}: ${e.name}: ${e.message}\n`);
    }
    reply.code(status).type('application/json; charset=utf-8').send(body);
  });

  // Cross-origin use by a development web build on another port. Tokens travel in a
  // header, never in cookies, so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url;
    if (path.startsWith('/api/') || path.startsWith('/uploads/') || path.startsWith('/media/')) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Vary', 'Origin');
    }
  });
  app.options('/api/*', async (_req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept, X-TOKEN-AUTH-MEMBER')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  const routes: Route[] = [
    ...accountRoutes(),
    ...benefitRoutes(),
    ...messageRoutes(),
    ...openRoutes(),
    ...serviceRoutes({ publicUrl: options.publicUrl }),
  ];
  const apiPaths = new Set<string>();
  for (const route of routes) {
    apiPaths.add(route.path);
    const answer = async (req: FastifyRequest) => {
      const header = req.headers[TOKEN_HEADER];
      const token = typeof header === 'string' ? header.trim() : '';
      const me = token ? memberByToken(ctx, token) : undefined;
      if (route.auth && !me) throw new ApiError(Code.notLoggedIn, '請先登入');
      const f = new Fields(req.isMultipart() ? undefined : req.body);
      return route.handler({ f, me, token, req, ctx });
    };
    app.post(route.path, async (req, reply) => {
      const result = await answerPatiently(answer, req, busyWaitMs);
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      return serialized(result) ?? result;
    });
  }

  registerUploadFiles(app, ctx);
  if (options.devPages) registerDevPages(app, ctx);
  await registerWeb(app, options.webDir, apiPaths);
  return app;
}
