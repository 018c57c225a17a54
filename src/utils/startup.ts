// On the web the address bar can name any page. The app still starts at the start page; the page that
// was asked for is remembered here and opened once start-up is done.
let requested: string | undefined;

export function rememberRequestedAddress(address: string | undefined): void {
  requested = address;
}

/** The address asked for at load, once; later calls give nothing. */
export function takeRequestedAddress(): string | undefined {
  const address = requested;
  requested = undefined;
  return address;
}

/**
 * Runs `run` once the app has nothing more urgent to do (the home page drawn, the first presses
 * answered), or after `limitMs` at the latest. Gives the cancel.
 */
export function whenIdle(run: () => void, limitMs = 3000): () => void {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback) {
    const id = w.requestIdleCallback(run, { timeout: limitMs });
    return () => w.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, Math.min(limitMs, 1000));
  return () => clearTimeout(timer);
}

/** The performance mark set when the home page has been drawn and takes presses. */
export const HOME_DRAWN_MARK = 'marnivo:home-drawn';

let started = false;
const waiting = new Set<() => void>();

/** Whether the home page has been drawn (start-up is over). */
export function isStarted(): boolean {
  return started;
}

/** The home page has been drawn: start-up is over, and work put off until then may begin. */
export function markStarted(): void {
  if (started) return;
  started = true;
  // For measurements of the start (bench/startup.ts, the start-up budget journey).
  globalThis.performance?.mark?.(HOME_DRAWN_MARK);
  for (const go of [...waiting]) go();
  waiting.clear();
}

/**
 * Runs `run` once start-up is over (the home page drawn) and the app is idle. Work that the home page
 * does not need waits for this, so that it neither delays the home page nor meets the first press.
 */
export function afterStart(run: () => void, limitMs = 3000): () => void {
  let cancel: (() => void) | undefined;
  const go = () => {
    waiting.delete(go);
    cancel = whenIdle(run, limitMs);
  };
  if (started) go();
  else waiting.add(go);
  return () => {
    waiting.delete(go);
    cancel?.();
  };
}
