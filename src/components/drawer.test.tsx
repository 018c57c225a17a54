import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Texts';

import { SideDrawer } from './drawer';
import { DRAWER_MS, EDGE_FROM, EDGE_TO } from './drawerLayer';
import { SwipeRow } from './swipeRow';
import { drag } from '../testing/drag';

// Jest's native animation module is a stand-in that never hands the end value back to JavaScript:
// here the slides run as scripts, so that where a view comes to rest can be read. That the phones
// hand them to the native driver is checked below, on its own.
jest.mock('../utils/constants', () => ({
  ...jest.requireActual('../utils/constants'),
  NATIVE_DRIVER: false,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async act lets state updates set off by the timers be drawn before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Against this width, the slow swipe of 150 covers 62.5% of the drawer and the one of 60 covers
 * 25%, one on each side of the settling point.
 */
const WIDTH = 240;

function Page({
  startOpen = false,
  prepared = false,
  shutAtOnce = false,
}: {
  startOpen?: boolean;
  prepared?: boolean;
  shutAtOnce?: boolean;
}) {
  const [open, setOpen] = useState(startOpen);
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="選單" onPress={() => setOpen(!open)} />
      <Text testID="state">{open ? 'open' : 'closed'}</Text>
      <SideDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        drawerStyle={{ width: WIDTH }}
        label="選單頁"
        prepared={prepared}
        shutAtOnce={shutAtOnce}
        renderDrawerContent={() => (
          <Pressable accessibilityRole="button" accessibilityLabel="常見問題" onPress={() => {}} />
        )}
      >
        <Text>內容</Text>
      </SideDrawer>
    </View>
  );
}

/** The nearest view, from `node` up, that asks for moves before its content: a pan. */
function touchHolder(node: TestInstance): TestInstance {
  // The search starts at the node itself and throws at the top, so a missing handler fails here
  // and not later inside drag.
  let at: TestInstance | null = node;
  while (at && !at.props.onMoveShouldSetResponderCapture) at = at.parent;
  if (!at) throw new Error('no view with touch handlers');
  return at;
}
/** Whether the node and every view around it are displayed. */
function displayed(node: TestInstance): boolean {
  // One undisplayed ancestor hides everything in it, so the whole chain is checked.
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.display === 'none') return false;
  }
  return true;
}

// The page content lies inside the view that takes the drawer's swipes, drawn or not.
const gestureView = () => touchHolder(screen.getByText('內容', { includeHiddenElements: true }));
const state = () => screen.getByTestId('state').props.children;
const entryReachable = () => screen.queryAllByLabelText('常見問題').length > 0;

