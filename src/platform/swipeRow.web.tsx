import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from '../components/Texts';
import type { SwipeRowProps } from './swipeRow';

export type { SwipeRowProps } from './swipeRow';

export const SWIPE_ACTION_RED = '#C62828';

// Movement (in pixels) after which a press on the row counts as a drag and opens no message.
const DRAG_SLOP = 6;

const snap = { transitionProperty: 'transform', transitionDuration: '180ms' } as ViewStyle;
// Vertical pans stay the browser's (the list scrolls); horizontal ones come to the row.
const panY = { touchAction: 'pan-y' } as ViewStyle;

/**
 * The web's swipe row, without the gesture and animation libraries: a mouse, pen or touch drag to the
 * left slides the row over its action. A drag never counts as a press of the row; a press on an open
 * row closes it.
 */
export function SwipeRow({
  children,
  actionText,
  onAction,
  actionWidth = 80,
  rowColor = '#FFFFFF',
}: SwipeRowProps) {
  const front = useRef<ComponentRef<typeof View>>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const offsetRef = useRef(0);
  useEffect(() => {
    offsetRef.current = offset;
  }, [offset]);

  useEffect(() => {
    const node = front.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number; offset: number; id: number } | undefined;
    let moved = false;
    let swallowClick = false;

    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      if (!moved && Math.abs(dx) < DRAG_SLOP) return;
      if (!moved && Math.abs(e.clientY - start.y) > Math.abs(dx)) {
        // A vertical move is the list's scroll, not a swipe.
        end();
        return;
      }
      moved = true;
      setDragging(true);
      setOffset(Math.max(-actionWidth, Math.min(0, start.offset + dx)));
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const wasOpen = start.offset < 0;
      if (moved) {
        swallowClick = true;
        setOffset((current) => (current < -actionWidth / 2 ? -actionWidth : 0));
      } else if (wasOpen) {
        swallowClick = true;
        setOffset(0);
      }
      end();
    };
    const end = () => {
      start = undefined;
      moved = false;
      setDragging(false);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return;
      swallowClick = false;
      start = { x: e.clientX, y: e.clientY, offset: offsetRef.current, id: e.pointerId };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    };
    // Seen before the row's own press handler, which then never hears of the click.
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('click', click, true);
    return () => {
      end();
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('click', click, true);
    };
  }, [actionWidth]);

  const press = () => {
    setOffset(0);
    onAction();
  };

  return (
    <View style={styles.row}>
      <View style={[styles.behind, { width: actionWidth }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionText}
          onPress={press}
          // Reached by the keyboard, the action slides into view.
          onFocus={() => setOffset(-actionWidth)}
          style={styles.action}
        >
          <Text style={styles.actionText} allowFontScaling={false}>
            {actionText}
          </Text>
        </Pressable>
      </View>
      <View
        ref={front}
        style={[panY, !dragging && snap, { backgroundColor: rowColor, transform: [{ translateX: offset }] }]}
      >
        {children}
      </View>
    </View>
  );
}

/** The web needs no gesture root: a plain view of the same size. */
export function SwipeRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { overflow: 'hidden', position: 'relative' },
  behind: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  action: {
    flex: 1,
    backgroundColor: SWIPE_ACTION_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: '#FFFFFF', fontSize: 16 },
});
