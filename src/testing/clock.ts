import type { Config } from '@jest/types';

/**
 * Everything but `Date` stays real: `jest.useFakeTimers({ now, doNotFake: ONLY_DATE })` moves the clock
 * that press guards read without stopping the timers and promises that requests and pages run on.
 */
export const ONLY_DATE: Config.FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
];
