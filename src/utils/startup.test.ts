// Work put off until start-up is over: not before the home page is drawn, then once the app is idle.
type Startup = typeof import('./startup');

/**
 * Start-up state lives in module variables, so each test loads its own copy; otherwise one test's
 * `markStarted` would leave `started` true for the next.
 */
function freshStartup(): Startup {
  let mod: Startup | undefined;
  jest.isolateModules(() => {
    mod = require('./startup');
  });
  return mod!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('work after start-up', () => {
  it('waits for the home page however long start-up takes, then runs once', () => {
    const { afterStart, markStarted } = freshStartup();
    const run = jest.fn();
    afterStart(run);
    // The 3000 ms limit counts only from the mark, so even a minute here runs nothing.
    jest.advanceTimersByTime(60_000);
    expect(run).not.toHaveBeenCalled();
    markStarted();
    markStarted();
    // 3000 is the default `limitMs`; without `requestIdleCallback` the timer is due sooner, at
    // min(3000, 1000) = 1000 ms.
    jest.advanceTimersByTime(3000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs without waiting for a mark once start-up is over', () => {
    const { afterStart, markStarted } = freshStartup();
    markStarted();
    const run = jest.fn();
    afterStart(run);
    jest.advanceTimersByTime(3000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the home page is drawn', false],
    ['while it waits for the idle moment', true],
  ])('a cancel %s keeps it from running', (_, startedFirst) => {
    const { afterStart, markStarted } = freshStartup();
    const run = jest.fn();
    // Marked first, `afterStart` goes straight to `whenIdle`, so the cancel must stop the idle
    // callback; unmarked, it takes the entry out of `waiting`.
    if (startedFirst) markStarted();
    const cancel = afterStart(run);
    cancel();
    markStarted();
    jest.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps the page that the address asked for until start-up takes it, once', () => {
    const { rememberRequestedAddress, takeRequestedAddress } = freshStartup();
    rememberRequestedAddress('/pages/coupon/index?code=A%26B');
    expect(takeRequestedAddress()).toBe('/pages/coupon/index?code=A%26B');
    // The first take cleared the address, so it cannot be opened twice.
    expect(takeRequestedAddress()).toBeUndefined();
  });
});
