import {
  type ComponentRef,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type GestureResponderHandlers, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { loadOnce } from '../utils/loadOnce';
import { usePageOwner } from '../utils/pageOwner';
import { afterStart } from '../utils/startup';
import type { DrawerHost, DrawerProps } from './drawerLayer';

export type SideDrawerProps = DrawerProps & { children?: ReactNode };

// The drawer's gesture and layer are not needed to draw the page: they come once start-up is over, or
// when the menu is first about to open (a finger on its button, or the open flag itself).
type LayerModule = typeof import('./drawerLayer');
let layerModule: LayerModule | undefined;
const waiting = new Set<() => void>();

export const loadDrawerLayer: () => Promise<LayerModule> = loadOnce(() =>
  import('./drawerLayer').then((loaded) => {
    layerModule = loaded;
    for (const tell of [...waiting]) tell();
    return loaded;
  }),
);

const subscribe = (tell: () => void) => {
  waiting.add(tell);
  return () => {
    waiting.delete(tell);
  };
};
const loadedLayer = () => layerModule;

/**
 * The page content with the side drawer over it, from the left. This view is the page's from the first
 * frame on; the drawer's layer and its swipe join it when their code is there, and a menu asked for
 * before that opens as soon as it is.
 */
export function SideDrawer({ children, ...drawer }: SideDrawerProps) {
  const { open, prepared = false } = drawer;
  const layer = useSyncExternalStore(subscribe, loadedLayer, loadedLayer);
  const [late] = useState(() => !layerModule);
  const [handlers, setHandlers] = useState<GestureResponderHandlers>();
  const container = useRef<ComponentRef<typeof View>>(null);
  const [host] = useState<DrawerHost>(() => ({ container, left: { current: 0 }, attach: setHandlers }));

  useEffect(() => afterStart(() => void loadDrawerLayer().catch(() => undefined)), []);
  // Asked for before it came, the menu opens when it comes, unless the member has left the page
  // meanwhile. One that cannot come (its code could not be fetched) is not left open in name: the next
  // press asks again.
  const owner = usePageOwner();
  const onClose = useRef(drawer.onClose);
  useLayoutEffect(() => {
    onClose.current = drawer.onClose;
  });
  useEffect(() => {
    if (!open || layer) return;
    loadDrawerLayer().then(
      () => {
        if (!owner.shown()) onClose.current();
      },
      () => onClose.current(),
    );
  }, [open, layer, owner]);
  useEffect(() => {
    if (prepared && !layer) loadDrawerLayer().catch(() => undefined);
  }, [prepared, layer]);

  // Behind the open menu the page is out of reach; until the menu is there, the page stays the
  // member's (a menu whose code is slow to come takes nothing from them).
  const behindOpen = open && !!layer;
  const behind = useRef<ComponentRef<typeof View>>(null);
  useInert(behind, behindOpen);

  const Layer = layer?.DrawerLayer;
  return (
    <View
      ref={container}
      style={[styles.container, webPanY]}
      onLayout={() =>
        container.current?.measureInWindow((x: number) => {
          if (Number.isFinite(x)) host.left.current = x;
        })
      }
      {...handlers}
    >
      {/* Behind the open drawer the page is out of reach of screen readers and the keyboard. */}
      <View
        style={styles.content}
        accessibilityElementsHidden={behindOpen}
        importantForAccessibility={behindOpen ? 'no-hide-descendants' : 'auto'}
        aria-hidden={behindOpen || undefined}
        ref={behind}
      >
        {children}
      </View>
      {Layer ? <Layer {...drawer} host={host} late={late} /> : null}
    </View>
  );
}

/** In a browser, `inert` takes what lies behind the open drawer out of the focus order and of clicks. */
function useInert(view: RefObject<unknown>, on: boolean) {
  useEffect(() => {
    const node = view.current as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof node?.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', on);
  }, [view, on]);
}

/** Around the whole app: a plain view (the drawer and the swipe rows need no gesture root). */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

// In a browser, vertical pans stay the page's own (the lists scroll); sideways ones come to the drawer.
const webPanY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
});
