/*
 * Checks that `useRefresh` runs one load at a time and that its spinner stops however the load
 * ends. A promise settled by hand holds a load open while a second pull is tried. The failing
 * cases need no catch of their own, since `refresh` returns nothing and swallows the error of the
 * load.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefresh } from './useRefresh';

/**
 * The executor of a promise runs at once, so `settle` is assigned before it is returned.
 * `settle(true)` rejects, `settle()` or `settle(false)` resolves.
 */
function deferred() {
  let settle!: (fail?: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fail) => (fail ? reject(new Error('502')) : resolve());
  });
  return { promise, settle };
}

describe('pull to refresh', () => {
  it.each([
    ['answered', false],
    ['failed', true],
  ])(
    'a second pull while one is running sends nothing; the spinner stops once it has %s',
    async (_n, fail) => {
      const pending = deferred();
      const load = jest.fn(() => pending.promise);
      const { result } = await renderHook(() => useRefresh(load));

      await act(async () => result.current.refresh());
      await act(async () => result.current.refresh());
      expect(load).toHaveBeenCalledTimes(1);
      expect(result.current.refreshing).toBe(true);

      await act(async () => pending.settle(fail));
      expect(result.current.refreshing).toBe(false);
      // A third pull shows that the lock was let go along with the spinner: the count goes from 1
      // to 2.
      await act(async () => result.current.refresh());
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it('a load that throws before its promise does not leave the spinner on', async () => {
    const { result } = await renderHook(() =>
      useRefresh(() => {
        throw new Error('bad');
      }),
    );
    await act(async () => result.current.refresh());
    expect(result.current.refreshing).toBe(false);
  });

  it('runs the load of the latest render', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const { result, rerender } = await renderHook(
      ({ load }: { load: () => Promise<undefined> }) => useRefresh(load),
      { initialProps: { load: first } },
    );
    // The new load is stored by an effect, so the rerender has to finish before the pull.
    await rerender({ load: second });
    await act(async () => result.current.refresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
