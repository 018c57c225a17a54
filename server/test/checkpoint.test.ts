import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { checkpointer, Db, type Checkpointer } from '../db.ts';

// The write-ahead log beside the answering processes: they never copy it into the database
// themselves, and their reads keep using it all the time. Here a thread plays those readers, each
// read holding its snapshot for a moment and the next one beginning at once, as the processes of a
// busy service do.

const READER = `
const { DatabaseSync } = require('node:sqlite');
const { parentPort, workerData } = require('node:worker_threads');
const stop = new Int32Array(workerData.stop);
const pause = new Int32Array(new SharedArrayBuffer(4));
const db = new DatabaseSync(workerData.file);
const read = db.prepare('SELECT COUNT(*) AS n FROM meta');
let told = false;
while (Atomics.load(stop, 0) === 0) {
  db.exec('BEGIN');
  read.get();
  if (!told) { parentPort.postMessage('reading'); told = true; }
  Atomics.wait(pause, 0, 0, 1);
  db.exec('COMMIT');
}
db.close();
`;

const LIMIT = 512 * 1024;

describe('the write-ahead log under steady reads', () => {
  let dir: string;
  let writer: Db;
  let cp: Checkpointer;
  let reader: Worker;
  let stopReader: Int32Array;
  const logBytes = () => {
    try {
      return statSync(join(dir, 'marnivo.db-wal')).size;
    } catch {
      return 0;
    }
  };
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'marnivo-wal-'));
    new Db(dir).close();
    writer = new Db(dir, { checkpoints: false });
    // Driven by hand here, so that the test does not depend on timers; every 200 ms in the service.
    cp = checkpointer(dir, { everyMs: 3_600_000, limitBytes: LIMIT });
    const stop = new SharedArrayBuffer(4);
    stopReader = new Int32Array(stop);
    reader = new Worker(READER, { eval: true, workerData: { file: join(dir, 'marnivo.db'), stop } });
    await new Promise((resolve, reject) => {
      reader.once('message', resolve);
      reader.once('error', reject);
    });
  });
  after(async () => {
    Atomics.store(stopReader, 0, 1);
    await new Promise((r) => reader.once('exit', r));
    cp.stop();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stays near its bound during a burst of writes and is emptied once they pause', async () => {
    const blob = 'x'.repeat(6000);
    let most = 0;
    let written = 0;
    for (let round = 0; round < 60; round++) {
      for (let i = 0; i < 40; i++)
        await writer.tx(() =>
          writer.run('INSERT INTO meta (key, value) VALUES (?, ?)', `k${round}-${i}`, blob),
        );
      written += 40 * blob.length;
      cp.checkpoint();
      most = Math.max(most, logBytes());
    }
    assert.ok(written > 20 * LIMIT, 'the burst writes far more than the bound');
    assert.ok(most <= 4 * LIMIT, `the log reached ${most} bytes`);

    // The writes pause: a few checkpoints later the log is empty, although the reads go on.
    const emptied = async () => {
      for (let i = 0; i < 50 && logBytes() > 0; i++) {
        await new Promise((r) => setTimeout(r, 5));
        cp.checkpoint();
      }
      return logBytes();
    };
    assert.equal(await emptied(), 0);
    // So it is after a last write that leaves it well within its bound.
    await writer.tx(() => writer.run("INSERT INTO meta (key, value) VALUES ('k-last', 'x')"));
    cp.checkpoint();
    assert.ok(logBytes() > 0 && logBytes() < LIMIT / 4, `the log holds ${logBytes()} bytes`);
    assert.equal(await emptied(), 0);
    const rows = writer.get<{ n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'k%'")!.n;
    assert.equal(rows, 60 * 40 + 1, 'every write is in the database');
  });
});
