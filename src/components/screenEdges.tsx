import type { ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnWidth } from '../utils/scale';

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

/**
 * The app as a phone-wide column in the middle of the window: on a tablet, an unfolded phone or a
 * desktop browser its sizes stay those of a phone, never a phone layout stretched. A change of the
 * window (unfolding, turning) draws the column again.
 */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width: columnWidth(width) }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, overflow: 'hidden' },
});
