/*
 * Presses a rendered TouchableWait under a fake clock, so the gap it measures with Date.now is
 * exactly the time advanced by hand. The pressed opacity is checked first as a plain function,
 * then in the style actually drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from './Texts';
import { pressedOpacity, TouchableWait } from './TouchableWait';

describe('TouchableWait', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // The first press runs whatever the clock says, as the last one acted on starts at minus
  // infinity; only the second depends on the gap.
  async function pressTwice(gapMs: number) {
    const action = jest.fn();
    await render(
      <TouchableWait onPress={action}>
        <Text>按我</Text>
      </TouchableWait>,
    );
    await fireEvent.press(screen.getByText('按我'));
    jest.advanceTimersByTime(gapMs);
    await fireEvent.press(screen.getByText('按我'));
    return action.mock.calls.length;
  }

  // A gap below 400 is dropped: 399 < 400 leaves one run, while 400 < 400 is false and gives two.
  it.each([
    [100, 1],
    [399, 1],
    [400, 2],
    [500, 2],
  ])('two presses %i ms apart run the action %i time(s)', async (gap, runs) => {
    expect(await pressTwice(gap)).toBe(runs);
  });

  it('a press without an action does nothing and does not fail', async () => {
    await render(
      <TouchableWait>
        <Text>空</Text>
      </TouchableWait>,
    );
    await fireEvent.press(screen.getByText('空'));
  });

  it.each([
    [undefined, 0.8],
    [0, 0.8],
    [0.5, 0.5],
  ])('pressed opacity %p becomes %p', (given, expected) => {
    expect(pressedOpacity(given)).toBe(expected);
  });

  // The dimming comes after the given style in the array, so pressed 0.5 overrides its opacity 1
  // while width 10 stays.
  it.each([
    [undefined, false, 1],
    [undefined, true, 0.8],
    [0.5, true, 0.5],
  ])(
    'given opacity %p, pressed %p: drawn at opacity %p, its own style kept',
    async (given, pressed, opacity) => {
      await render(
        <TouchableWait
          onPress={jest.fn()}
          activeOpacity={given}
          style={{ width: 10, opacity: 1 }}
          testOnly_pressed={pressed}
          testID="area"
        >
          <Text>壓</Text>
        </TouchableWait>,
      );
      expect(screen.getByTestId('area')).toHaveStyle({ width: 10, opacity });
    },
  );
});
