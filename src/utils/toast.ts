import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'fail' | 'info';

// Every kind is drawn the same; the toast library only knows its own types and fails on others.
const TOAST_TYPE = 'info';

function show(message: unknown, visibilityTime: number): void {
  const text = message == null ? '' : String(message);
  if (!text) return;
  Toast.show({ type: TOAST_TYPE, text1: text, visibilityTime });
}

/** A plain two-second toast that leaves the page usable. */
export function toastShow(_kind: ToastKind, message?: string | null): void {
  show(message, 2000);
}

/** The long toast of the Android location prompts. */
export function toastLong(message?: string | null): void {
  show(message, 3500);
}
