import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStores } from '../stores';
import { callOnceInInterval } from '../utils/guard';
import { calucateScale as s } from '../utils/scale';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import { HOME_PATH, LOGIN_PATH, push, reLaunch } from '../utils/navigation';
import { Picture, PictureButton } from './Picture';
import { Text } from './Texts';
import { useDrawerStart } from './drawer';
import { useScreenEdges } from './screenEdges';
import { _t } from '../utils/i18n';

type Props = { onClose: () => void };

export const SideMenu = observer(function SideMenu({ onClose }: Props) {
  const { session } = useStores();
  const start = useDrawerStart();
  const edges = useScreenEdges();

  const press = (entry: MenuEntry) => {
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
        ref={start as never}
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
