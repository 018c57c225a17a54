/*
 * Checks what happens to writes when the SQLite file is locked by someone else, at three levels: a
 * bare Db, a server running in this process, and a spawned service with several processes. The
 * first two follow one pattern: a second connection takes the write lock, a write is started
 * without being awaited, its state is looked at, and then the lock is released and the outcome
 * read. That order matters, since a write begun before the lock is taken would have nothing to
 * wait for. The last level uses real competing processes and kills one under load.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareData } from '../app.ts';
import { BUSY_MESSAGE, Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { spawnService, type ServiceProcess } from '../spawn.ts';
import { DEMO, fakeWebBuild, type Reply } from './helpers.ts';

// Writes of several processes meet on one database file; here a second connection plays the
// other process and holds the write lock.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether the promise has settled yet (after the microtasks already queued). */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Rejection counts as settled too, and handling it here keeps this derived promise from ending
  // as an unhandled rejection.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await sleep(0);
  return done;
}

/**
 * A missing row gives undefined rather than an error, which is how the tests assert that a write
 * is not visible or was undone.
 */
const metaValue = (sql: DatabaseSync | Db, key: string) =>
  (sql instanceof Db ? sql.sql : sql).prepare('SELECT value FROM meta WHERE key = ?').get(key)?.value;

