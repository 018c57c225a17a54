/*
 * Renders the app inside a phone-like frame and checks what the device around it does: the back
 * key, focus for screen readers, the insets at the screen's edges and changes of window size. The
 * back key is simulated by collecting the listeners the app registers and asking them newest
 * first. One table knows how to open and recognise the dialog, the picker, the offers pop-up and
 * the menu, and the cases combine its entries. Dialogs and back layers live outside the rendered
 * tree, so they are emptied after each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, BackHandler, Dimensions, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { AppNavigator } from '../../App';
import { pictureLabel } from '../../assets/pictures';
import { DialogHost } from '../../components/dialogs';
import { OptionPicker } from '../../components/pickers';
import { BackKey, PhoneColumn } from '../../components/phoneFrame';
import { ToastHost } from '../../components/ToastHost';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { preloadPages } from '../../pages/screens';
import { logOutLocally } from '../../testing/renderApp';
import { vault } from '../../testing/memoryVault';
import { ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { clearLayers } from '../../utils/backStack';
import { dialogs, showActionSheet, showAlert } from '../../utils/dialogs';
import { discardPendingMoves, getStackRoutes, push } from '../../utils/navigation';
import { columnWidth, forgetLayoutWidth, getWindowWidth, PHONE_MAX_WIDTH } from '../../utils/scale';

// The home page as a phone holds it: the back key, the screen's edges, the window's size.

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
// The toast library's host, as a view that shows where it puts its toasts.
jest.mock('react-native-toast-message', () => {
  // The factory runs ahead of the file's imports, so it fetches React and the view itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const actual = jest.requireActual('react-native-toast-message');
  // Puts the offset it receives on a plain view as toastBottom, where the cases about the screen's
  // edges can read it.
  const Host = (props: { bottomOffset?: number }) =>
    createElement(View, { testID: 'toast-library', toastBottom: props.bottomOffset });
  return { ...actual, __esModule: true, default: Object.assign(Host, { show: jest.fn(), hide: jest.fn() }) };
});

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => ok());
  setMemberServiceUrl(server.url);
  // Pages are loaded once before the first case; the 60000 ms limit replaces Jest's much shorter
  // default for this hook.
  await preloadPages();
}, 60000);
afterAll(() => server.close());

// Android asks the newest listener of the back key first, then the older ones, until one handles it;
// when none does, it leaves the app.
let backListeners: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backListeners = [];
  // Records handlers in order of registration, oldest first. The returned remove drops its handler
  // by identity, so a closed layer's listener is no longer asked.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backListeners.push(handler as () => boolean);
    return { remove: () => (backListeners = backListeners.filter((h) => h !== handler)) };
  });
  vault.clear();
  token.setToken('');
  logOutLocally();
  discardPendingMoves();
});
afterEach(() => {
  // Undoes the back key spy as well as the replaced Platform.OS, so neither leaks into the next
  // case.
  jest.restoreAllMocks();
  dialogs.open.forEach((d) => dialogs.close(d.id));
  clearLayers();
});

/**
 * Returns true when a listener took the press and false when none did, which on a device means
 * leaving the app. The list is copied because reverse works in place and would otherwise upset the
 * registration order; the loop stops at the first listener that answers true.
 */
async function hardwareBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    for (const listener of [...backListeners].reverse()) {
      if (listener()) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}

type Insets = { top: number; right: number; bottom: number; left: number };
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function Phone({ insets = NO_INSETS }: { insets?: Insets }) {
  // initialMetrics supplies the frame and insets on the first render, so no native measurement is
  // needed and a case can choose its own edges.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <PhoneColumn>
        <AppNavigator initialRoute="pages/home/index" />
        {/* A picker's field beside the page: its sheet is one of the layers back closes. */}
        <OptionPicker label="性別" options={[{ value: 1, label: '男' }]} onConfirm={() => {}} />
        <DialogHost />
        <ToastHost layer={false} />
      </PhoneColumn>
      <BackKey />
    </SafeAreaProvider>
  );
}

/**
 * Takes the first match, which belongs to the home page at the bottom of the stack. This lets the
 * menu's state be read even while another page lies on top.
 */
const menuButton = () =>
  screen.getAllByRole('button', { name: pictureLabel('ic-menu.png'), includeHiddenElements: true })[0];
async function pressBar(label: string) {
  const bar = screen.getByTestId('bottom-bar', { includeHiddenElements: true });
  await fireEvent.press(within(bar).getByRole('button', { name: label, includeHiddenElements: true }));
}

/**
 * Each entry pairs the action that opens a layer with a test for whether it is open. The keys also
 * form the Layer type; a new entry needs a place in the expected closing order of the back key
 * cases too.
 */
