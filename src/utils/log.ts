// Debug log of requests, replies and failures. Secrets never reach it: fields that hold a password or a
// token are dropped from anything logged, at any depth.
const SECRET = /pass(wd|word)?|token|authorization/i;

export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Too deep to look through: left out rather than logged unchecked.
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET.test(key)) continue;
    out[key] = withoutSecrets(v, depth + 1);
  }
  return out;
}

type Sink = (line: string, data?: unknown) => void;

const consoleSink: Sink = (line, data) => {
  if (data === undefined) console.debug(`[marnivo] ${line}`);
  else console.debug(`[marnivo] ${line}`, data);
};

let sink: Sink | null =
  typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test' ? consoleSink : null;

/** Tests capture the log to check what it holds. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}

export function debugLog(line: string, data?: unknown): void {
  if (!sink) return;
  sink(line, data === undefined ? undefined : withoutSecrets(data));
}