describe('a write that finds the database held by another connection', () => {
  let dir: string;
  let other: DatabaseSync;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'marnivo-busy-'));
    // A minute is far longer than these tests hold the lock, so a busy refusal cannot be what ends
    // a wait. The test that wants a refusal opens its own Db.
    db = new Db(dir, { busyWaitMs: 60_000 });
    // Opened after the Db, whose constructor has by then left the meta table that the tests insert
    // into through this connection.
    other = new DatabaseSync(join(dir, 'marnivo.db'));
  });
  afterEach(() => {
    // A test that failed midway may still hold the lock. The check is needed because ROLLBACK
    // outside a transaction is itself an error.
    if (other.isTransaction) other.exec('ROLLBACK');
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('waits without holding up the process, then commits after the other one', async () => {
    // IMMEDIATE takes the write lock at once instead of at the first write. The uncommitted row is
    // there to show below that reads do not see it.
    other.exec("BEGIN IMMEDIATE; INSERT INTO meta (key, value) VALUES ('other', '1')");
    const called = performance.now();
    const write = db.tx(() => {
      db.run("INSERT INTO meta (key, value) VALUES ('mine', '1')");
      return 'written';
    });
    // SQLite's own wait (busy_timeout) would have held this call for seconds.
    assert.ok(performance.now() - called < 1000, 'the write held the process');
    await sleep(50);
    assert.equal(await settled(write), false);
    // Reads go on meanwhile, and see only what is committed.
    assert.equal(metaValue(db, 'other'), undefined);
    other.exec('COMMIT');
    assert.equal(await write, 'written');
    // Read through the other connection, since the writing one would see its own row even before a
    // commit.
    assert.equal(metaValue(other, 'mine'), '1');
    assert.equal(metaValue(db, 'other'), '1');
  });

  it('answers the writes that waited together only once they are committed, a refused one undone alone', async () => {
    other.exec('BEGIN IMMEDIATE');
    const put = (key: string) => db.tx(() => db.run('INSERT INTO meta (key, value) VALUES (?, ?)', key, 'v'));
    // None of the three is awaited, so they all queue up behind the same lock.
    const first = put('a');
    const refused = db.tx(() => {
      db.run("INSERT INTO meta (key, value) VALUES ('b', 'v')");
      throw new ApiError(2, '不可以');
    });
    const third = put('c');
    // What an answered write reads from another connection: it must be there already.
    const seen = (key: string) => () => metaValue(other, key);
    // The lookups hang on the promises themselves, so each runs as soon as its write is answered.
    // An answer given before the commit would yield undefined instead of 'v'.
    const answers = [first.then(seen('a')), refused.catch((e: Error) => e.message), third.then(seen('c'))];
    await sleep(20);
    other.exec('COMMIT');
    assert.deepEqual(await Promise.all(answers), ['v', '不可以', 'v']);
    assert.equal(metaValue(other, 'b'), undefined);
  });

  it('answers none of the writes that waited together when their commit fails, then each alone', async () => {
    other.exec('BEGIN IMMEDIATE');
    const good = db.tx(() => db.run("INSERT INTO meta (key, value) VALUES ('good', 'v')"));
    // A token of no member, with the check left to the commit. Tried with the other write and then
    // alone, it runs twice at most; a service that kept trying the two together would spin here,
    // so the step gives up and the test fails instead of hanging.
    let runs = 0;
    const bad = db.tx(() => {
      // The fifth run throws a message that does not match /FOREIGN KEY/, so endless retrying
      // shows up as a failed assertion.
      if (++runs > 4) throw new Error(`tried ${runs} times`);
      // Lets the insert itself succeed and moves the violation to COMMIT. SQLite switches this off
      // again at every commit or rollback, so it has to be set within the step, on each run.
      db.sql.exec('PRAGMA defer_foreign_keys = ON');
      db.run("INSERT INTO tokens (hash, member_pk, created_at, expires_at) VALUES ('h', 424242, 0, 0)");
    });
    // Handlers are attached before the lock is released, and a failure becomes its message, so
    // Promise.all waits for both outcomes instead of rejecting at the first.
    const outcomes = [good, bad].map((p) =>
      p.then(
        () => 'done',
        (e: Error) => e.message,
      ),
    );
    await sleep(20);
    other.exec('COMMIT');
    const [first, second] = await Promise.all(outcomes);
    assert.equal(first, 'done');
    assert.match(second!, /FOREIGN KEY/);
    assert.equal(metaValue(other, 'good'), 'v');
    assert.equal(other.prepare("SELECT 1 FROM tokens WHERE hash = 'h'").get(), undefined);
  });

  it('is refused as busy in Traditional Chinese only after its wait is over, and nothing of it is kept', async () => {
    const patient = new Db(dir, { busyWaitMs: 300 });
    try {
      other.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const write = patient.tx(() => patient.run("INSERT INTO meta (key, value) VALUES ('late', '1')"));
      await assert.rejects(write, (err: ApiError) => {
        assert.equal(err.status, 503);
        assert.equal(err.message, BUSY_MESSAGE);
        return true;
      });
      // The bound is 10 ms under the 300 ms wait, as slack for timer rounding.
      assert.ok(performance.now() - started >= 290, 'refused before its wait was over');
      other.exec('COMMIT');
      assert.equal(metaValue(other, 'late'), undefined);
      // The same Db must still be usable after a refusal. The value '2' tells this row from the
      // refused one, which carried '1'.
      await patient.tx(() => patient.run("INSERT INTO meta (key, value) VALUES ('late', '2')"));
      assert.equal(metaValue(other, 'late'), '2');
    } finally {
      patient.close();
    }
  });

  it('refuses a transaction inside another and a step that waits', async () => {
    await assert.rejects(
      db.tx(() => db.tx(() => 1)),
      /inside a transaction/,
    );
    await assert.rejects(
      db.tx(() => Promise.resolve(1)),
      /must not wait/,
    );
    // A transaction left open by either refusal would keep its hold on the connection and disturb
    // the next write.
    assert.equal(db.sql.isTransaction, false);
  });
});

/** One POST on a connection of its own. */
function post(base: string, path: string, fields: Record<string, string>, token = ''): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    // With agent false no connection is reused, so requests can reach different processes and a
    // killed process cuts off only the requests it was handling.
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
          'X-TOKEN-AUTH-MEMBER': token,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('error', reject);
        // A connection lost in the middle of an answer closes without being complete. Without this
        // the promise might stay pending.
        res.on('close', () => (res.complete ? undefined : reject(new Error('cut off'))));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Reply);
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    req.on('error', reject);
    // Five idle seconds destroy the request, and the error handler above turns that into a
    // rejection, so a caller cannot hang.
    req.setTimeout(5000, () => req.destroy(new Error('no answer')));
    req.end(body);
  });
}

