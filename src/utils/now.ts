// The app's clock (the calendar is in clock.ts, which re-exports these).

let source: (() => number) | undefined;

/** The moment now, in milliseconds. */
export function now(): number {
  return source ? source() : Date.now();
}

/**
 * For tests: the clock stands still at a moment (milliseconds, a Date or an ISO text with its zone) or
 * reads a function; nothing puts the device's clock back.
 */
export function setClock(at?: number | Date | string | (() => number)): void {
  if (at === undefined) {
    source = undefined;
    return;
  }
  if (typeof at === 'function') {
    source = at;
    return;
  }
  const ms = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : at.getTime();
  if (!Number.isFinite(ms)) throw new Error(`not a moment: ${String(at)}`);
  source = () => ms;
}
