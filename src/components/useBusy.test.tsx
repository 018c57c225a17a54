/*
 * Drives `useBusy` with tasks whose promises the test settles by hand, so the hook can be looked
 * at while a task runs and again after it. `result.current` is the pair `[busy, run]` of the
 * latest render, so it is read afresh after each `act`. A task that settles, fails or throws must
 * leave `run` ready for another call.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusy } from './useBusy';

describe('useBusy', () => {
  it('two calls before the page redraws start one task', async () => {
    let finish!: () => void;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = await renderHook(() => useBusy());
    // Both calls share one `act`, so no render comes between them: `busy` is still false at the
    // second, and only the ref inside the hook can stop it.
    await act(async () => {
      result.current[1](task);
      result.current[1](task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);
    await act(async () => finish());
    expect(result.current[0]).toBe(false);
    await act(async () => result.current[1](task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a task whose promise fails frees it for the next call', async () => {
    let fail!: () => void;
    const task = jest.fn(
      () => new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('down')))),
    );
    const { result } = await renderHook(() => useBusy());
    await act(async () => result.current[1](task));
    expect(result.current[0]).toBe(true);
    await act(async () => fail());
    expect(result.current[0]).toBe(false);
    await act(async () => result.current[1](task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a task that throws at once leaves it free', async () => {
    const { result } = await renderHook(() => useBusy());
    // `run` rethrows what the task throws, in the same call, before it has set any state.
    expect(() =>
      result.current[1](() => {
        throw new Error('bad');
      }),
    ).toThrow('bad');
    const next = jest.fn(() => Promise.resolve());
    await act(async () => result.current[1](next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
