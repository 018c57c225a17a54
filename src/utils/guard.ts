// When each guarded behaviour last ran, for the whole app. Entries are never removed.
const lastRun = new Map<string, number>();

/**
 * Wraps an action so that it runs at most once per interval. The key defaults to the action's source
 * text, so wrappers made afresh on every draw still share one entry; callers whose different behaviours
 * share one source text (e.g. `() => push(path)`) pass their own key, such as the page path they open.
 * A call exactly one interval after the last run is still refused.
 */
export function callOnceInInterval<F extends (...args: any[]) => any>(
  action?: F,
  interval: number = 1000,
  key?: string,
): (...args: Parameters<F>) => ReturnType<F> | undefined {
  const entry = key ?? (action ? String(action) : '');
  return (...args: Parameters<F>) => {
    const now = Date.now();
    const last = lastRun.get(entry);
    if (last !== undefined && now - last <= interval) return undefined;
    lastRun.set(entry, now);
    return action?.(...args);
  };
}
