// The side drawer's gesture and its layer (the shade and the sliding drawer). Start-up draws the page
// without them (drawer.tsx keeps only the view around the page); they come once start-up is over, or
// at the first press of the menu button before that.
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
  type GestureResponderHandlers,
  PanResponder,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { _t } from '../utils/i18n';
import { NATIVE_DRIVER } from '../utils/constants';
import { useClickCapture } from './drawerClick';

export type DrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawerStyle?: StyleProp<ViewStyle>;
  renderDrawerContent: () => ReactNode;
  /** What screen readers call the open drawer. */
  label?: string;
  /** Draws the content (hidden) before the first opening, so that the first slide has no mounting to do. */
  prepared?: boolean;
  /** The next close is at once, without the slide (the press of an entry that opens another page). */
  shutAtOnce?: boolean;
};

/** The view around the page, which the drawer's swipes go through. */
export type DrawerHost = {
  container: RefObject<ComponentRef<typeof View> | null>;
  /** Where that view begins in the window, which touches are measured in. */
  left: { current: number };
  /** Puts the swipe's touch handlers on that view (none: the layer is gone). */
  attach: (handlers: GestureResponderHandlers | undefined) => void;
};

export type DrawerLayerProps = DrawerProps & {
  host: DrawerHost;
  /**
   * The layer came after the page was drawn: it starts closed, and a menu asked for meanwhile slides
   * in now.
   */
  late?: boolean;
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

type DrawerState = Pick<DrawerProps, 'open' | 'onOpen' | 'onClose'> & { width: number };

/**
 * The swipe of the drawer: from the left edge while closed, to the left while open. It drags the
 * drawer and, let go, asks to open or close; without a change it slides the drawer back itself.
 */
class DrawerDrag {
  private state: DrawerState = { open: false, onOpen: () => {}, onClose: () => {}, width: 280 };
  private start = 0;
  // The drag as the single finger left it, and whether a second one came down meanwhile.
  private dx = 0;
  private pinched = false;
  // A browser still sends a click to what lay under a drag (a menu entry, the page).
  private swallowClick = false;
  readonly pan;

  constructor(
    progress: Animated.Value,
    left: { current: number },
    settle: (open: boolean) => void,
    dragging: (on: boolean) => void,
  ) {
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
        const from = g.moveX - g.dx - left.current;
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
}

/**
 * The drawer over the page content, from the left: the open flag slides it in and out, and a swipe
 * from the left edge (closed) or to the left (open) drags it and then asks to open or close. The shade
 * and the drawer with its content are drawn the first time it opens (or is dragged) and then kept; once
 * closed they are not displayed, so neither presses, the keyboard nor a screen reader reach them.
 */
export function DrawerLayer({
  open,
  onOpen,
  onClose,
  drawerStyle,
  renderDrawerContent,
  label,
  prepared = false,
  shutAtOnce = false,
  host,
  late = false,
}: DrawerLayerProps) {
  const styleWidth = StyleSheet.flatten(drawerStyle)?.width;
  const [width, setWidth] = useState(typeof styleWidth === 'number' ? styleWidth : 280);
  const [progress] = useState(() => new Animated.Value(open && !late ? 1 : 0));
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
  // Come late, it lies closed: a menu asked for meanwhile slides in.
  const settledFor = useRef(open && !late);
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

  const [drag] = useState(
    () =>
      new DrawerDrag(progress, host.left, settle, (dragging) => {
        setDragging(dragging);
        if (dragging) {
          setDrawn(true);
          setHidden(false);
        }
      }),
  );
  useLayoutEffect(() => drag.follow({ open, onOpen, onClose, width }));
  // The swipe works from the moment the layer is there, through the view around the page.
  useLayoutEffect(() => {
    host.attach(drag.pan.panHandlers);
    return () => host.attach(undefined);
  }, [host, drag]);
  useClickCapture(host.container, drag.clickCapture);

  if (!drawn) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const shown = open || dragging;
  return (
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
  );
}

// Whether the drawer is open, for its content (which moves the focus into itself on opening).
const DrawerOpen = createContext(false);

export function useDrawerOpen(): boolean {
  return useContext(DrawerOpen);
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.5)', cursor: 'auto' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', backgroundColor: 'white' },
  drawerContent: { flex: 1 },
  gone: { display: 'none' },
});
