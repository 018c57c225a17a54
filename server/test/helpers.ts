import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO_ACCOUNTS } from '../config.ts';

/**
 * The JSON envelope of an answer. The helpers below take code 0 as success and any other code as a
 * refusal explained by message; the optional parts depend on the operation.
 */
export type Reply = {
  code: number;
  message: string;
  record?: any;
  records?: any[];
  totalPages?: number;
  pageIndex?: number;
};

/** A clock that stands still until a test moves it. */
export class TestClock {
  ms: number;
  constructor(iso = '2026-05-15T04:00:00Z') {
    this.ms = Date.parse(iso);
  }
  /**
   * An arrow property, because the server is handed clock.now without its object and a plain
   * method would lose this there. It reads ms afresh on each call, so a moved clock shows at the
   * next reading.
   */
  now = () => new Date(this.ms);
  advance(ms: number) {
    this.ms += ms;
  }
  advanceDays(days: number) {
    this.ms += days * 86_400_000;
  }
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;
export const DEMO = DEMO_ACCOUNTS;

/**
 * Moments at which dates go wrong, for the tests whose outcome depends on the date: the first and
 * the last day of a month, 1 January, a leap day, and Hong Kong's new day while UTC's is still the
 * one before. The first row is the day the other tests use.
 */
export const MOMENTS: [string, string][] = [
  ['the middle of a month', '2026-05-15T04:00:00Z'],
  ['the first day of a month', '2027-03-01T09:00:00+08:00'],
  ['the last day of a month, half a minute before midnight', '2027-04-30T23:59:30+08:00'],
  ['1 January at midnight', '2027-01-01T00:00:00+08:00'],
  ['29 February', '2028-02-29T12:00:00+08:00'],
  ['five past midnight in Hong Kong, still the day before in UTC', '2027-01-02T16:05:00Z'],
  ['early morning in Hong Kong, still the day before in UTC', '2027-01-02T20:30:00Z'],
];

/** The month "YYYY-MM" that is `n` months after `month` (before it when `n` is negative). */
export function monthsAfter(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + n;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * Filled on first use and then kept, so servers started by one test process share a single folder.
 */
let webDir: string | undefined;
/** A small stand-in for the web build. */
export function fakeWebBuild(): string {
  if (!webDir) {
    webDir = mkdtempSync(join(tmpdir(), 'marnivo-web-'));
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><title>app</title><div id="root">marnivo app shell</div>',
    );
    writeFileSync(join(webDir, 'app.js'), 'console.log("app")');
  }
  return webDir;
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** The real service on a free loopback port with fresh in-memory data. */
export async function startServer(
  opts: {
    webDir?: string;
    clock?: TestClock;
    devPages?: boolean;
    requestTimeoutMs?: number;
    headersTimeoutMs?: number;
    publicUrl?: string;
  } = {},
) {
  const clock = opts.clock ?? new TestClock();
  const app: FastifyInstance = await buildServer({
    dataDir: ':memory:',
    webDir: opts.webDir ?? fakeWebBuild(),
    log: false,
    now: clock.now,
    // The tests read codes from the development outbox.
    devPages: opts.devPages ?? true,
    requestTimeoutMs: opts.requestTimeoutMs,
    headersTimeoutMs: opts.headersTimeoutMs,
    publicUrl: opts.publicUrl,
  });
  // Port 0 lets the system choose a free port, so test files can run side by side. The chosen
  // number exists only once listening has begun, which is why the address is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('no address');
  const base = `http://127.0.0.1:${addr.port}`;

  /** POST like the app: form-encoded by default, JSON on request, always with the token header. */
  async function call(
    path: string,
    fields: Record<string, unknown> = {},
    o: { token?: string; json?: boolean } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-TOKEN-AUTH-MEMBER': o.token ?? '',
    };
    let body: string;
    if (o.json) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields);
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      const params = new URLSearchParams();
      // Undefined fields are left out and null is sent as empty text: { a: undefined, b: null, c:
      // 0 } becomes "b=&c=0".
      for (const [k, v] of Object.entries(fields))
        if (v !== undefined) params.append(k, v === null ? '' : String(v));
      body = params.toString();
    }
    const res = await fetch(base + path, { method: 'POST', headers, body });
    return (await res.json()) as Reply;
  }

  // Gives the unparsed Response, for tests that look at status or headers. As init is spread last,
  // it can replace even the method.
  async function raw(path: string, init: RequestInit = {}) {
    return fetch(base + path, { method: 'POST', ...init });
  }

  async function upload(
    token: string,
    bytes: Uint8Array,
    name = 'img.png',
    type = 'multipart/form-data',
  ): Promise<Reply> {
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary. The
    // type parameter only labels the file part.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
    const res = await fetch(`${base}/api/front/upload/file`, {
      method: 'POST',
      headers: { 'X-TOKEN-AUTH-MEMBER': token },
      body: form,
    });
    return (await res.json()) as Reply;
  }

  async function outbox(): Promise<{ address: string; code: string; time: string }[]> {
    const res = await fetch(`${base}/dev/outbox.json`);
    return res.json() as Promise<{ address: string; code: string; time: string }[]>;
  }

  async function lastCode(address: string): Promise<string> {
    // The first entry listed for the address wins, so with several codes the order of the outbox
    // decides.
    const entry = (await outbox()).find((o) => o.address === address);
    if (!entry) throw new Error(`no code for ${address}`);
    return entry.code;
  }

  // The default password belongs to DEMO.complete; other accounts must pass their own.
  async function login(account: Record<string, string>, passwd = DEMO.complete.password): Promise<string> {
    const r = await call('/api/front/open/login', { ...account, passwd });
    if (r.code !== 0) throw new Error(`login failed: ${r.message}`);
    return r.record.token as string;
  }

  /** Registers and activates a new member; gives its token. */
  async function newMember(
    account: { phone?: string; email?: string },
    passwd = 'Abcdefg1',
  ): Promise<string> {
    const reg = await call('/api/front/open/register', { ...account, passwd });
    if (reg.code !== 0) throw new Error(`register failed: ${reg.message}`);
    // With both a phone and an email given, the code is looked up under the phone.
    const code = await lastCode((account.phone ?? account.email)!);
    const act = await call('/api/front/open/activate', { ...account, code, passwd });
    if (act.code !== 0) throw new Error(`activate failed: ${act.message}`);
    return act.record.token as string;
  }

  return {
    app,
    base,
    clock,
    call,
    raw,
    upload,
    outbox,
    lastCode,
    login,
    newMember,
    close: () => app.close(),
  };
}

