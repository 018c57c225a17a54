import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

// The service as `npm run server` starts it, in a child process, for the service's own tests, the
// load bench and the browser journeys.

const ROOT = resolve(import.meta.dirname, '..');
/** What is kept of the service's error output once it is ready (the access log is not kept). */
const KEPT_STDERR = 64 * 1024;

export type ServiceProcess = {
  child: ChildProcess;
  /** The address its ready line names, e.g. http://127.0.0.1:8080. */
  base: string;
  readyLine: string;
  /** Its error output since it became ready (the last 64 KB). */
  stderr(): string;
  /** SIGTERM, then its exit code once it has ended. */
  stop(): Promise<number | null>;
};

/** An exit before the ready line: its code and everything the service printed. */
export type StartFailure = Error & { code: number | null; output: string };

/**
 * Starts `server/main.ts` with these settings over the current environment and waits for its own
 * ready line, which only a service that listens prints ("cannot start: listen EADDRINUSE
 * 127.0.0.1:8080" names the address too).
 */
export function spawnService(env: NodeJS.ProcessEnv, timeoutMs = 20_000): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let stderr = '';
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolvePromise, reject) => {
    const collect = (chunk: Buffer) => (output += chunk.toString());
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the member service did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onStdout = (chunk: Buffer) => {
      collect(chunk);
      const m = /Marnivo member service ready at (http:\/\/\S+) [^\n]*\n/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      // From now on its access log is read and dropped, so that the pipe never fills.
      child.stdout!.off('data', onStdout);
      child.stdout!.resume();
      child.stderr!.off('data', collect);
      child.stderr!.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-KEPT_STDERR)));
      child.off('exit', onEarlyExit);
      resolvePromise({ child, base: m[1]!, readyLine: m[0].trim(), stderr: () => stderr, stop });
    };
    const onEarlyExit = (code: number | null) => {
      clearTimeout(timer);
      const failure = new Error(`the member service exited (${code}):\n${output}`) as StartFailure;
      failure.code = code;
      failure.output = output;
      reject(failure);
    };
    child.stdout!.on('data', onStdout);
    child.stderr!.on('data', collect);
    child.once('exit', onEarlyExit);
  });
}
