import {
  type ComponentRef,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { _t } from '../utils/i18n';
import { NATIVE_DRIVER } from '../utils/constants';

export type SideDrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawerStyle?: StyleProp<ViewStyle>;
  renderDrawerContent: () => ReactNode;
  children?: ReactNode;
  /** What screen readers call the open drawer. */
  label?: string;
  /** Draws the content (hidden) before the first opening, so that the first slide has no mounting to do. */
  prepared?: boolean;
  /** The next close is at once, without the slide (the press of an entry that opens another page). */
  shutAtOnce?: boolean;
};

/** How long the drawer takes to slide in or out. */
export const DRAWER_MS = 300;
/**
 * A swipe that opens the closed drawer starts this far from the left edge: beyond Android's system
 * back gesture, which takes the first 24 dp of a phone on gesture navigation (the system tells no app
 * its own width there), and near enough to the edge to be a pull of the drawer, not of the page.
 */
export const EDGE_FROM = 24;
export const EDGE_TO = 56;
// Movement after which a touch counts as a swipe and no longer as a press of what lies under it.
const SWIPE_SLOP = 10;
// A flick faster than this (points per millisecond) settles the way it went, however short it was.
const FLICK = 0.5;

// The slides run on the native driver (they move transform and opacity only); the finger's moves set
// the same value from JavaScript, and each slide starts from where the finger left it.
const nativeDriver = NATIVE_DRIVER;
const clamp = (n: number) => Math.max(0, Math.min(1, n));

type DrawerState = Pick<SideDrawerProps, 'open' | 'onOpen' | 'onClose'> & { width: number };

/**
 * The swipe of the drawer: from the left edge while closed, to the left while open. It drags the
 * drawer and, let go, asks to open or close; without a change it slides the drawer back itself.
 */
class DrawerDrag {
  private state: DrawerState = { open: false, onOpen: () => {}, onClose: () => {}, width: 280 };
  private left = 0;
  private start = 0;
  // The drag as the single finger left it, and whether a second one came down meanwhile.
  private dx = 0;
  private pinched = false;
  // A browser still sends a click to what lay under a drag (a menu entry, the page).
  private swallowClick = false;
  readonly pan;

  constructor(progress: Animated.Value, settle: (open: boolean) => void, dragging: (on: boolean) => void) {
    const finish = (dx: number, vx: number) => {
      dragging(false);
      this.swallowClick = true;
      const { open, width, onOpen, onClose } = this.state;
      const at = clamp(this.start + dx / width);
      const toOpen = vx > FLICK ? true : vx < -FLICK ? false : at > 0.5;
      if (toOpen === open) settle(open);
      else if (toOpen) onOpen();
      else onClose();
    };
    this.pan = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        this.swallowClick = false;
        return false;
      },
      // Seen before the content's own touch handling, which gives the touch up once it is a swipe.
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        // A second finger is a pinch or an accident, never a pull of the drawer.
        if (g.numberActiveTouches > 1) return false;
        const sideways = Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > 2 * Math.abs(g.dy);
        if (!sideways) return false;
        // Where the touch began: the start point is set only once the drag is granted.
        if (this.state.open) return g.dx < 0;
        const from = g.moveX - g.dx - this.left;
        return g.dx > 0 && from >= EDGE_FROM && from <= EDGE_TO;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_e, g) => {
        this.start = this.state.open ? 1 : 0;
        this.dx = g.dx;
        this.pinched = false;
        progress.stopAnimation();
        dragging(true);
      },
      onPanResponderMove: (_e, g) => {
        // While a second finger is down the drawer stays where it is (the gesture's centre jumps).
        if (g.numberActiveTouches > 1) {
          this.pinched = true;
          return;
        }
        this.dx = g.dx;
        progress.setValue(clamp(this.start + g.dx / this.state.width));
      },
      onPanResponderRelease: (_e, g) => finish(this.dx, this.pinched ? 0 : g.vx),
      onPanResponderTerminate: (_e, g) => finish(this.dx, this.pinched ? 0 : g.vx),
    });
  }

  /** For the browser: a click that ends a drag is no press of what lay under it. */
  readonly clickCapture = (e: { stopPropagation(): void; preventDefault(): void }) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  /** The newest props and width, read when a touch moves. */
  follow(state: DrawerState) {
    this.state = state;
  }

  /** Where the drawer's area begins in the window, which touches are measured in. */
  placedAt(x: number) {
    if (Number.isFinite(x)) this.left = x;
  }
}

