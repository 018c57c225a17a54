// When each guarded behaviour last ran, for the whole app. Entries are never removed.
const lastRun = new Map<string, number>();

/**
 * Wraps an action so that it runs at most once per interval (default 1000 ms). The key names the guarded
 * behaviour (e.g. "home:more"): wrappers made afresh on every draw share its entry, and different
 * behaviours need different keys. It cannot be taken from the action itself: compiled release builds
 * print every function alike. A call exactly one interval after the last run is still refused.
 */
export function callOnceInInterval<F extends (...args: any[]) => any>(
  action: F | undefined,
  interval: number | undefined,
  key: string,
): (...args: Parameters<F>) => ReturnType<F> | undefined {
  const limit = interval ?? 1000;
  return (...args: Parameters<F>) => {
    const now = Date.now();
    const last = lastRun.get(key);
    if (last !== undefined && now - last <= limit) return undefined;
    lastRun.set(key, now);
    return action?.(...args);
  };
}
