import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for client and store tests: each request is recorded as it went over
// the wire and answered by the test's script.
export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
};

export type ScriptedReply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | object;
};

export type Script = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export type ScriptedServer = {
  url: string;
  requests: RecordedRequest[];
  /** Replace the script for the requests that follow. */
  setScript(script: Script): void;
  /** Requests whose path (without query) equals the given one. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
};

export const ok = (extra: object = {}): ScriptedReply => ({ body: { code: 0, message: '成功', ...extra } });

/** The page of `all` that a paged list request asks for (its form's pageIndex, pages of 10), as the service answers. */
export function pagedReply(all: readonly unknown[], req: { body: string }, pageSize = 10): ScriptedReply {
  const pageIndex = Number(Object.fromEntries(formPairs(req.body)).pageIndex);
  return ok({
    records: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
    pageIndex,
    totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
  });
}

export async function startScriptedServer(script: Script = () => ok()): Promise<ScriptedServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: raw.toString('utf8'),
        raw,
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => current(recorded))
        .then(
          (reply) => {
            const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
            res.writeHead(reply.status ?? 200, {
              'Content-Type': typeof reply.body === 'string' ? 'text/html' : 'application/json',
              ...reply.headers,
            });
            res.end(body);
          },
          () => {
            res.writeHead(500);
            res.end('script failed');
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setScript(next) {
      current = next;
    },
    requestsTo(path) {
      return requests.filter((r) => r.path.split('?')[0] === path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Parses a form-encoded body into its pairs, in order, keeping repeated names. */
export function formPairs(body: string): [string, string][] {
  if (!body) return [];
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const name = i < 0 ? pair : pair.slice(0, i);
    const value = i < 0 ? '' : pair.slice(i + 1);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

/** Waits until the condition holds, for effects the code under test does not await. */
export async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
