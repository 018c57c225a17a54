/*
 * Drives the side drawer, a swipe row and a fading layer through one table of cases and checks how
 * each starts its animations. A row gives a name, a function that renders and acts, and the number
 * of `Animated.timing` calls expected; the shared body spies first, then runs the row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, Pressable } from 'react-native';

import { SideDrawer } from './drawer';
import { DRAWER_MS } from './drawerLayer';
import { FadeIn } from './FadeIn';
import { SwipeRow } from './swipeRow';
import { Text } from './Texts';

// On a phone (Jest draws as iOS) every slide, fade and snap goes to the native driver: they move
// transform and opacity only, and the JavaScript thread is busy mounting the next page meanwhile.

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off `Animated.timing`, so the next case counts from zero.
  jest.restoreAllMocks();
});

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The button sits beside the drawer, not among its children: those are hidden from accessibility
 * while it is open, and the second press must still find the button.
 */
function Menu() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="選單" onPress={() => setOpen(!open)} />
      <SideDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        drawerStyle={{ width: 240 }}
        renderDrawerContent={() => <Text>常見問題</Text>}
      >
        <Text>內容</Text>
      </SideDrawer>
    </>
  );
}

describe('animations on the phones', () => {
  it.each([
    [
      'the side menu slides in and out',
      async () => {
        await render(<Menu />);
        await fireEvent.press(screen.getByLabelText('選單'));
        // 350 ms outlasts the 300 ms slide, so the closing press meets a drawer at rest.
        await advance(DRAWER_MS + 50);
        await fireEvent.press(screen.getByLabelText('選單'));
      },
      2,
    ],
    [
      "a swipe row's action snaps into view and back",
      async () => {
        await render(
          <SwipeRow actionText="刪除" onAction={() => {}}>
            <Text>訊息</Text>
          </SwipeRow>,
        );
        const action = screen.getByRole('button', { name: '刪除' });
        await fireEvent(action, 'focus');
        await advance(300);
        await fireEvent(action, 'blur');
      },
      2,
    ],
    [
      'a layer fades its content in',
      async () => {
        await render(
          <FadeIn>
            <Text>優惠券</Text>
          </FadeIn>,
        );
      },
      1,
    ],
  ] as const)('%s on the native driver', async (_what, run, count) => {
    const timing = jest.spyOn(Animated, 'timing');
    await run();
    // Checked before the loop, which would pass without testing anything if no animation had
    // started.
    expect(timing).toHaveBeenCalledTimes(count);
    for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);
  });
});
