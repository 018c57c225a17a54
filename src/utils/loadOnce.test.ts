/*
 * Checks with a run counter that a load is shared once it succeeds and repeated only after a
 * failure.
 */
import { loadOnce } from './loadOnce';

describe('a load run once', () => {
  it('is shared by callers while it runs and after it has ended', async () => {
    let runs = 0;
    const load = loadOnce(async () => ++runs);
    // Both calls come before the load has ended, so a second run would show as 2 in the results.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load(), runs]).toEqual([1, 1, 1, 1]);
  });

  it('that failed is tried again by the next call', async () => {
    let runs = 0;
    const load = loadOnce(async () => {
      runs += 1;
      if (runs === 1) throw new Error('offline');
      return 'code';
    });
    await expect(load()).rejects.toThrow('offline');
    // The failed promise is forgotten before its error reaches the caller, so this call already
    // starts the second run.
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
    expect(runs).toBe(2);
  });
});
