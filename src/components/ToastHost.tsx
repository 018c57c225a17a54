import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

const toastText = { allowFontScaling: false, numberOfLines: 3 };

// Every toast is drawn alike (see utils/toast), at the designed text size.
const toastConfig: ToastConfig = {
  info: (props) => (
    <BaseToast {...props} text1Props={toastText} style={styles.toast} text1Style={styles.toastText} />
  ),
};

/**
 * Where toasts are drawn. One sits at the root of the app; a full-screen layer (a modal) draws its own,
 * because a modal covers the root's, and toasts go to the host mounted last while it is open.
 */
export function ToastHost() {
  return <Toast config={toastConfig} position="bottom" bottomOffset={80} />;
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
