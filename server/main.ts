import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareData } from './app.ts';
import { settingsFromEnv, type Settings } from './config.ts';
import { checkpointer } from './db.ts';
import { offsetClock } from './time.ts';

export { buildServer, type ServerOptions } from './app.ts';

// The service answers from one process per core (WORKERS), all over the one database file: a
// Node process uses one core, and SQLite in WAL mode lets every process read while one writes.
// The first process prepares the database, starts the others and restarts one that dies; the
// others share its port. Each keeps nothing of a member in memory, so any of them may answer.

/** Restarts allowed within RESTART_WINDOW_MS before the service gives up instead of looping. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
/** How long the others are given to finish their requests when the service stops. */
const STOP_WAIT_MS = 10_000;

const addressOf = (settings: Settings, port: number) => {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
};

function readyLine(settings: Settings, port: number) {
  const processes = settings.workers > 1 ? `, processes: ${settings.workers}` : '';
  const clock = settings.clockStart ? `, clock from ${settings.clockStart}` : '';
  process.stdout.write(
    `Marnivo member service ready at ${addressOf(settings, port)} (data: ${settings.dataDir}, web: ${settings.webDir}, development pages: ${settings.devPages ? 'on' : 'off'}${clock}${processes})\n`,
  );
}

/** Builds and starts one answering process; gives its port. */
async function listen(
  settings: Settings,
  checkpoints = true,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({
    now: offsetClock(settings.clockOffsetMs),
    checkpoints,
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    log: true,
    devPages: settings.devPages,
    publicUrl: settings.publicUrl,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const addr = app.server.address();
  return { app, port: typeof addr === 'object' && addr ? addr.port : settings.port };
}

/** Closes the server on SIGTERM or SIGINT (once), then ends the process. */
function stopOnSignal(app: FastifyInstance, announce: boolean, signals = ['SIGTERM', 'SIGINT']) {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    if (announce) process.stdout.write(`${signal}: stopping\n`);
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        process.stderr.write(`stop failed: ${err.message}\n`);
        process.exit(1);
      },
    );
  };
  for (const signal of signals) process.on(signal, () => stop(signal));
}

async function single(settings: Settings) {
  const { app, port } = await listen(settings);
  readyLine(settings, port);
  stopOnSignal(app, true);
}

async function worker(settings: Settings) {
  // The clock's offset as the first process decided it (see primary).
  const handed = process.env.MARNIVO_CLOCK_OFFSET_MS;
  const clockOffsetMs = handed ? Number(handed) : settings.clockOffsetMs;
  // The first process copies the write-ahead log into the database: it answers no requests.
  const { app } = await listen({ ...settings, clockOffsetMs }, false);
  // The first process stops the others: a Ctrl-C reaches them all, and one that ended by itself
  // first would look like a process to replace.
  process.on('SIGINT', () => {});
  stopOnSignal(app, false, ['SIGTERM']);
}

async function primary(settings: Settings) {
  const clock = offsetClock(settings.clockOffsetMs);
  await prepareData(settings.dataDir, clock);
  checkpointer(settings.dataDir);
  let ready = false;
  let closing = false;
  let listening = 0;
  const restarts: number[] = [];
  const workers = new Set<Worker>();

  const stop = (signal: string, code: number) => {
    if (closing) return;
    closing = true;
    if (signal) process.stdout.write(`${signal}: stopping\n`);
    if (workers.size === 0) process.exit(code);
    for (const w of workers) {
      w.once('exit', () => {
        workers.delete(w);
        if (workers.size === 0) process.exit(code);
      });
      w.process.kill('SIGTERM');
    }
    // A process that does not finish its requests in time is not waited for.
    setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
    }, STOP_WAIT_MS).unref();
  };

  const start = () => {
    // Each process working the clock's offset out from CLOCK_START at its own start would put
    // their clocks apart by the time between the starts: they are handed the first one's.
    const w = cluster.fork({ MARNIVO_CLOCK_OFFSET_MS: String(settings.clockOffsetMs) });
    workers.add(w);
    w.once('listening', (address) => {
      listening += 1;
      if (!ready && listening === settings.workers) {
        ready = true;
        readyLine(settings, address.port);
      }
    });
    w.once('exit', (code, signal) => {
      workers.delete(w);
      if (closing) return;
      // One that cannot start (a taken port, a broken database) would fail again: stop them all.
      if (!ready) {
        process.stderr.write(`cannot start: a process ended before listening (${signal ?? code})\n`);
        return stop('', 1);
      }
      const now = Date.now();
      restarts.push(now);
      while (restarts[0]! < now - RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length > MAX_RESTARTS) {
        process.stderr.write(`processes keep ending (${restarts.length} in a minute): stopping\n`);
        return stop('', 1);
      }
      process.stderr.write(`a process ended (${signal ?? code}); starting another\n`);
      start();
    });
  };

  for (let i = 0; i < settings.workers; i++) start();
  process.on('SIGTERM', () => stop('SIGTERM', 0));
  process.on('SIGINT', () => stop('SIGINT', 0));
}

async function main() {
  const settings = settingsFromEnv();
  if (settings.workers === 1) return single(settings);
  return cluster.isPrimary ? primary(settings) : worker(settings);
}

if (import.meta.main) {
  main().catch((err: Error) => {
    process.stderr.write(`cannot start: ${err.message}\n`);
    process.exit(1);
  });
}