const layers = {
  dialog: {
    open: () => act(async () => showAlert('提示', '已儲存')),
    isOpen: () => screen.queryAllByText('已儲存').length > 0,
  },
  picker: {
    open: () => fireEvent.press(screen.getByLabelText('性別 請選擇', { includeHiddenElements: true })),
    isOpen: () => screen.queryAllByTestId('picker-sheet', { includeHiddenElements: true }).length > 0,
  },
  offers: {
    open: () => pressBar('優惠區'),
    // Hidden elements are included because a layer above may take this one out of the screen
    // reader's reach while it is still open.
    isOpen: () => screen.queryAllByTestId('offers-popup', { includeHiddenElements: true }).length > 0,
  },
  menu: {
    open: () => fireEvent.press(menuButton()),
    isOpen: () => {
      const { props } = menuButton();
      // The expanded state may sit in either of two props, depending on how the button is drawn,
      // so both are looked at.
      return (props['aria-expanded'] ?? props.accessibilityState?.expanded) === true;
    },
  },
};
type Layer = keyof typeof layers;
/**
 * Lists the open layers in the table's key order, not in the order they were opened.
 */
const openNow = () => (Object.keys(layers) as Layer[]).filter((name) => layers[name].isOpen());

let renderedRoot: () => TestInstance;

// What differs between the two phones is read from Platform.OS as the app draws.
const PHONES = ['android', 'ios'] as const;
/**
 * Call it directly inside a describe block: it registers a beforeEach there, so the value is in
 * place before the case renders.
 */
function onPhone(os: (typeof PHONES)[number]) {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
}

describe.each(PHONES)('the back key on the home page, %s', (os) => {
  onPhone(os);

  it.each<[string, Layer[]]>([
    ['nothing open', []],
    ['the side menu', ['menu']],
    ['the offers pop-up', ['offers']],
    ['a picker sheet', ['picker']],
    ['a dialog', ['dialog']],
    ['everything, opened from the dialog on', ['dialog', 'picker', 'offers', 'menu']],
    ['everything, opened from the menu on', ['menu', 'offers', 'picker', 'dialog']],
  ])('%s: each press closes the nearest layer, and the last one leaves the app', async (_what, opened) => {
    await render(<Phone />);
    for (const name of opened) await layers[name].open();
    // Confirms that opening one layer did not close an earlier one. Both sides are sorted because
    // openNow knows nothing of the opening order.
    expect(openNow().sort()).toEqual([...opened].sort());

    const closedInOrder: Layer[] = [];
    for (let i = 0; i < opened.length; i++) {
      const before = openNow();
      expect(await hardwareBack()).toBe(true);
      const after = openNow();
      expect(after).toHaveLength(before.length - 1);
      // The layer that was open before the press and is gone after it; the length check above
      // ensures there is just one.
      closedInOrder.push(before.find((name) => !after.includes(name))!);
    }
    const order: Layer[] = ['dialog', 'picker', 'offers', 'menu'];
    // The closing order is fixed by the kind of layer, not by time. Opened as dialog, picker,
    // offers, menu or the other way round, the result is the same: dialog, picker, offers, menu.
    // With only the picker open, the filter leaves just the picker.
    expect(closedInOrder).toEqual(order.filter((name) => opened.includes(name)));
    // Nothing open on the first page: the system's own back, which leaves the app.
    expect(await hardwareBack()).toBe(false);
    expect(getStackRoutes()).toEqual(['pages/home/index']);
  });

  it('on a page above the home page, back goes back a page', async () => {
    await render(<Phone />);
    await act(async () => push('/pages/faqList/index'));
    expect(getStackRoutes()).toEqual(['pages/home/index', 'pages/faqList/index']);
    expect(await hardwareBack()).toBe(true);
    expect(getStackRoutes()).toEqual(['pages/home/index']);
  });

  it('back handed to a modal by the system closes the top layer, whichever modal it reached', async () => {
    // Android gives the key to the modal window on top; the back stack decides what closes.
    const { root } = await render(<Phone />);
    renderedRoot = () => root!;
    await layers.picker.open();
    await layers.dialog.open();
    // Modals are recognised by their onRequestClose handler. Two are expected, one for the picker
    // and one for the dialog.
    const modals = renderedRoot().queryAll((node) => typeof node.props.onRequestClose === 'function');
    expect(modals).toHaveLength(2);
    // The request goes to the first modal found, yet what must close is the dialog as the top
    // layer, leaving the picker open.
    await act(async () => modals[0].props.onRequestClose());
    expect(openNow()).toEqual(['picker']);
  });
});

// What the screen reader was sent to: the event and the name of the view.
const focused = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([node, kind]) => [
    kind,
    (node as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
  ]);

