// The pure module's act: a test that draws from a fresh module registry requires this module afresh too.
import { act } from '@testing-library/react-native/pure';
import type { TestInstance } from 'test-renderer';

/**
 * One finger from (x, y) moved by (dx, dy) over `ms`, through the touch handlers of the view that
 * holds them, as the responder system calls them: capture and bubble questions first, then grant,
 * moves and release.
 */
export async function drag(
  view: TestInstance,
  x: number,
  y: number,
  dx: number,
  dy = 0,
  ms = 200,
  /** From this step on (of 8) a second finger is down, still. */
  secondFingerAt = Infinity,
) {
  const steps = 8;
  const bank = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: 1000,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: 1000,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: 1000,
  };
  const touchHistory = {
    touchBank: [bank],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1000,
  };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [{ pageX: bank.currentPageX, pageY: bank.currentPageY }], changedTouches: [] },
  });
  const p = view.props;
  let granted = false;
  await act(async () => {
    const startAsks = [p.onStartShouldSetResponderCapture, p.onStartShouldSetResponder];
    if (startAsks.map((f) => f?.(event())).some(Boolean)) {
      p.onResponderGrant(event());
      granted = true;
    }
    for (let i = 1; i <= steps; i++) {
      Object.assign(bank, {
        previousPageX: bank.currentPageX,
        previousPageY: bank.currentPageY,
        previousTimeStamp: bank.currentTimeStamp,
        currentPageX: x + (dx * i) / steps,
        currentPageY: y + (dy * i) / steps,
        currentTimeStamp: 1000 + (ms * i) / steps,
      });
      touchHistory.mostRecentTimeStamp = bank.currentTimeStamp;
      touchHistory.numberActiveTouches = i >= secondFingerAt ? 2 : 1;
      if (
        !granted &&
        [p.onMoveShouldSetResponderCapture, p.onMoveShouldSetResponder].some((f) => f?.(event()))
      ) {
        p.onResponderGrant(event());
        granted = true;
      }
      if (granted) p.onResponderMove(event());
    }
    bank.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (granted) p.onResponderRelease(event());
  });
  return granted;
}
