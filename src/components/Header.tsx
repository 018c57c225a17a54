import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ComponentRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { pictureLabel, type PicturePath } from '../assets/pictures';
import { SideDrawer } from './drawer';
import { AppStatusBar } from '../platform/statusBar';
import { calucateScale as s, getWindowHeight, getWindowWidth } from '../utils/scale';
import { HeaderRightView } from './HeaderRightView';
import { goBack } from '../utils/navigation';
import type { PageRoute } from '../utils/pagePath';
import { Picture } from './Picture';
import { dimmedWhilePressed } from './TouchableWait';
import { LazySideMenu } from './SideMenuLazy';
import { Colors } from './styles';
import { useScreenEdges, useWindowWidth } from './phoneFrame';
import { useBackLayer } from '../utils/backStack';
import { afterStart } from '../utils/startup';
import { _t } from '../utils/i18n';

const dimmed = dimmedWhilePressed();

export const HOME_ROUTE = 'pages/home/index' satisfies PageRoute;
export const BACK_DELAY_MS = 100;

/**
 * `isHome` can only add the home layout: on the home route, false changes nothing. Without a
 * `title`, an empty box of the same width keeps the buttons in place.
 */
type Props = {
  children?: ReactNode;
  title?: PicturePath;
  isHome?: boolean;
};

/** The common page header: status bar, back or menu button, title picture, scan and mailbox buttons. */
export const Header = observer(function Header({ children, title, isHome }: Props) {
  const route = useRoute().name;
  const home = isHome || route === HOME_ROUTE;
  // Closed by an entry that opens a page: at once, so that no slide runs beside the next page's mount
  // (that page covers this one anyway) and back from it finds the menu closed.
  const [menu, setMenu] = useState<'closed' | 'open' | 'shut'>('closed');
  const menuOpen = menu === 'open';
  const closeMenu = () => setMenu((m) => (m === 'open' ? 'closed' : m));
  // The menu's content is drawn ahead, hidden, so that its first slide only slides: on phones once
  // start-up is over, and wherever a finger or the mouse comes down on the menu button.
  const [prepared, setPrepared] = useState(false);
  useEffect(() => (home && Platform.OS !== 'web' ? afterStart(() => setPrepared(true)) : undefined), [home]);
  useBackLayer('menu', home && menuOpen, closeMenu);
  const menuButton = useRef<ComponentRef<typeof Pressable>>(null);
  const edges = useScreenEdges();
  // Read so that a change of the window (unfolding, a tablet turned) draws the page again.
  useWindowWidth();
  const topInset = edges.top;

  const left = home ? (
    <Pressable
      ref={menuButton}
      style={dimmed}
      accessibilityRole="button"
      accessibilityLabel={pictureLabel('ic-menu.png')}
      aria-expanded={menuOpen}
      onPressIn={() => setPrepared(true)}
      onPress={() => setMenu(menuOpen ? 'closed' : 'open')}
    >
      <Picture path="ic-menu.png" style={styles.navButton} accessibilityLabel="" />
    </Pressable>
  ) : (
    <Pressable
      style={dimmed}
      accessibilityRole="button"
      accessibilityLabel={pictureLabel('ic-back.png')}
      onPress={() => setTimeout(goBack, BACK_DELAY_MS)}
    >
      <Picture path="ic-back.png" style={styles.navButton} accessibilityLabel="" />
    </Pressable>
  );

  const body = home ? (
    <SideDrawer
      open={menuOpen}
      onOpen={() => setMenu('open')}
      onClose={closeMenu}
      drawerStyle={styles.drawer}
      label={_t('選單')}
      prepared={prepared}
      shutAtOnce={menu === 'shut'}
      renderDrawerContent={() => <LazySideMenu onClose={() => setMenu('shut')} opener={menuButton} />}
    >
      <View style={[styles.content, { paddingBottom: edges.bottom }]}>{children}</View>
    </SideDrawer>
  ) : (
    <View style={[styles.content, { paddingBottom: edges.bottom }]}>{children}</View>
  );

  return (
    <View
      style={[styles.page, { height: getWindowHeight(), paddingLeft: edges.left, paddingRight: edges.right }]}
    >
      <AppStatusBar />
      <View role="banner" style={[styles.topBar, { height: s(50) + topInset, paddingTop: 5 + topInset }]}>
        <View style={styles.side}>{left}</View>
        {title ? (
          // The page's one top-level heading (a role alone would make it level 2 in a browser), named
          // by its title picture (the logo, without words, still names the page); the box is the
          // heading, as an <img> may not be one.
          <View
            accessible
            accessibilityRole="header"
            aria-level={1}
            accessibilityLabel={pictureLabel(title) || 'Marnivo'}
          >
            <Picture path={title} style={styles.title} resizeMode="contain" accessibilityLabel="" />
          </View>
        ) : (
          <View style={styles.title} />
        )}
        <View style={[styles.side, styles.right]}>
          <HeaderRightView route={route} />
        </View>
      </View>
      <View role="main" style={styles.body}>
        {body}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { backgroundColor: Colors.deep, width: '100%' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.deep },
  side: { flex: 1, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  navButton: { width: s(40), height: s(40) },
  title: { height: s(40), width: getWindowWidth() - 150 },
  body: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  drawer: { width: s(239), backgroundColor: '#FFCE7B' },
});