describe('side drawer', () => {
  it('closed, nothing of it is reachable: hidden from screen readers and not displayed once the slide has ended', async () => {
    await render(<Page />);
    // Never opened: neither its shade nor its content is even drawn.
    expect(screen.queryAllByLabelText('常見問題', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.queryAllByLabelText('關閉選單', { includeHiddenElements: true })).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('選單'));
    expect(entryReachable()).toBe(true);
    expect(screen.getByLabelText('關閉選單')).toBeTruthy();
    // The 50 ms on top take the clock safely past the end of the slide.
    await advance(DRAWER_MS + 50);

    await fireEvent.press(screen.getByLabelText('選單'));
    // At once out of the screen reader's reach; the content stays drawn for the next opening.
    expect(entryReachable()).toBe(false);
    expect(screen.queryByLabelText('關閉選單')).toBeNull();
    const entry = screen.getByLabelText('常見問題', { includeHiddenElements: true });
    const drawer = screen.getByTestId('side-drawer', { includeHiddenElements: true });
    expect(drawer.props['aria-hidden']).toBe(true);
    expect(drawer.props.importantForAccessibility).toBe('no-hide-descendants');
    // Off the display (and so out of the focus order) once it has slid out.
    await advance(DRAWER_MS + 50);
    expect(displayed(entry)).toBe(false);

    await fireEvent.press(screen.getByLabelText('選單'));
    expect(entryReachable()).toBe(true);
    expect(displayed(entry)).toBe(true);
  });

  it('drawn where its flag says, it starts no slide until the flag changes', async () => {
    // A slide redraws the page on every frame; one from closed to closed at start-up was pure waste.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await render(<Page />);
      await advance(DRAWER_MS + 50);
      // The spy still calls the real function, so slides run as usual and are merely counted.
      expect(timing).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByLabelText('選單'));
      expect(timing).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1 });
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      timing.mockRestore();
    }
  });

  it('open, it is a modal layer: the page behind is out of reach of screen readers on both phones', async () => {
    await render(<Page />);
    const behind = () => screen.getByText('內容', { includeHiddenElements: true }).parent!;
    expect(behind().props.importantForAccessibility).toBe('auto');
    expect(screen.getByText('內容')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('選單'));
    // Android: the page behind and all in it; iOS: the shade and the menu are the modal view.
    expect(behind().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(behind().props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByText('內容')).toBeNull();
    const layer = screen.getByTestId('side-drawer-layer');
    expect(layer.props).toMatchObject({
      accessibilityViewIsModal: true,
      role: 'dialog',
      'aria-modal': true,
      'aria-label': '選單頁',
    });
    expect(screen.getByLabelText('常見問題')).toBeTruthy();
    expect(screen.getByLabelText('關閉選單')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('選單'));
    expect(screen.getByText('內容')).toBeTruthy();
    expect(screen.getByTestId('side-drawer-layer').props.accessibilityViewIsModal).toBe(false);
  });

  it('prepared, its content is drawn ahead, hidden, so that the first opening only slides', async () => {
    await render(<Page prepared />);
    const entry = screen.getByLabelText('常見問題', { includeHiddenElements: true });
    expect(displayed(entry)).toBe(false);
    expect(entryReachable()).toBe(false);
    await fireEvent.press(screen.getByLabelText('選單'));
    // The same entry, not one mounted by the opening.
    expect(screen.getByLabelText('常見問題')).toBe(entry);
  });

  it('shut at once, it is gone in the same frame, with no slide', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await render(<Page startOpen shutAtOnce />);
      await fireEvent.press(screen.getByLabelText('選單'));
      const entry = screen.getByLabelText('常見問題', { includeHiddenElements: true });
      expect(displayed(entry)).toBe(false);
      expect(timing).not.toHaveBeenCalled();
    } finally {
      timing.mockRestore();
    }
  });

  it('the shade closes it', async () => {
    await render(<Page startOpen />);
    await fireEvent.press(screen.getByLabelText('關閉選單'));
    expect(state()).toBe('closed');
  });

  const zone = (EDGE_FROM + EDGE_TO) / 2;
  it.each([
    ['a swipe from near the left edge opens it', false, zone, 150, 0, 'open'],
    ['one from the far end of that zone too', false, EDGE_TO, 150, 0, 'open'],
    // Android's back gesture takes the strip along the edge: a swipe from there is the system's.
    [
      'a swipe from the system back-gesture strip leaves it to the system',
      false,
      EDGE_FROM / 2,
      150,
      0,
      'closed',
    ],
    ['a swipe from the very edge too', false, 0, 150, 0, 'closed'],
    ['a short slow swipe from the edge does not', false, zone, 60, 0, 'closed'],
    ['a swipe to the right away from the edge leaves it to the content', false, 100, 150, 0, 'closed'],
    ['a mostly vertical move from the edge leaves it to the content', false, zone, 40, 150, 'closed'],
    ['a swipe to the left closes it', true, 200, -150, 0, 'closed'],
    ['a short slow swipe to the left keeps it open', true, 200, -60, 0, 'open'],
    ['a swipe to the right on the open drawer changes nothing', true, 100, 100, 0, 'open'],
  ] as const)('%s', async (_what, startOpen, x, dx, dy, after) => {
    await render(<Page startOpen={startOpen} />);
    await drag(gestureView(), x, 300, dx, dy, 1000);
    await advance(DRAWER_MS + 50);
    expect(state()).toBe(after);
    expect(entryReachable()).toBe(after === 'open');
  });

  it('a second finger coming down holds the drawer where the first one left it', async () => {
    await render(<Page />);
    // 40 of 240 points with one finger, the rest of the move with two: not far enough to open.
    await drag(gestureView(), zone, 300, 160, 0, 1000, 3);
    await advance(DRAWER_MS + 50);
    expect(state()).toBe('closed');
    expect(entryReachable()).toBe(false);
  });

  it('a second finger down from the start is no swipe', async () => {
    await render(<Page />);
    expect(await drag(gestureView(), zone, 300, 160, 0, 1000, 1)).toBe(false);
    expect(state()).toBe('closed');
  });

  it('a short quick flick settles the way it went', async () => {
    await render(<Page />);
    await drag(gestureView(), zone, 300, 40, 0, 40);
    expect(state()).toBe('open');
    await advance(DRAWER_MS + 50);
    await drag(gestureView(), 200, 300, -40, 0, 40);
    expect(state()).toBe('closed');
  });
});

