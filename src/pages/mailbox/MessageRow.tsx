/*
 * Draws one message as a pressable row inside a swipe wrapper. A press and a swipe both hand the
 * whole record to callbacks from the parent, so the row keeps no state and sends no request
 * itself. Being an observer, it draws again when an observable field it read, such as the read
 * time, changes; the dot can then go without the list being loaded again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { SwipeRow } from '../../components/swipeRow';
import type { MessageRecord } from '../../stores/Mailbox';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { firstChars, messageDate, textOf } from '../../components/messageFormat';

/**
 * Counted in characters, not lines: a text of 150 characters shows its first 100 with no ellipsis,
 * and one of exactly 100 shows whole.
 */
export const REMARK_PREVIEW = 100;

type Props = {
  message: MessageRecord;
  onOpen: (m: MessageRecord) => void;
  onDelete: (m: MessageRecord) => void;
};

/** One message of the list: title and day, the start of its text, a dot while unread; swipe to delete. */
export const MessageRow = observer(function MessageRow({ message, onOpen, onDelete }: Props) {
  // A numeric name is shown as its digits; a missing one becomes an empty text.
  const name = textOf(message.name);
  // Undefined, null and an empty string all count as unread.
  const unread = !message.readTime;
  const date = messageDate(message.pubTime);
  return (
    <SwipeRow actionText={_t('刪除')} onAction={() => onDelete(message)} rowColor={Colors.mainBackground}>
      <TouchableWait style={styles.row} accessibilityRole="button" onPress={() => onOpen(message)}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.date}>{date}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.remark}>{firstChars(textOf(message.remark), REMARK_PREVIEW)}</Text>
          {unread ? (
            // Part of the row's spoken name, after its texts.
            <View
              style={styles.dot}
              testID="unread-dot"
              accessibilityRole="image"
              accessibilityLabel={_t('未讀')}
            />
          ) : (
            <View style={styles.noDot} />
          )}
        </View>
      </TouchableWait>
    </SwipeRow>
  );
});

/**
 * noDot keeps the dot's width, so the preview does not wrap differently once a message is read.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: s(16),
    paddingVertical: s(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.shallow,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: s(16), fontWeight: 'bold', color: Colors.deep, marginRight: s(8) },
  date: { fontSize: s(13), color: Colors.greyText },
  remark: { flex: 1, fontSize: s(14), color: Colors.blackText, marginTop: s(6), marginRight: s(8) },
  dot: { width: s(8), height: s(8), borderRadius: s(4), backgroundColor: Colors.redText, marginTop: s(6) },
  noDot: { width: s(8) },
});