describe.each(PHONES)('the side menu as a modal layer, %s', (os) => {
  onPhone(os);

  it('open: the focus moves into it, the page behind is hidden, the button says it is expanded; closed: the focus is back on the button', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // Jest's set-up has it as a mock already, which keeps the calls of earlier cases.
    focus.mockClear();
    await render(<Phone />);
    expect(menuButton().props['aria-expanded'] ?? menuButton().props.accessibilityState?.expanded).toBe(
      false,
    );
    // Without includeHiddenElements the query finds only what a screen reader can reach. Finding
    // the bar here gives its absence below a meaning.
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();

    await fireEvent.press(menuButton());
    // Leaves time for the menu to open and for the focus event to be sent.
    await act(async () => new Promise((r) => setTimeout(r, 120)));
    expect(layers.menu.isOpen()).toBe(true);
    // The bottom bar lies behind the shade: out of a screen reader's reach.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.getByRole('header', { name: '主選單' })).toBeTruthy();
    // The whole list is compared, so a second focus event, for instance on the button, would fail
    // the case.
    expect(focused(focus)).toEqual([['focus', '主選單']]);

    // Cleared so that the list checked after the back key holds only the events of closing.
    focus.mockClear();
    expect(await hardwareBack()).toBe(true);
    expect(layers.menu.isOpen()).toBe(false);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(focused(focus)).toEqual([['focus', pictureLabel('ic-menu.png')]]);
  });

  it('once start-up is over the menu is drawn ahead, hidden, so that its first opening only slides', async () => {
    await render(<Phone />);
    const entries = () =>
      screen.queryAllByLabelText(pictureLabel('menu/ic-menu-question.png'), { includeHiddenElements: true });
    // Up to 40 pauses of 50 ms, two seconds at most, because the menu is drawn some time after the
    // page itself.
    for (let i = 0; i < 40 && entries().length === 0; i++) {
      await act(async () => new Promise((r) => setTimeout(r, 50)));
    }
    expect(entries()).toHaveLength(1);
    // The same query without hidden elements finds nothing: drawn ahead, the entry must stay out
    // of a screen reader's reach until the menu opens.
    expect(screen.queryAllByLabelText(pictureLabel('menu/ic-menu-question.png'))).toHaveLength(0);
    const drawn = entries()[0];
    await fireEvent.press(menuButton());
    // toBe compares identity, so the entry on show has to be the very one drawn earlier; a menu
    // mounted afresh on opening would fail.
    expect(screen.getByLabelText(pictureLabel('menu/ic-menu-question.png'))).toBe(drawn);
  });

  it('an entry that opens a page closes the menu at once and leaves the focus to that page', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await render(<Phone />);
    await fireEvent.press(menuButton());
    // Long enough for the opening to finish, so its focus event is already in the list before the
    // mock is cleared.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(focused(focus).at(-1)).toEqual(['focus', '主選單']);
    focus.mockClear();
    // Set only after the menu has opened, so the opening slide is not counted. The spy still calls
    // the real function.
    const slide = jest.spyOn(Animated, 'timing');
    await fireEvent.press(screen.getByLabelText(pictureLabel('menu/ic-menu-question.png')));
    // No slide beside the next page's mount: the menu is off the display in the same frame.
    expect(slide).not.toHaveBeenCalled();
    const drawer = screen.getByTestId('side-drawer', { includeHiddenElements: true });
    expect(StyleSheet.flatten((drawer.children[0] as TestInstance).props.style).display).toBe('none');
    expect(getStackRoutes()).toEqual(['pages/home/index', 'pages/faqList/index']);
    expect(layers.menu.isOpen()).toBe(false);
    expect(focus).not.toHaveBeenCalled();
    // Back from that page finds the home page with the menu closed.
    expect(await hardwareBack()).toBe(true);
    // The first press left the upper page. The second finds nothing to close, which shows that the
    // menu did not stay behind as a layer.
    expect(await hardwareBack()).toBe(false);
  });
});

// The nearest style value of `key` from the node up.
function styleUp(node: TestInstance, key: string): number | undefined {
  // Starts at the node itself and climbs to the root. Zero and non-number values are passed over,
  // so a screen without insets yields undefined and the caller turns that into 0.
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const value = (StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined)?.[key];
    if (typeof value === 'number' && value > 0) return value;
  }
  return undefined;
}