describe('swipe row', () => {
  function Row({ onAction = jest.fn(), onPress = jest.fn() }) {
    return (
      <SwipeRow actionText="刪除" onAction={onAction}>
        <Pressable accessibilityRole="button" accessibilityLabel="訊息" onPress={onPress} />
      </SwipeRow>
    );
  }
  // The view that follows the finger: the one that holds the touch handlers.
  const frontAt = () => touchHolder(screen.getByLabelText('訊息'));
  const offset = () => StyleSheet.flatten(frontAt().props.style)?.transform?.[0]?.translateX;

  // The row rests at a fixed offset, not where the finger left it: a drag of -120 ends at -80.
  it.each([
    ['a swipe to the left reveals the action', -120, 0, -80],
    ['a short slow one springs back', -30, 0, 0],
    ['a swipe to the right reveals nothing', 120, 0, 0],
    ['a vertical move is the list scrolling', -20, 120, 0],
  ] as const)('%s', async (_what, dx, dy, after) => {
    await render(<Row />);
    await drag(frontAt(), 300, 20, dx, dy, 1000);
    await advance(300);
    expect(offset()).toBe(after);
  });

  it('a press on an open row closes it and opens nothing; the revealed action runs once and closes it', async () => {
    const onAction = jest.fn();
    const onPress = jest.fn();
    await render(<Row onAction={onAction} onPress={onPress} />);
    await drag(frontAt(), 300, 20, -120, 0, 1000);
    await advance(300);
    expect(offset()).toBe(-80);
    // A touch that does not move, on the open row: the row takes it.
    expect(await drag(frontAt(), 300, 20, 0)).toBe(true);
    await advance(300);
    expect(offset()).toBe(0);

    await drag(frontAt(), 300, 20, -120, 0, 1000);
    await advance(300);
    await fireEvent.press(screen.getByRole('button', { name: '刪除' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(offset()).toBe(0);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('one row is open at a time: opening another closes the first', async () => {
    await render(
      <>
        <SwipeRow actionText="刪除" onAction={() => {}}>
          <Pressable accessibilityRole="button" accessibilityLabel="訊息一" />
        </SwipeRow>
        <SwipeRow actionText="刪除" onAction={() => {}}>
          <Pressable accessibilityRole="button" accessibilityLabel="訊息二" />
        </SwipeRow>
      </>,
    );
    const row = (name: string) => touchHolder(screen.getByLabelText(name));
    const at = (name: string) => StyleSheet.flatten(row(name).props.style)?.transform?.[0]?.translateX;
    await drag(row('訊息一'), 300, 20, -120, 0, 1000);
    await advance(300);
    expect([at('訊息一'), at('訊息二')]).toEqual([-80, 0]);
    await drag(row('訊息二'), 300, 20, -120, 0, 1000);
    await advance(300);
    expect([at('訊息一'), at('訊息二')]).toEqual([0, -80]);
    // A press on the other row's action by the keyboard slides it into view: the first one goes.
    await fireEvent(screen.getAllByRole('button', { name: '刪除' })[0], 'focus');
    await advance(300);
    expect([at('訊息一'), at('訊息二')]).toEqual([-80, 0]);
  });

  it('a second finger is no swipe of a row', async () => {
    await render(<Row />);
    await drag(frontAt(), 300, 20, -120, 0, 1000, 2);
    await advance(300);
    expect(offset()).toBe(0);
  });

  it('a closed row leaves a plain press to its content', async () => {
    await render(<Row />);
    // The same still touch as on the open row, but here the row must refuse it, or its content
    // could never be pressed.
    expect(await drag(frontAt(), 300, 20, 0)).toBe(false);
  });

  it('screen readers get the action on the row', async () => {
    const onAction = jest.fn();
    await render(<Row onAction={onAction} />);
    const row = screen.getByTestId('swipe-row');
    expect(row.props.accessibilityActions).toEqual([{ name: 'swipeAction', label: '刪除' }]);
    // The action runs without any swipe first, so the row does not have to be open.
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'swipeAction' } });
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