/**
 * The side drawer over the page content, from the left: the open flag slides it in and out, and a
 * swipe from the left edge (closed) or to the left (open) drags it and then asks to open or close.
 * The shade and the drawer with its content are drawn the first time it opens (or is dragged) and then
 * kept; once closed they are not displayed, so neither presses, the keyboard nor a screen reader reach
 * them.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  drawerStyle,
  renderDrawerContent,
  children,
  label,
  prepared = false,
  shutAtOnce = false,
}: SideDrawerProps) {
  const styleWidth = StyleSheet.flatten(drawerStyle)?.width;
  const [width, setWidth] = useState(typeof styleWidth === 'number' ? styleWidth : 280);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [drawn, setDrawn] = useState(open);
  const [hidden, setHidden] = useState(!open);
  const [dragging, setDragging] = useState(false);
  // Changes that follow the open flag at once are made while drawing, not in an effect.
  if (open && (!drawn || hidden)) {
    setDrawn(true);
    setHidden(false);
  }
  if (prepared && !drawn) setDrawn(true);
  if (!open && shutAtOnce && !hidden && !dragging) setHidden(true);

  const settle = (toOpen: boolean) => {
    Animated.timing(progress, {
      toValue: toOpen ? 1 : 0,
      duration: DRAWER_MS,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      if (finished && !toOpen) setHidden(true);
    });
  };

  // Only a change of the flag slides the drawer (a drag settles it itself). At mount it already lies
  // where the flag says: a slide from there to there would redraw the page for nothing every frame.
  const settledFor = useRef(open);
  useEffect(() => {
    if (settledFor.current === open) return;
    settledFor.current = open;
    if (!open && shutAtOnce) {
      // Gone in the same frame (hidden while drawing): the next page mounts without a slide beside it.
      progress.stopAnimation();
      progress.setValue(0);
      return;
    }
    settle(open);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const behind = useRef<ComponentRef<typeof View>>(null);
  useInert(behind, open);

  const [drag] = useState(
    () =>
      new DrawerDrag(progress, settle, (dragging) => {
        setDragging(dragging);
        if (dragging) {
          setDrawn(true);
          setHidden(false);
        }
      }),
  );
  useLayoutEffect(() => drag.follow({ open, onOpen, onClose, width }));
  const container = useRef<ComponentRef<typeof View>>(null);
  useClickCapture(container, drag.clickCapture);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const shown = open || dragging;

  return (
    <View
      ref={container}
      style={[styles.container, webPanY]}
      onLayout={() =>
        container.current?.measureInWindow((x: number) => {
          drag.placedAt(x);
        })
      }
      {...drag.pan.panHandlers}
    >
      {/* Behind the open drawer the page is out of reach of screen readers and the keyboard. */}
      <View
        style={styles.content}
        accessibilityElementsHidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        aria-hidden={open || undefined}
        ref={behind}
      >
        {children}
      </View>
      {drawn ? (
        // The open drawer is a modal layer: the shade and the menu, nothing of the page beside them.
        <View
          testID="side-drawer-layer"
          style={styles.fill}
          pointerEvents="box-none"
          role={open ? 'dialog' : undefined}
          aria-modal={open || undefined}
          aria-label={open ? label : undefined}
          accessibilityViewIsModal={open}
        >
          <Animated.View
            style={[styles.fill, { opacity: progress }, hidden ? styles.gone : null]}
            pointerEvents={open ? 'auto' : 'none'}
          >
            <Pressable
              testID="side-drawer-shade"
              accessibilityRole="button"
              accessibilityLabel={_t('關閉選單')}
              accessibilityElementsHidden={!open}
              importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
              onPress={onClose}
              style={[styles.fill, styles.shade]}
            />
          </Animated.View>
          <Animated.View
            testID="side-drawer"
            onLayout={(e) => {
              const w = e.nativeEvent.layout.width;
              if (w > 0 && w !== width) setWidth(w);
            }}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!shown}
            pointerEvents={shown ? 'auto' : 'none'}
            style={[styles.drawer, drawerStyle, { transform: [{ translateX }] }]}
          >
            <View style={[styles.drawerContent, hidden ? styles.gone : null]}>
              <DrawerOpen.Provider value={open}>{renderDrawerContent()}</DrawerOpen.Provider>
            </View>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

// Whether the drawer is open, for its content (which moves the focus into itself on opening).
const DrawerOpen = createContext(false);

export function useDrawerOpen(): boolean {
  return useContext(DrawerOpen);
}

/** In a browser, `inert` takes what lies behind the open drawer out of the focus order and of clicks. */
function useInert(view: RefObject<unknown>, on: boolean) {
  useEffect(() => {
    const node = view.current as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof node?.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', on);
  }, [view, on]);
}

/**
 * In a browser, `handler` sees every click inside the view before the presses there do (React Native
 * for Web passes no capturing click handler on).
 */
export function useClickCapture(
  view: RefObject<unknown>,
  handler: (e: { stopPropagation(): void; preventDefault(): void }) => void,
) {
  useEffect(() => {
    const node = view.current as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return undefined;
    node.addEventListener('click', handler, true);
    return () => node.removeEventListener('click', handler, true);
  }, [view, handler]);
}

/** Around the whole app: a plain view (the drawer and the swipe rows need no gesture root). */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

// In a browser, vertical pans stay the page's own (the lists scroll); sideways ones come to the drawer.
const webPanY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.5)', cursor: 'auto' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', backgroundColor: 'white' },
  drawerContent: { flex: 1 },
  gone: { display: 'none' },
});