/** A small valid PNG (1 × 1). */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
/** A small JPEG (4 × 3, baseline), as an encoder writes it. */
export const JPEG_SMALL = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALeADEb/2Q==',
  'base64',
);
/** The same picture as a progressive JPEG: several scans, each with its own tables. */
export const JPEG_PROGRESSIVE = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wgARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUAQEAAAAAAAAAAAAAAAAAAAAF/9oADAMBAAIQAxAAAAG3ASP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAEFAn//xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oACAEDAQE/AX//xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oACAECAQE/AX//xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAY/An//xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAE/IX//2gAMAwEAAgADAAAAEP8A/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAgBAwEBPxB//8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAgBAgEBPxB//8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxB//9k=',
  'base64',
);

export const PNG_SIGNATURE = PNG_1x1.subarray(0, 8);

/** One PNG chunk with its length and CRC. */
export function pngChunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG whose header says `width` × `height` (8-bit RGB), with the chunks given or one small IDAT. */
export function pngOf(width: number, height: number, chunks?: Buffer[]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    ...(chunks ?? [pngChunk('IDAT', deflateSync(Buffer.alloc(4))), pngChunk('IEND')]),
  ]);
}

/** JPEG_SMALL with its frame header saying `width` × `height`. */
export function jpegOf(width: number, height: number): Buffer {
  const jpeg = Buffer.from(JPEG_SMALL);
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, sof + 5);
  jpeg.writeUInt16BE(width, sof + 7);
  return jpeg;
}

/** JPEG_SMALL made `bytes` long (about) by comment segments after its start. */
export function paddedJpeg(bytes: number): Buffer {
  const parts = [JPEG_SMALL.subarray(0, 2)];
  for (let left = bytes - JPEG_SMALL.length; left > 4;) {
    const size = Math.min(left, 65_535 + 2);
    const comment = Buffer.alloc(size, 0x20);
    comment.set([0xff, 0xfe], 0);
    comment.writeUInt16BE(size - 2, 2);
    parts.push(comment);
    left -= size;
  }
  parts.push(JPEG_SMALL.subarray(2));
  return Buffer.concat(parts);
}

/** One POST on a connection of its own, so that requests spread over the processes. */
export function postOnItsOwn(
  base: string,
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          Connection: 'close',
          'X-TOKEN-AUTH-MEMBER': token,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Reply));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
