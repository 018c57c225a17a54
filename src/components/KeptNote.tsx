import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { formatHongKong } from '../utils/clock';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';
import { LOADING_TEXT, RetryButton } from './ListState';
import { Colors } from './styles';
import { Text } from './Texts';

/**
 * Over a list kept from an earlier reply (the service gave no answer): what it is, of when, and a
 * retry. `note` holds {{0}} for the time of the reply shown.
 */
export function KeptNote({
  note,
  keptAt,
  busy,
  onRetry,
}: {
  note: string;
  keptAt: number;
  /** A retry is on its way: the spinner in the button's place. */
  busy?: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.note} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{_t(note, [formatHongKong(keptAt, 'YYYY/MM/DD HH:mm')])}</Text>
      {busy ? (
        <ActivityIndicator color={Colors.deep} accessibilityLabel={_t(LOADING_TEXT)} />
      ) : (
        <RetryButton onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    width: s(374),
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: s(10),
    paddingVertical: s(10),
    paddingHorizontal: s(12),
    backgroundColor: '#FFFFFFE6',
    borderRadius: s(8),
    gap: s(4),
  },
  text: { fontSize: s(13), color: Colors.deep, textAlign: 'center' },
});
