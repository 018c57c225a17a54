import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { settingsFromEnv } from '../config.ts';
import { spawnService, type ServiceProcess, type StartFailure } from '../spawn.ts';
import { fmtDate, fmtDateTime, fmtMonth } from '../time.ts';
import { DEMO, postOnItsOwn as post } from './helpers.ts';

describe('the clock setting (CLOCK_START)', () => {
  // The real time at which the service is taken to start.
  const real = Date.parse('2031-06-01T00:00:00Z');
  const cases: [string, string | undefined, string | null | RegExp][] = [
    ['unset: the real clock', undefined, null],
    ['blank: the real clock', '  ', null],
    ['Hong Kong time', '2027-02-28T23:59:30+08:00', '2027-02-28T15:59:30Z'],
    ['UTC', '2027-01-02T16:05:00Z', '2027-01-02T16:05:00Z'],
    ['behind UTC, with milliseconds', '2028-02-29T07:30:00.25-05:30', '2028-02-29T13:00:00.250Z'],
    ['without seconds', '2027-03-01T00:00+08:00', '2027-02-28T16:00:00Z'],
    ['a year before 100', '0099-12-31T23:00:00Z', '0099-12-31T23:00:00Z'],
    ['no offset', '2027-02-28T23:59:30', /CLOCK_START must be a moment/],
    ['a day only', '2027-02-28', /CLOCK_START/],
    ['29 February of a common year', '2027-02-29T12:00:00+08:00', /CLOCK_START/],
    ['31 April', '2027-04-31T12:00:00+08:00', /CLOCK_START/],
    ['hour 24', '2027-02-28T24:00:00Z', /CLOCK_START/],
    ['a space for the T', '2027-02-28 23:59:30+08:00', /CLOCK_START/],
    ['an offset without its colon', '2027-02-28T23:59:30+0800', /CLOCK_START/],
    ['an offset beyond 14 hours', '2027-02-28T23:59:30+15:00', /CLOCK_START/],
    ['milliseconds since 1970', '1803916770000', /CLOCK_START/],
    ['a word', 'yesterday', /"yesterday"/],
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => {
      const env = { DATA_DIR: ':memory:', ...(value === undefined ? {} : { CLOCK_START: value }) };
      if (expected instanceof RegExp) assert.throws(() => settingsFromEnv(env, real), expected);
      else
        assert.equal(
          settingsFromEnv(env, real).clockOffsetMs,
          expected === null ? 0 : Date.parse(expected) - real,
        );
    });
  }
});

/** The service on any free port with no web build, its development pages on. */
const startService = (env: Record<string, string>) =>
  spawnService({ HOST: '127.0.0.1', PORT: '0', WEB_DIR: '/nonexistent', DEV_PAGES: '1', ...env });

let phones = 0;

/**
 * How far the service's clock is from the real one, read from the time of a code it sends: the
 * moment lies between the request and its answer, so the distance lies in [low, high].
 */
async function clockDistance(base: string): Promise<[number, number]> {
  const phone = String(56780000 + phones++);
  const sent = Date.now();
  const r = await post(base, '/api/front/open/register', { phone, passwd: 'Clock2026a' });
  const answered = Date.now();
  assert.equal(r.code, 0, r.message);
  const outbox = (await (await fetch(`${base}/dev/outbox.json`)).json()) as {
    address: string;
    time: string;
  }[];
  const at = Date.parse(outbox.find((o) => o.address === phone)!.time);
  return [at - answered, at - sent];
}

/** The demo member's orders of `month`, as the order list asks for them. */
async function ordersOf(base: string, month: string): Promise<Record<string, { createdAt: string }[]>> {
  const login = await post(base, '/api/front/open/login', {
    phone: DEMO.complete.phone,
    passwd: DEMO.complete.password,
  });
  assert.equal(login.code, 0, login.message);
  const r = await post(base, '/api/front/findOrders', { month }, login.record.token);
  assert.equal(r.code, 0, r.message);
  return r.record;
}

