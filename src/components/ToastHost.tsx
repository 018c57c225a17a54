import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { afterStart } from '../utils/startup';
import { handOverToast } from '../utils/toast';
import { lazySheet } from './styles';
import { useScreenEdges } from './phoneFrame';
import {
  loadToastLibrary,
  type ToastLibrary,
  toastLibrary,
  toastLibraryArrived,
} from '../utils/toastLibrary';

const toastText = { allowFontScaling: false, numberOfLines: 3 };

// Every toast is drawn alike (see utils/toast), at the designed text size.
function configOf({ BaseToast }: ToastLibrary): ToastConfig {
  return {
    info: (props) => (
      <BaseToast {...props} text1Props={toastText} style={styles.toast} text1Style={styles.toastText} />
    ),
  };
}

let config: ToastConfig | undefined;

/** The library's own host; a toast given while the library was still on its way is shown now. */
function LibraryToast({ library, late, bottom }: { library: ToastLibrary; late: boolean; bottom: number }) {
  useEffect(() => {
    if (late) handOverToast();
  }, [late]);
  config ??= configOf(library);
  const Toast = library.default;
  return <Toast config={config} position="bottom" bottomOffset={TOAST_ABOVE + bottom} />;
}

/**
 * Where toasts are drawn. One sits at the root of the app; a full-screen layer (a modal) draws its own
 * (`layer`), because a modal covers the root's, and toasts go to the host mounted last while it is open.
 * When the layer closes, the toast it shows moves on to the host beneath. On the web the library itself
 * arrives after start-up (see utils/toastLibrary.web.ts).
 */
export function ToastHost({ layer = true }: { layer?: boolean }) {
  const edges = useScreenEdges();
  const [library, setLibrary] = useState(toastLibrary);
  const [late] = useState(() => !toastLibrary());
  useEffect(() => (layer ? handOverToast : undefined), [layer]);
  useEffect(() => {
    if (library) return undefined;
    let alive = true;
    // Loaded by the first toast (utils/toast), or by the first layer drawn once start-up is over.
    void toastLibraryArrived().then((loaded) => alive && setLibrary(() => loaded));
    const cancel = layer ? afterStart(() => void loadToastLibrary().catch(() => undefined)) : undefined;
    return () => {
      alive = false;
      cancel?.();
    };
  }, [library, layer]);
  return (
    // A live region: read out as it appears, and a region of the page of its own.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="toast-host" aria-live="polite">
      {library ? <LibraryToast library={library} late={late} bottom={edges.bottom} /> : null}
    </View>
  );
}

/** How far above the bottom edge (and above what the system draws there) a toast ends. */
export const TOAST_ABOVE = 80;

const styles = lazySheet({
  toast: {
    borderLeftWidth: 0,
    backgroundColor: '#231F20E6',
    height: undefined,
    minHeight: 48,
    paddingVertical: 10,
  },
  toastText: { color: '#fff', fontSize: 14, fontWeight: '400', textAlign: 'center' },
});
