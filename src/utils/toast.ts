import { loadToastLibrary, toastLibrary } from './toastLibrary';

export type ToastKind = 'success' | 'fail' | 'info';

// Every kind is drawn the same; the toast library only knows its own types and fails on others.
const TOAST_TYPE = 'info';

// The toast on screen now, so that a layer closing over it can hand it on.
let current: { text: string; until: number } | undefined;

function show(message: unknown, visibilityTime: number): void {
  const text = message == null ? '' : String(message);
  if (!text) return;
  current = { text, until: Date.now() + visibilityTime };
  const library = toastLibrary();
  // Not there yet (the web, early in start-up): the host shows it once the library has arrived.
  if (!library) void loadToastLibrary().catch(() => undefined);
  library?.default.show({ type: TOAST_TYPE, text1: text, visibilityTime });
}

/**
 * A layer's toast host is going away (the layer closed): the toast it may still show moves to the host
 * beneath for the rest of its time, so a message given as a layer closes is not lost with it.
 */
export function handOverToast(): void {
  const shown = current;
  if (!shown) return;
  // After the closing host has left the library's list of hosts.
  setTimeout(() => {
    const left = shown.until - Date.now();
    if (current === shown && left > 200)
      toastLibrary()?.default.show({ type: TOAST_TYPE, text1: shown.text, visibilityTime: left });
  }, 0);
}

/** A plain two-second toast that leaves the page usable. */
export function toastShow(_kind: ToastKind, message?: string | null): void {
  show(message, 2000);
}

/** The long toast of the Android location prompts. */
export function toastLong(message?: string | null): void {
  show(message, 3500);
}
