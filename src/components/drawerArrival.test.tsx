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
  jest.dontMock('./drawerLayer');
  jest.dontMock('../utils/pageOwner');
  jest.dontMock('../utils/loadOnce');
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
  const { drag } = require('../testing/drag') as typeof import('../testing/drag');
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
    const granted = await drag(around(), (EDGE_FROM + EDGE_TO) / 2, 300, 150, 0, 1000);
    await advance(DRAWER_MS + 50);
    return granted;
  }

  return {
    act,
    fireEvent: rntl.fireEvent,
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
  it('draws the page alone, with no swipe; a press of the menu opens it as soon as it is there, with a slide, the page not drawn again', async () => {
    // The layer's code on its way for as long as the case says (a slow network).
    let arrive = () => {};
    const held = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    jest.doMock('../utils/loadOnce', () => ({
      loadOnce: (load: () => Promise<unknown>) => {
        const real = jest.requireActual('../utils/loadOnce').loadOnce(load);
        return () => held.then(real);
      },
    }));
    const t = fresh();
    await t.render(<t.Page />);
    const page = t.content();
    expect(t.screen.queryByTestId('side-drawer-layer', { includeHiddenElements: true })).toBeNull();
    expect(t.around().props.onMoveShouldSetResponderCapture).toBeUndefined();

    const timing = jest.spyOn(t.Animated, 'timing');
    await t.press('選單');
    expect(t.state()).toBe('open');
    // Meanwhile the page stays the member's: nothing is there to cover it yet.
    await t.advance(1000);
    expect(page.parent!.props.importantForAccessibility).toBe('auto');
    expect(t.screen.getByText('內容')).toBe(page);

    await t.act(async () => arrive());
    await t.advance(t.DRAWER_MS + 50);
    expect(t.entryReachable()).toBe(true);
    expect(page.parent!.props.importantForAccessibility).toBe('no-hide-descendants');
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

  it('asked for on a page that the member has left before it came, it stays closed', async () => {
    let shown = true;
    jest.doMock('../utils/pageOwner', () => ({
      ...jest.requireActual('../utils/pageOwner'),
      usePageOwner: () => ({ shown: () => shown, bind: (fn: () => void) => fn, toast: () => {} }),
    }));
    const t = fresh();
    await t.render(<t.Page />);
    // Another page covers this one as the press's code is on its way.
    const press = t.fireEvent.press(t.screen.getByLabelText('選單'));
    shown = false;
    await press;
    await t.advance(t.DRAWER_MS + 50);
    expect(t.state()).toBe('closed');
    expect(t.entryReachable()).toBe(false);
  });

  it('one whose code could not be fetched leaves the menu closed, and the next press fetches it again', async () => {
    let fail = true;
    jest.doMock('./drawerLayer', () => {
      if (fail) throw new Error('chunk not fetched');
      return jest.requireActual('./drawerLayer');
    });
    const t = fresh();
    await t.render(<t.Page />);
    // As on the menu button: the finger down draws the menu ahead, the press opens it.
    await t.press('準備');
    await t.press('選單');
    expect(t.state()).toBe('closed');
    expect(t.content().parent!.props.importantForAccessibility).toBe('auto');

    fail = false;
    await t.press('準備');
    await t.press('選單');
    await t.advance(t.DRAWER_MS + 50);
    expect(t.state()).toBe('open');
    expect(t.entryReachable()).toBe(true);
  });
});
