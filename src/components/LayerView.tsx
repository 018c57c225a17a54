import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { MODAL_FADE } from '../platform/modalAnimation';
import { type LayerKind, pressBack, useBackLayer } from '../utils/backStack';
import { columnWidth } from '../utils/scale';
import { ToastHost } from './ToastHost';
import { useWindowWidth } from './phoneFrame';

export type LayerProps = {
  visible?: boolean;
  /** What back (Android's key, Escape in a browser) does while the layer is the top one. */
  onRequestClose: () => void;
  /** What screen readers call the layer. */
  label?: string;
  /** False for a layer that fades its own content in. */
  fade?: boolean;
  /** Which of the open layers back closes first: dialogs, then sheets, then pop-ups (the default). */
  kind?: Exclude<LayerKind, 'menu'>;
  children: ReactNode;
};

// On a phone the system hands back to the modal shown on top, whatever the order: it goes to the one
// handler of the back stack, which knows which layer is the top one. In a browser Escape reaches that
// handler directly (components/BackKey.tsx); the modal's own Escape does nothing more.
const onBack = Platform.OS === 'web' ? () => undefined : () => void pressBack();

/**
 * A full-screen layer over the pages (dialogs, sheets, pop-ups). It carries its own toast host, since a
 * layer covers the root's, and fades in the way the platform's screen readers can follow.
 */
export function Layer({
  visible = true,
  onRequestClose,
  label,
  fade = true,
  kind = 'popup',
  children,
}: LayerProps) {
  useBackLayer(kind, visible, onRequestClose);
  const width = useWindowWidth();
  return (
    <Modal
      transparent
      animationType={fade ? MODAL_FADE : 'none'}
      visible={visible}
      onRequestClose={onBack}
      accessibilityLabel={label || undefined}
    >
      {/* On a wide screen the app is a phone-wide column: its layers, dimming included, stay in it. */}
      <View style={styles.window}>
        <View style={[styles.column, { width: columnWidth(width) }]}>
          {children}
          <ToastHost />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
});
