/*
 * Drives the interval guard with a fake clock, so that calls can be placed to the millisecond. The
 * times of the last runs live in one map for the whole module and outlast each test, while the
 * clock starts again at the same moment. A key used in two tests would therefore find an entry
 * from the earlier one and be refused, which is why the keys differ from test to test.
 */
import { callOnceInInterval } from './guard';

beforeEach(() => {
  // The modern fake timers replace Date too, so advanceTimersByTime also moves the Date.now that
  // the guard reads.
  jest.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('callOnceInInterval', () => {
  test('two calls within the interval run once; the result of the run is given back', () => {
    const action = jest.fn(() => 'opened');
    const guarded = callOnceInInterval(action, 1000, 'test:twice');
    expect(guarded()).toBe('opened');
    jest.advanceTimersByTime(999);
    expect(guarded()).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The limit itself is still refused: 1000 - 0 <= 1000 holds, 1001 does not. The delay is part of
  // the key, so the rows don't block one another.
  test.each<[number, number]>([
    [999, 1],
    [1000, 1],
    [1001, 2],
  ])('a second call %p ms later: %p runs', (later, runs) => {
    const action = jest.fn();
    const guarded = callOnceInInterval(action, 1000, `test:interval:${later}`);
    guarded();
    jest.advanceTimersByTime(later);
    guarded();
    expect(action).toHaveBeenCalledTimes(runs);
  });

  test('a refused call does not restart the interval', () => {
    const action = jest.fn();
    const guarded = callOnceInInterval(action, 1000, 'test:no-restart');
    guarded();
    jest.advanceTimersByTime(600);
    guarded();
    // This makes 1001 ms since the run at 0. Had the refused call at 600 been recorded, only 401
    // ms would have passed and the last call would be refused too.
    jest.advanceTimersByTime(401);
    guarded();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('the default interval is 1000 ms', () => {
    const action = jest.fn();
    const guarded = callOnceInInterval(action, undefined, 'test:default');
    guarded();
    jest.advanceTimersByTime(1000);
    guarded();
    jest.advanceTimersByTime(1);
    guarded();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('wrappers made afresh on every draw share the entry of their key', () => {
    const opened: string[] = [];
    // Each "draw" makes a new action and a new wrapper around the same behaviour.
    const draw = () => callOnceInInterval(() => opened.push('/pages/member/index'), 1000, 'test:fresh');
    draw()();
    draw()();
    jest.advanceTimersByTime(500);
    draw()();
    expect(opened).toHaveLength(1);
    jest.advanceTimersByTime(501);
    // The clock stands at 1001 ms after the first run, and the wrapper is new, so only the entry
    // under the key can have refused the calls before.
    draw()();
    expect(opened).toHaveLength(2);
  });

  test('different behaviours with one source text stay apart by their keys', () => {
    const opened: string[] = [];
    const open = (path: string) => callOnceInInterval(() => opened.push(path), 1000, `test:${path}`);
    open('/pages/coupon/index')();
    open('/pages/stamp/index')();
    // Refused because the coupon path ran at this same moment; the stamp path between them has its
    // own entry.
    open('/pages/coupon/index')();
    expect(opened).toEqual(['/pages/coupon/index', '/pages/stamp/index']);
  });

  test('actions that print alike, as compiled release functions do, run under different keys', () => {
    const compiled = (run: () => void) =>
      Object.assign(run, { toString: () => 'function () { [bytecode] }' });
    // Each mock gets its own toString, so the two print the same text while remaining separate
    // functions.
    const a = compiled(jest.fn());
    const b = compiled(jest.fn());
    expect(String(a)).toBe(String(b));
    callOnceInInterval(a, 1000, 'test:bytecode-a')();
    callOnceInInterval(b, 1000, 'test:bytecode-b')();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  test('arguments reach the action', () => {
    const action = jest.fn((x: number, y: string) => `${x}${y}`);
    expect(callOnceInInterval(action, 1000, 'test:args')(1, 'a')).toBe('1a');
    expect(action).toHaveBeenCalledWith(1, 'a');
  });

  test('without an action nothing runs and nothing throws', () => {
    const guarded = callOnceInInterval(undefined, 1000, 'test:none');
    expect(guarded()).toBeUndefined();
    // The first call records its time even without an action, so this one returns at the interval
    // check; both ways give undefined.
    expect(guarded()).toBeUndefined();
  });
});
