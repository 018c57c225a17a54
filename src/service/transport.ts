// The one place that decides which fetch the service client uses. Tests hand in Node's own fetch,
// because the runtime's stand-in never answers under Jest.
export type Fetch = typeof fetch;

let current: Fetch | undefined;

export function setFetch(fetchImpl?: Fetch): void {
  current = fetchImpl;
}

export function getFetch(): Fetch {
  return current ?? globalThis.fetch;
}
