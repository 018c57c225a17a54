// The side drawer before its layer has come, as at start-up: the set-up file loads the layer for every
// other test, so each case here draws from modules fresh from the registry, where it has not come yet.
import type { TestInstance } from 'test-renderer';

jest.mock('../utils/constants', () => ({
  ...jest.requireActual('../utils/constants'),
  NATIVE_DRIVER: false,
}));

// The fresh testing library's own (its main module would add hooks of its own from inside a case).
let cleanup: (() => Promise<void> | void) | undefined;
beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
  jest.useRealTimers();
});

function fresh() {
  const rntl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  const { useState } = require('react') as typeof import('react');
  const { Animated, Pressable, StyleSheet, View } = require('react-native') as typeof import('react-native');
  const { SideDrawer } = require('./drawer') as typeof import('./drawer');
  const { Text } = require('./Texts') as typeof import('./Texts');
  const { markStarted } = require('../utils/startup') as typeof import('../utils/startup');
  // Past a mock of it, if the case has one.
  const { DRAWER_MS, EDGE_FROM, EDGE_TO } = jest.requireActual(
    './drawerLayer',
  ) as typeof import('./drawerLayer');
  const { act } = rntl;
  const screen = new Proxy({} as typeof rntl.screen, { get: (_t, key) => Reflect.get(rntl.screen, key) });

  function Page() {
    const [open, setOpen] = useState(false);
    const [prepared, setPrepared] = useState(false);
    return (
      <View style={{ flex: 1 }}>
        <Pressable accessibilityRole="button" accessibilityLabel="選單" onPress={() => setOpen(!open)} />
        <Pressable accessibilityRole="button" accessibilityLabel="準備" onPress={() => setPrepared(true)} />
        <Text testID="state">{open ? 'open' : 'closed'}</Text>
        <SideDrawer
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          drawerStyle={{ width: 240 }}
          prepared={prepared}
          renderDrawerContent={() => (
            <Pressable accessibilityRole="button" accessibilityLabel="常見問題" onPress={() => {}} />
          )}
        >
          <Text>內容</Text>
        </SideDrawer>
      </View>
    );
  }

  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  const press = async (name: string) => {
    await rntl.fireEvent.press(screen.getByLabelText(name));
    // The layer's code arrives a few promise turns later.
    await advance(0);
  };
  const content = () => screen.getByText('內容', { includeHiddenElements: true });
  // The view around the page that takes the drawer's swipes.
  const around = () => content().parent!.parent!;
  const displayed = (node: TestInstance) => {
    for (let at: TestInstance | null = node; at; at = at.parent)
      if (StyleSheet.flatten(at.props.style)?.display === 'none') return false;
    return true;
  };

  /** One finger from the middle of the edge zone to the right, as the responder system calls the view. */
  async function swipeFromEdge() {
    const x = (EDGE_FROM + EDGE_TO) / 2;
    const bank = {
      touchActive: true,
      startPageX: x,
      startPageY: 300,
      startTimeStamp: 1000,
      currentPageX: x,
      currentPageY: 300,
      currentTimeStamp: 1000,
      previousPageX: x,
      previousPageY: 300,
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
      nativeEvent: { touches: [{ pageX: bank.currentPageX, pageY: 300 }], changedTouches: [] },
    });
    const p = around().props;
    let granted = false;
    await act(async () => {
      for (let i = 1; i <= 8; i++) {
        Object.assign(bank, {
          previousPageX: bank.currentPageX,
          previousTimeStamp: bank.currentTimeStamp,
          currentPageX: x + (150 * i) / 8,
          currentTimeStamp: 1000 + 125 * i,
        });
        touchHistory.mostRecentTimeStamp = bank.currentTimeStamp;
        if (!granted && p.onMoveShouldSetResponderCapture?.(event())) {
          p.onResponderGrant(event());
          granted = true;
        }
        if (granted) p.onResponderMove(event());
      }
      bank.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      if (granted) p.onResponderRelease(event());
    });
    await advance(DRAWER_MS + 50);
    return granted;
  }

  return {
    act,
    render: rntl.render,
    screen,
    Animated,
    Page,
    markStarted,
    DRAWER_MS,
    advance,
    press,
    content,
    around,
    displayed,
    swipeFromEdge,
    state: () => screen.getByTestId('state').props.children as string,
    entryReachable: () => screen.queryAllByLabelText('常見問題').length > 0,
  };
}

describe('side drawer before its layer has come', () => {
  it('draws the page alone, with no swipe; a press of the menu then opens it as soon as it is there, with a slide, the page not drawn again', async () => {
    const t = fresh();
    await t.render(<t.Page />);
    const page = t.content();
    expect(t.screen.queryByTestId('side-drawer-layer', { includeHiddenElements: true })).toBeNull();
    expect(t.around().props.onMoveShouldSetResponderCapture).toBeUndefined();

    const timing = jest.spyOn(t.Animated, 'timing');
    await t.press('選單');
    expect(t.state()).toBe('open');
    // Behind the menu at once, whether or not it has come.
    expect(page.parent!.props.importantForAccessibility).toBe('no-hide-descendants');
    await t.advance(t.DRAWER_MS + 50);
    expect(t.entryReachable()).toBe(true);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1 });
    expect(t.content()).toBe(page);
  });

  it('a finger on the menu button fetches it and draws the menu ahead, hidden; the opening shows that same one', async () => {
    const t = fresh();
    await t.render(<t.Page />);
    await t.press('準備');
    const entry = t.screen.getByLabelText('常見問題', { includeHiddenElements: true });
    expect(t.displayed(entry)).toBe(false);
    expect(t.entryReachable()).toBe(false);
    await t.press('選單');
    expect(t.screen.getByLabelText('常見問題')).toBe(entry);
  });

  it('once start-up is over it comes by itself, and from then on a swipe from the left edge opens the menu', async () => {
    const t = fresh();
    await t.render(<t.Page />);
    expect(await t.swipeFromEdge()).toBe(false);
    expect(t.state()).toBe('closed');

    await t.act(async () => t.markStarted());
    await t.advance(3000);
    // Come, but nothing of the menu drawn until it opens.
    expect(t.screen.queryByTestId('side-drawer-layer', { includeHiddenElements: true })).toBeNull();
    expect(await t.swipeFromEdge()).toBe(true);
    expect(t.state()).toBe('open');
    expect(t.entryReachable()).toBe(true);
  });

  it('one whose code could not be fetched leaves the menu closed, and the next press fetches it again', async () => {
    let fail = true;
    jest.doMock('./drawerLayer', () => {
      if (fail) throw new Error('chunk not fetched');
      return jest.requireActual('./drawerLayer');
    });
    const t = fresh();
    await t.render(<t.Page />);
    await t.press('選單');
    expect(t.state()).toBe('closed');
    expect(t.content().parent!.props.importantForAccessibility).toBe('auto');

    fail = false;
    await t.press('選單');
    await t.advance(t.DRAWER_MS + 50);
    expect(t.state()).toBe('open');
    expect(t.entryReachable()).toBe(true);
  });
});
