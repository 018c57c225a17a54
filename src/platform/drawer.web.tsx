import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { _t } from '../utils/i18n';
import type { SideDrawerProps } from './drawer';

export type { SideDrawerProps } from './drawer';

/** How long the drawer takes to slide in or out, as on phones. */
export const DRAWER_MS = 300;

// The web has no swipe: the drawer is a plain slide of the same look, without the animation and
// gesture libraries, which would otherwise be most of the start-up's JavaScript.
const slide = {
  transitionProperty: 'transform',
  transitionDuration: `${DRAWER_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.2, 0, 0, 1)',
} as ViewStyle;
const fade = {
  transitionProperty: 'opacity',
  transitionDuration: `${DRAWER_MS}ms`,
} as ViewStyle;

/**
 * Its content is drawn the first time it opens and then kept; once closed it is hidden, so neither
 * presses nor a screen reader reach it.
 */
export function SideDrawer({ open, onClose, drawerStyle, renderDrawerContent, children }: SideDrawerProps) {
  const [drawn, setDrawn] = useState(open);
  // Out on the first frame, in on the next one, so that the first opening slides too.
  const [shown, setShown] = useState(open);
  const [hidden, setHidden] = useState(!open);
  // Changes that follow the open flag at once are made while drawing, not in an effect.
  if (open && (!drawn || hidden)) {
    setDrawn(true);
    setHidden(false);
  }
  if (!open && shown) setShown(false);

  useEffect(() => {
    if (open) {
      const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setHidden(true), DRAWER_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  return (
    <View style={styles.container}>
      <View style={styles.content}>{children}</View>
      <Pressable
        testID="side-drawer-shade"
        accessibilityRole="button"
        accessibilityLabel={_t('關閉選單')}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        onPress={onClose}
        style={[
          styles.shade,
          fade,
          { opacity: shown ? 1 : 0, pointerEvents: open ? 'auto' : 'none' },
          hidden ? styles.hidden : null,
        ]}
      />
      <View
        testID="side-drawer"
        style={[
          styles.drawer,
          drawerStyle,
          slide,
          { transform: [{ translateX: shown ? '0%' : '-100%' }] },
          hidden ? styles.hidden : null,
        ]}
      >
        {drawn ? (renderDrawerContent() as ReactNode) : null}
      </View>
    </View>
  );
}

/** The web has no gesture root: nothing there uses the gesture library at start-up. */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    cursor: 'auto',
  },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', backgroundColor: 'white' },
  hidden: { visibility: 'hidden' } as ViewStyle,
});
