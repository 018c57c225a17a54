import { observer } from 'mobx-react-lite';
import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useStores } from '../stores';
import { callOnceInInterval } from '../utils/guard';
import { calucateScale as s } from '../utils/scale';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import { HOME_PATH, LOGIN_PATH, push, reLaunch } from '../utils/navigation';
import { Picture, PictureButton } from './Picture';
import { Text } from './Texts';
import { useDrawerOpen } from './drawerLayer';
import { useScreenEdges } from './phoneFrame';
import { _t } from '../utils/i18n';

type Props = {
  onClose: () => void;
  /** The menu button: the focus goes back to it when the menu closes. */
  opener?: RefObject<unknown>;
};

export const SideMenu = observer(function SideMenu({ onClose, opener }: Props) {
  const { session } = useStores();
  const open = useDrawerOpen();
  const heading = useRef<ComponentRef<typeof View>>(null);
  // An entry that opens a page leaves the focus to that page.
  const leavingRef = useRef(false);
  useFocusInMenu(open, heading);
  useFocusBack(open, opener, leavingRef);
  const edges = useScreenEdges();

  const press = (entry: MenuEntry) => {
    leavingRef.current = true;
    onClose();
    if (entry.needsMember && !session.isLogin()) {
      push(LOGIN_PATH);
      return;
    }
    const { path } = entry;
    const key = path ?? 'logout';
    const action = path
      ? () => push(path)
      : () => {
          void session.logout(() => reLaunch(HOME_PATH));
        };
    callOnceInInterval(action, 1000, `menu:${key}`)();
  };

  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={[styles.content, { paddingBottom: styles.content.paddingBottom + edges.bottom }]}
      testID="side-menu"
    >
      {/* Where the focus lands when the menu opens: its heading. */}
      <View
        ref={heading}
        accessible
        accessibilityRole="header"
        accessibilityLabel={_t('主選單')}
        tabIndex={-1}
      >
        <Picture path="menu/img-menu-logo.png" style={styles.logo} accessibilityLabel="" />
      </View>
      {MENU_ENTRIES.map((entry) => (
        <View key={entry.picture} style={styles.row}>
          <PictureButton path={entry.picture} onPress={() => press(entry)} />
          {entry.badge && session.total > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{session.total}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * While the menu is open the focus is in it: on its heading when it opens (for the keyboard and the
 * screen reader), and in a browser Tab and Shift+Tab go round its entries instead of leavingRef it. Here,
 * in the menu's own code, since a browser loads that only when the menu is first opened.
 */
function useFocusInMenu(open: boolean, heading: RefObject<unknown>) {
  useEffect(() => {
    const node = heading.current;
    if (!open || !node) return undefined;
    focusOn(node);
    if (Platform.OS !== 'web') return undefined;
    const element = node as HTMLElement;
    const menu = element.closest?.('[data-testid="side-menu"]');
    if (!menu) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const stops = Array.from(
        menu.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input'),
      ).filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = e.shiftKey ? -1 : 1;
      // From the heading (or from outside) Tab goes to the first entry, Shift+Tab to the last.
      const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
      e.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, heading]);
}

/** Once the menu has closed, the focus is back on its button, unless an entry opened a page. */
function useFocusBack(open: boolean, opener: RefObject<unknown> | undefined, leavingRef: RefObject<boolean>) {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    const node = opener?.current;
    if (leavingRef.current || !node) {
      leavingRef.current = false;
      return;
    }
    focusOn(node);
  }, [open, opener, leavingRef]);
}

function focusOn(node: unknown) {
  if (Platform.OS === 'web') (node as HTMLElement).focus?.({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#FFCE7B' },
  content: { alignItems: 'center', paddingBottom: s(24) },
  logo: { marginVertical: s(16) },
  row: {
    height: s(47),
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#5C282A',
  },
  badge: {
    position: 'absolute',
    right: s(14),
    width: s(32),
    height: s(20),
    borderRadius: s(10),
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: s(14), color: '#5C282A', textAlign: 'center' },
});
