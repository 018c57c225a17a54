// The one place that decides which fetch the service client uses, and how long a request may take.
// Tests hand in Node's own fetch, because the runtime's stand-in never answers under Jest.
export type Fetch = typeof fetch;

/** A request that has not been answered (reply read to its end) by then is aborted. */
export const REQUEST_TIME_LIMIT_MS = 15000;

let current: Fetch | undefined;
let timeLimitMs = REQUEST_TIME_LIMIT_MS;

export function setFetch(fetchImpl?: Fetch): void {
  current = fetchImpl;
}

export function getFetch(): Fetch {
  return current ?? globalThis.fetch;
}

/** For tests: a shorter limit; without an argument the standard one again. */
export function setRequestTimeLimit(ms?: number): void {
  timeLimitMs = ms ?? REQUEST_TIME_LIMIT_MS;
}

export function getRequestTimeLimit(): number {
  return timeLimitMs;
}