describe('a service started with its clock in the past', () => {
  const start = '2026-03-15T10:00:00+08:00';
  const startMs = Date.parse(start);
  let svc: ServiceProcess;
  let spawned: number;
  let ready: number;
  before(async () => {
    spawned = Date.now();
    svc = await startService({ DATA_DIR: ':memory:', CLOCK_START: start });
    ready = Date.now();
  });
  after(() => svc.stop());

  it('names the moment in its ready line', () => {
    assert.match(svc.readyLine, /clock from 2026-03-15T10:00:00\+08:00\)$/);
  });

  it("seeds the demo data from that moment: this month's orders are that month's, none later", async () => {
    const thisMonth = await ordersOf(svc.base, '2026-03');
    const days = Object.keys(thisMonth);
    assert.ok(days.length >= 1);
    const latest = fmtDateTime(startMs + (Date.now() - spawned));
    for (const day of days) {
      assert.match(day, /^2026-03-(0\d|1[0-5])$/, 'a day of March up to the 15th');
      for (const o of thisMonth[day]!) assert.ok(o.createdAt <= latest, `${o.createdAt} is later than now`);
    }
    // The real month lies after every order: the list answers the clock's month.
    assert.deepEqual(
      Object.keys(await ordersOf(svc.base, fmtMonth(Date.now()))).map((d) => d.slice(0, 7)),
      days.map((d) => d.slice(0, 7)),
    );
  });

  it('runs on at real speed from it', async () => {
    const first = await clockDistance(svc.base);
    await new Promise((r) => setTimeout(r, 400));
    const second = await clockDistance(svc.base);
    for (const [low, high] of [first, second]) {
      // The clock was set when the service started, between the spawn and the ready line.
      assert.ok(low <= startMs - spawned && high >= startMs - ready, `${low}..${high}`);
    }
    // The same distance both times: not stopped at the moment.
    assert.ok(Math.max(first[0], second[0]) <= Math.min(first[1], second[1]), `${first} then ${second}`);
  });
});

describe('a clock setting that is not a moment', () => {
  for (const value of ['2027-02-28T23:59:30', '2027-02-29T00:00:00+08:00']) {
    it(`stops the service at start: ${value}`, async () => {
      await assert.rejects(startService({ DATA_DIR: ':memory:', CLOCK_START: value }), (e: StartFailure) => {
        assert.equal(e.code, 1);
        assert.match(e.output, /cannot start: CLOCK_START must be a moment/);
        assert.ok(e.output.includes(`"${value}"`), e.output);
        return true;
      });
    });
  }
});

/** The process ids the service's first process started (Linux). */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

/** Whether the process has the database open: it has got as far as building its server. */
const hasDatabaseOpen = (pid: number) =>
  readdirSync(`/proc/${pid}/fd`).some((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).endsWith('marnivo.db');
    } catch {
      return false;
    }
  });

async function waitFor<T>(what: string, probe: () => T | undefined, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('several processes with the clock set', () => {
  // Two seconds before a leap day ends: the clock runs into 1 March while the test runs.
  const start = '2028-02-29T23:59:58+08:00';
  const startMs = Date.parse(start);
  let dataDir: string;
  let svc: ServiceProcess;
  let spawned: number;
  let ready: number;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'marnivo-clock-'));
    spawned = Date.now();
    svc = await startService({ DATA_DIR: dataDir, WORKERS: '2', CLOCK_START: start });
    ready = Date.now();
  });
  after(async () => {
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('share the demo data that the first process seeded at the moment', async () => {
    const february = await ordersOf(svc.base, '2028-02');
    assert.ok(Object.keys(february).length >= 1);
    for (const day of Object.keys(february))
      assert.ok(day.startsWith('2028-02-') && day <= '2028-02-29', day);
  });

  it('show one time, a process started later in place of an ended one too', async () => {
    // The clock's distance from the real one, as the first process set it at start.
    const distances: [number, number][] = [[startMs - ready, startMs - spawned]];
    // Connections of their own go to the processes in turn.
    for (let i = 0; i < 6; i++) distances.push(await clockDistance(svc.base));
    // A process that worked the distance out for itself at a later start would be this much behind.
    await new Promise((r) => setTimeout(r, 1500));
    const pid = svc.child.pid!;
    const [ended, kept] = childrenOf(pid);
    process.kill(ended!, 'SIGKILL');
    const started = await waitFor('a new process', () =>
      childrenOf(pid).find((p) => p !== kept && p !== ended),
    );
    await waitFor('the new process to open the database', () =>
      hasDatabaseOpen(started) ? true : undefined,
    );
    await new Promise((r) => setTimeout(r, 500));
    for (let i = 0; i < 10; i++) distances.push(await clockDistance(svc.base));
    const low = Math.max(...distances.map((d) => d[0]));
    const high = Math.min(...distances.map((d) => d[1]));
    assert.ok(low <= high, `the processes' clocks differ by ${low - high} ms at least`);
    // The clock ran on past midnight into 1 March.
    assert.equal(fmtDate(Date.now() + high), '2028-03-01');
  });
});
