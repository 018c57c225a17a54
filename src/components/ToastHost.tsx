import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import { handOverToast } from '../utils/toast';

const toastText = { allowFontScaling: false, numberOfLines: 3 };

// Every toast is drawn alike (see utils/toast), at the designed text size.
const toastConfig: ToastConfig = {
  info: (props) => (
    <BaseToast {...props} text1Props={toastText} style={styles.toast} text1Style={styles.toastText} />
  ),
};

/**
 * Where toasts are drawn. One sits at the root of the app; a full-screen layer (a modal) draws its own
 * (`layer`), because a modal covers the root's, and toasts go to the host mounted last while it is open.
 * When the layer closes, the toast it shows moves on to the host beneath.
 */
export function ToastHost({ layer = true }: { layer?: boolean }) {
  useEffect(() => (layer ? handOverToast : undefined), [layer]);
  return (
    // A live region: read out as it appears, and a region of the page of its own.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="toast-host" aria-live="polite">
      <Toast config={toastConfig} position="bottom" bottomOffset={80} />
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    borderLeftWidth: 0,
    backgroundColor: '#231F20E6',
    height: undefined,
    minHeight: 48,
    paddingVertical: 10,
  },
  toastText: { color: '#fff', fontSize: 14, fontWeight: '400', textAlign: 'center' },
});
