/*
 * Draws the mailbox's two tabs from a constant table. The selected tab is read from `mailbox` and
 * the unread counts from `session`, so a change in either store draws the band again. The
 * component keeps no selection of its own: a press only calls `mailbox.setTabIndex` with the tab's
 * type.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { useStores } from '../../stores';
import { PERSONAL, PROMOTIONAL } from '../../stores/Mailbox';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';

/**
 * `count` names a field of the session store. `as const` keeps it a literal type, so
 * `session[tab.count]` is checked by the compiler; as a plain string it would not be. The texts
 * are translated while rendering, not here at load, and the array order is the order on screen.
 */
export const MAILBOX_TABS = [
  { text: '推廣訊息', type: PROMOTIONAL, count: 'unreadAdv' },
  { text: '個人訊息', type: PERSONAL, count: 'unreadPerson' },
] as const;

/** The two message types with their unread counts; pressing one (also the selected one) loads its first page. */
export const MailboxTabs = observer(function MailboxTabs() {
  const { mailbox, session } = useStores();
  return (
    <View style={styles.band} accessibilityRole="tablist">
      {MAILBOX_TABS.map((tab) => {
        // `tabIndex` is compared with the message type, not with the position in the array, so
        // reordering the table does not change which tab is selected.
        const selected = mailbox.tabIndex === tab.type;
        // A count of 0 or a missing one hides the badge and leaves the spoken label plain; a count
        // of 3 gives "推廣訊息，3則未讀".
        const count = session[tab.count];
        const text = _t(tab.text);
        return (
          <TouchableWait
            key={tab.type}
            style={[styles.tab, selected ? styles.selected : styles.plain]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={count ? `${text}，${count}則未讀` : text}
            onPress={() => void mailbox.setTabIndex(tab.type)}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{text}</Text>
            {count ? (
              <View style={styles.badge} testID={`unread-${tab.type}`}>
                <Text style={styles.badgeText}>{count}</Text>
              </View>
            ) : null}
          </TouchableWait>
        );
      })}
    </View>
  );
});

/**
 * The badge's minimum width equals its height of 20 and its radius is half of that, so one digit
 * sits in a circle and a longer number stretches it to a pill. The border belongs to `tab` and not
 * to `selected`, so a tab keeps its size when the selection moves.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: s(12),
    backgroundColor: Colors.mainBackground,
  },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    width: s(150),
    height: s(36),
    marginHorizontal: s(8),
    borderRadius: s(18),
    borderWidth: 1,
    borderColor: Colors.deep,
  },
  selected: { backgroundColor: Colors.deep },
  plain: { backgroundColor: 'transparent' },
  text: { fontSize: s(15), color: Colors.deep },
  selectedText: { color: Colors.mainBackground, fontWeight: 'bold' },
  badge: {
    minWidth: s(20),
    height: s(20),
    paddingHorizontal: s(5),
    marginLeft: s(6),
    borderRadius: s(10),
    backgroundColor: Colors.redText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: s(12), color: '#FFFFFF' },
});
