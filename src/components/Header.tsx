import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Platform, StatusBar, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pictureLabel, type PicturePath } from '../assets/pictures';
import { SideDrawer } from './drawer';
import { AppStatusBar } from '../platform/statusBar';
import { ButtonActiveOpacity } from '../utils/constants';
import { calucateScale as s, getWindowHeight, getWindowWidth } from '../utils/scale';
import { HeaderRightView } from './HeaderRightView';
import { goBack } from '../utils/navigation';
import type { PageRoute } from '../utils/pagePath';
import { Picture } from './Picture';
import { LazySideMenu } from './SideMenuLazy';
import { Colors } from './styles';

export const HOME_ROUTE = 'pages/home/index' satisfies PageRoute;
export const BACK_DELAY_MS = 100;

type Props = {
  children?: ReactNode;
  title?: PicturePath;
  isHome?: boolean;
};

/** The common page header: status bar, back or menu button, title picture, scan and mailbox buttons. */
export const Header = observer(function Header({ children, title, isHome }: Props) {
  const route = useRoute().name;
  const home = isHome || route === HOME_ROUTE;
  const [menuOpen, setMenuOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const statusBar = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  const topInset = Platform.OS === 'android' ? statusBar : insets.top;

  const left = home ? (
    <TouchableOpacity
      activeOpacity={ButtonActiveOpacity}
      accessibilityRole="button"
      accessibilityLabel={pictureLabel('ic-menu.png')}
      onPress={() => setMenuOpen(!menuOpen)}
    >
      <Picture path="ic-menu.png" style={styles.navButton} accessibilityLabel="" />
    </TouchableOpacity>
  ) : (
    <TouchableOpacity
      activeOpacity={ButtonActiveOpacity}
      accessibilityRole="button"
      accessibilityLabel={pictureLabel('ic-back.png')}
      onPress={() => setTimeout(goBack, BACK_DELAY_MS)}
    >
      <Picture path="ic-back.png" style={styles.navButton} accessibilityLabel="" />
    </TouchableOpacity>
  );

  const body = home ? (
    <SideDrawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      drawerStyle={styles.drawer}
      renderDrawerContent={() => <LazySideMenu onClose={() => setMenuOpen(false)} />}
    >
      {children}
    </SideDrawer>
  ) : (
    children
  );

  return (
    <View style={[styles.page, { height: getWindowHeight() }]}>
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
  drawer: { width: s(239), backgroundColor: '#FFCE7B' },
});