describe('the service while another process holds the database', () => {
  let dir: string;
  let app: FastifyInstance;
  let base: string;
  let token: string;
  let other: DatabaseSync;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'marnivo-busy-app-'));
    await prepareData(dir);
    app = await buildServer({ dataDir: dir, webDir: fakeWebBuild(), log: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const login = await post(base, '/api/front/open/login', {
      phone: DEMO.complete.phone,
      passwd: DEMO.complete.password,
    });
    // Fetched before any test takes the lock, so that logging in does not depend on it.
    token = login.record.token;
    other = new DatabaseSync(join(dir, 'marnivo.db'));
  });
  after(async () => {
    if (other.isTransaction) other.exec('ROLLBACK');
    other.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers reads while a profile change waits, then saves the change', async () => {
    other.exec('BEGIN IMMEDIATE');
    const change = post(base, '/api/front/updateUserData', { firstName: '林' }, token);
    await sleep(50);
    const reads = await Promise.all([
      post(base, '/api/front/open/settings', {}),
      post(base, '/api/front/currentUser', {}, token),
    ]);
    assert.deepEqual(
      reads.map((r) => r.code),
      [0, 0],
    );
    // Checked after both reads came back, which shows that they were answered while the change was
    // still waiting.
    assert.equal(await settled(change), false, 'the change was answered while the database was held');
    other.exec('COMMIT');
    const changed = await change;
    assert.equal(changed.code, 0, changed.message);
    assert.equal(changed.record.firstName, '林');
    const row = other.prepare('SELECT first_name FROM members WHERE phone = ?').get(DEMO.complete.phone);
    assert.equal(row?.first_name, '林');
  });
});

describe('a process killed while the others write', () => {
  let dataDir: string;
  let svc: ServiceProcess;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'marnivo-busy-kill-'));
    svc = await spawnService({
      HOST: '127.0.0.1',
      PORT: '0',
      WEB_DIR: '/nonexistent',
      DATA_DIR: dataDir,
      WORKERS: '3',
    });
  });
  after(async () => {
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is replaced, no write fails as busy, and every acknowledged write is kept', async () => {
    const login = await post(svc.base, '/api/front/open/login', {
      phone: DEMO.complete.phone,
      passwd: DEMO.complete.password,
    });
    const token = login.record.token as string;
    const pid = svc.child.pid!;
    // Linux lists the direct children here, separated by spaces. An empty list becomes [0], of
    // length 1, which the wait for three processes below still counts as too few.
    const childrenOf = () =>
      readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).map(Number);
    const [victim] = childrenOf();
    const acknowledged: string[] = [];
    const refused: string[] = [];
    let n = 0;
    let writing = true;
    const writer = async () => {
      while (writing) {
        // The counter makes each remark unique across all writers, so a remark identifies one
        // write when compared with the table.
        const remark = `投訴 ${n++}`;
        try {
          const r = await post(
            svc.base,
            '/api/front/addComplain',
            { remark, email: 'demo@marnivo.hk', phone: DEMO.complete.phone },
            token,
          );
          (r.code === 0 ? acknowledged : refused).push(r.code === 0 ? remark : r.message);
        } catch {
          // The connection of the killed process: never answered, so never acknowledged.
        }
      }
    };
    // Each writer sends its next request only after the last one ended, so at most 12 writes are
    // under way at once.
    const writers = Array.from({ length: 12 }, writer);
    await sleep(300);
    process.kill(victim!, 'SIGKILL');
    const until = Date.now() + 10_000;
    // Both conditions are needed: right after the kill the dead process may still be listed, so
    // the count alone could pass too early.
    while (!svc.stderr().includes('a process ended') || childrenOf().length < 3) {
      assert.ok(Date.now() < until, 'no new process');
      await sleep(50);
    }
    // The new process answers beside the others that keep writing.
    await sleep(500);
    writing = false;
    // Waits for the requests still under way, so that both lists are final before they are
    // compared.
    await Promise.all(writers);
    assert.deepEqual(refused, []);
    // Guards against passing with hardly any load, when an empty list of refusals would prove
    // little.
    assert.ok(acknowledged.length > 50, `only ${acknowledged.length} writes`);
    const sql = new DatabaseSync(join(dataDir, 'marnivo.db'), { readOnly: true });
    try {
      const kept = new Set(
        (sql.prepare('SELECT remark FROM complaints').all() as { remark: string }[]).map((r) => r.remark),
      );
      // Compared in one direction only: a write may be kept although its answer was lost with the
      // killed process, but an acknowledged one must not be missing.
      assert.deepEqual(
        acknowledged.filter((r) => !kept.has(r)),
        [],
      );
    } finally {
      sql.close();
    }
  });
});
