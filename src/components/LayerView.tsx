import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { MODAL_FADE } from '../platform/modalAnimation';
import { WEB_MAX_WIDTH } from '../utils/scale';
import { ToastHost } from './ToastHost';

export type LayerProps = {
  visible?: boolean;
  onRequestClose: () => void;
  /** What screen readers call the layer. */
  label?: string;
  /** False for a layer that fades its own content in. */
  fade?: boolean;
  children: ReactNode;
};

/**
 * A full-screen layer over the pages (dialogs, sheets, pop-ups). It carries its own toast host, since a
 * layer covers the root's, and fades in the way the platform's screen readers can follow.
 */
export function Layer({ visible = true, onRequestClose, label, fade = true, children }: LayerProps) {
  return (
    <Modal
      transparent
      animationType={fade ? MODAL_FADE : 'none'}
      visible={visible}
      onRequestClose={onRequestClose}
      accessibilityLabel={label || undefined}
    >
      {/* A desktop browser shows the app as a phone-wide column: its layers, dimming included, stay in it. */}
      <View style={styles.window}>
        <View style={styles.column}>
          {children}
          <ToastHost />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    alignSelf: 'stretch',
    ...(Platform.OS === 'web' ? { alignSelf: 'center', width: '100%', maxWidth: WEB_MAX_WIDTH } : null),
  },
});
