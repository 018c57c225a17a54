import { type ReactNode, useEffect } from 'react';
import { BackHandler, Platform, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pressBack } from '../utils/backStack';
import { columnWidth } from '../utils/scale';

// The phone around the app: the screen's edges, the window's size, the back key.

export type ScreenEdges = { top: number; right: number; bottom: number; left: number };

/**
 * What of the screen's edges the app keeps clear of: the status bar and a notch at the top, Android's
 * navigation bar (drawn over, edge to edge) and the iPhone's home indicator at the bottom, a camera cut
 * at a side. Every bottom-anchored bar, sheet, pop-up and toast reads it here. In a browser the edges
 * come from `env(safe-area-inset-*)`.
 */
export function useScreenEdges(): ScreenEdges {
  const insets = useSafeAreaInsets();
  // Older Androids report no top inset under a translucent status bar.
  const statusBar = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return {
    top: Math.max(insets.top, statusBar),
    right: insets.right,
    bottom: insets.bottom,
    left: insets.left,
  };
}

/** The window's width, drawn again when it changes (a phone unfolded, a tablet turned). */
export function useWindowWidth(): number {
  return useWindowDimensions().width;
}

/**
 * The app as a phone-wide column in the middle of the window: on a tablet or an unfolded phone its
 * sizes stay those of a phone, never a phone layout stretched. A change of the window (unfolding,
 * turning) draws the column again.
 */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  const width = useWindowWidth();
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width: columnWidth(width) }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/**
 * The one handler of Android's back key, mounted once at the root after the page stack, so that the
 * system asks it before the navigator's own. What it closes is the back stack's to say
 * (utils/backStack); with nothing to do it lets the system leave the app.
 */
export function BackKey() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
    return () => subscription.remove();
  }, []);
  return null;
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
