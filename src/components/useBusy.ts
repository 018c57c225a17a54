import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request per button: `run` ignores calls while the task it started has not settled (its reply or
 * the client's time limit), and `busy` says so for drawing. Apart from the 400 ms press window.
 */
export function useBusy(): [busy: boolean, run: (task: () => unknown) => void] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((task: () => unknown) => {
    if (running.current) return;
    let result: unknown;
    try {
      result = task();
    } catch (error) {
      running.current = false;
      throw error;
    }
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    const settle = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    result.then(settle, settle);
  }, []);
  return [busy, run];
}
