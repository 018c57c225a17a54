import { type ComponentRef, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from './Texts';
import { useClickCapture } from './drawerClick';
import { NATIVE_DRIVER } from '../utils/constants';

export type SwipeRowProps = {
  children: ReactNode;
  /** Text of the action revealed by swiping the row to the left. */
  actionText: string;
  onAction: () => void;
  /** Width of the revealed action, in points. */
  actionWidth?: number;
  /** Background of the row, which covers the action until the row is swiped. */
  rowColor?: string;
};

export const SWIPE_ACTION_RED = '#C62828';

// Movement after which a touch on the row counts as a drag and opens no message.
const DRAG_SLOP = 6;
// A flick faster than this (points per millisecond) settles the way it went.
const FLICK = 0.3;
const SNAP_MS = 180;

// Snaps run on the native driver (transform only); the finger's moves set the value from JavaScript.
const nativeDriver = NATIVE_DRIVER;

// One row of the app is open at a time: opening (or dragging) another closes it.
let openRow: RowDrag | undefined;

/** The row's drag: it follows the finger sideways and, let go, snaps open or closed. */
class RowDrag {
  readonly offset = new Animated.Value(0);
  readonly pan;
  private open = false;
  private start = 0;
  private width = 80;
  // The drag as the single finger left it, and whether a second one came down meanwhile.
  private dx = 0;
  private pinched = false;
  // A browser still sends a click to what lay under a drag, or a press that closed the row.
  private swallowClick = false;

  constructor() {
    this.pan = PanResponder.create({
      // A press on an open row is the row's: it closes it.
      onStartShouldSetPanResponderCapture: () => {
        this.swallowClick = false;
        return this.open;
      },
      // Sideways moves come to the row before the row's own press handling, which then lets go.
      // A second finger is no swipe of a row.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        g.numberActiveTouches === 1 && Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        if (openRow && openRow !== this) openRow.snap(false);
        this.offset.stopAnimation();
        this.start = this.open ? -this.width : 0;
        this.dx = 0;
        this.pinched = false;
      },
      onPanResponderMove: (_e, g) => {
        // While a second finger is down the row stays where it is.
        if (g.numberActiveTouches > 1) {
          this.pinched = true;
          return;
        }
        this.dx = g.dx;
        this.offset.setValue(Math.max(-this.width, Math.min(0, this.start + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        this.swallowClick = true;
        const dx = this.pinched ? this.dx : g.dx;
        const vx = this.pinched ? 0 : g.vx;
        if (Math.abs(dx) <= DRAG_SLOP) {
          this.snap(false);
          return;
        }
        const at = this.start + dx;
        this.snap(vx < -FLICK ? true : vx > FLICK ? false : at < -this.width / 2);
      },
      onPanResponderTerminate: () => this.snap(this.open),
    });
  }

  /** For the browser: a click that ends a drag is no press of the row. */
  readonly clickCapture = (e: { stopPropagation(): void; preventDefault(): void }) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  follow(width: number) {
    this.width = width;
  }

  /** The row is gone (its message deleted, its page closed). */
  forget() {
    if (openRow === this) openRow = undefined;
  }

  snap(open: boolean) {
    this.open = open;
    if (open) {
      if (openRow && openRow !== this) openRow.snap(false);
      openRow = this;
    } else if (openRow === this) openRow = undefined;
    Animated.timing(this.offset, {
      toValue: open ? -this.width : 0,
      duration: SNAP_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }
}

/**
 * A row that reveals one red action when swiped to the left. A drag never counts as a press of the
 * row; a press on an open row closes it; the action closes the row again. Screen readers cannot
 * swipe: the action is offered on the row too.
 */
export function SwipeRow({
  children,
  actionText,
  onAction,
  actionWidth = 80,
  rowColor = '#FFFFFF',
}: SwipeRowProps) {
  const [drag] = useState(() => new RowDrag());
  useLayoutEffect(() => drag.follow(actionWidth));
  useEffect(() => () => drag.forget(), [drag]);
  const front = useRef<ComponentRef<typeof View>>(null);
  // Seen in a browser before the row's own press handling.
  useClickCapture(front, drag.clickCapture);

  const act = () => {
    drag.snap(false);
    onAction();
  };

  return (
    // The action on the row itself, outside the view that follows the finger.
    <View
      testID="swipe-row"
      accessibilityActions={[{ name: 'swipeAction', label: actionText }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'swipeAction' && onAction()}
      style={styles.row}
    >
      <Animated.View
        style={[
          webPanY,
          styles.front,
          { backgroundColor: rowColor, transform: [{ translateX: drag.offset }] },
        ]}
        {...drag.pan.panHandlers}
        ref={front}
      >
        {children}
      </Animated.View>
      {/* After the row, so that the keyboard reaches the row first and then its action; drawn beneath it. */}
      <View style={[styles.behind, { width: actionWidth }]}>
        <Pressable
          accessibilityRole="button"
          onPress={act}
          // Reached by the keyboard, the action slides into view; left, it slides back.
          onFocus={() => drag.snap(true)}
          onBlur={() => drag.snap(false)}
          style={styles.action}
        >
          <Text style={styles.actionText} allowFontScaling={false}>
            {actionText}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Around a list of swipe rows: a plain view of the list's size (the rows need no gesture root). */
export function SwipeRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

// In a browser, vertical pans stay the list's scroll; sideways ones come to the row.
const webPanY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { overflow: 'hidden', position: 'relative' },
  front: { zIndex: 1 },
  behind: { position: 'absolute', top: 0, bottom: 0, right: 0, zIndex: 0 },
  action: {
    flex: 1,
    backgroundColor: SWIPE_ACTION_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: '#FFFFFF', fontSize: 16 },
});