describe.each(PHONES)('the edges of the screen, %s', (os) => {
  onPhone(os);

  // Top and bottom differ, so a mix-up of the two edges would show in the numbers.
  const notched: Insets = { top: 47, right: 0, bottom: 34, left: 0 };

  it.each([
    ['a phone with a home indicator', notched, 34],
    ['a phone drawn to its edges with no bar below', NO_INSETS, 0],
  ])('%s: every bottom-anchored thing keeps clear of the bottom edge', async (_what, insets, bottom) => {
    await render(<Phone insets={insets} />);
    // The bottom bar: the page content ends above the edge.
    const bar = screen.getByTestId('bottom-bar');
    expect(styleUp(bar, 'paddingBottom') ?? 0).toBe(bottom);

    await layers.offers.open();
    // The lookup follows the pop-up's nesting: the style with the bottom offset sits on the first
    // child of its first child. A wrapper added there moves it.
    const column = screen.getByTestId('offers-popup').children[0] as TestInstance;
    expect(StyleSheet.flatten((column.children[0] as TestInstance).props.style).bottom).toBe(bottom);
    // Each layer is closed before the next one opens, so the following lookups meet one layer at a
    // time.
    await fireEvent.press(screen.getByLabelText(pictureLabel('ic_tab_x_normal.png')));

    await layers.picker.open();
    // The sheet adds the inset to its own padding: 16 + 34 = 50 with a home indicator, 16 without.
    expect(StyleSheet.flatten(screen.getByTestId('picker-sheet').props.style).paddingBottom).toBe(
      16 + bottom,
    );
    await fireEvent.press(screen.getByText('取消'));

    await act(async () => showActionSheet(['拍照', '相冊'], () => {}));
    // Climbs three levels from the option's text to the sheet that carries the padding, so this
    // depends on how the rows are nested.
    const sheet = screen.getByText('拍照').parent!.parent!.parent as TestInstance;
    expect(StyleSheet.flatten(sheet.props.style).paddingBottom).toBe(10 + bottom);
    await fireEvent.press(screen.getByText('取消'));

    // The root's toast host and the one each layer draws.
    const toasts = screen.getAllByTestId('toast-library', { includeHiddenElements: true });
    // Needed because the comparison below would also hold for two empty lists.
    expect(toasts.length).toBeGreaterThan(0);
    // Every host must use the same offset: 80 + 34 = 114 with a home indicator, 80 without.
    expect(toasts.map((t) => t.props.toastBottom)).toEqual(toasts.map(() => 80 + bottom));
  });

  it('the header keeps clear of the status bar and the notch', async () => {
    await render(<Phone insets={notched} />);
    const bar = menuButton().parent!.parent as TestInstance;
    // The header's own 5 plus the top inset of 47 gives 52.
    expect(StyleSheet.flatten(bar.props.style).paddingTop).toBe(5 + 47);
  });
});

describe('a large screen', () => {
  const windowOf = (width: number, height: number) =>
    act(async () =>
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      }),
    );
  const columnAt = () => StyleSheet.flatten(screen.getByTestId('phone-column').props.style).width;
  // Read while the describe block is being set up, before any case changes the window, so
  // afterEach can put the real size back.
  const original = Dimensions.get('window');
  afterEach(async () => {
    await windowOf(original.width, original.height);
    forgetLayoutWidth();
  });

  it.each([
    ['a phone', 390, 390],
    ['a tablet, 900 wide', 900, PHONE_MAX_WIDTH],
  ])('%s: the app is a phone-wide column, its sizes a phone’s', async (_what, width, column) => {
    await windowOf(width, 1200);
    // The layout width is remembered between calls, so it has to be dropped after the window has
    // its new size; the next getWindowWidth then takes that size.
    forgetLayoutWidth();
    // 390 passes through unchanged, while 900 is held to PHONE_MAX_WIDTH.
    expect(getWindowWidth()).toBe(column);
    await render(<Phone />);
    expect(columnAt()).toBe(column);
    // In the middle of the window.
    expect(
      StyleSheet.flatten((screen.getByTestId('phone-column').parent as TestInstance).props.style),
    ).toMatchObject({ alignItems: 'center' });
  });

  it('a phone unfolded while the app runs keeps its layout in the middle, not stretched; folded again it fits', async () => {
    await windowOf(390, 844);
    forgetLayoutWidth();
    // Called for its effect, not its result: it fixes the remembered width at 390 before the
    // window grows.
    getWindowWidth();
    await render(<Phone />);
    expect(columnAt()).toBe(390);
    await windowOf(884, 1100);
    // The remembered 390 wins over the wider 884, so sizes computed at the start still fit the
    // column.
    expect(columnAt()).toBe(390);
    await windowOf(360, 800);
    // A window narrower than the remembered width wins instead, as 390 would not fit into 360.
    expect(columnAt()).toBe(360);
    // The narrow window did not replace the remembered width: offered 1000, the column goes back
    // to 390 and not to 360.
    expect(columnWidth(1000)).toBe(390);
  });

  it('a layer on a large screen stays in the column too', async () => {
    await windowOf(900, 1200);
    forgetLayoutWidth();
    getWindowWidth();
    await render(<Phone />);
    await layers.offers.open();
    // The pop-up's parent carries the width, so a layer is held to the column separately from the
    // page beneath it.
    const layerColumn = screen.getByTestId('offers-popup').parent as TestInstance;
    expect(StyleSheet.flatten(layerColumn.props.style).width).toBe(PHONE_MAX_WIDTH);
  });
});
