import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { DISTRICTS_FAILED } from '../stores/Member';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';
import { RetryButton } from './ListState';
import { Colors } from './styles';
import { Text } from './Texts';

/**
 * Under a district picker whose lists did not come: what went wrong and a retry. Without the lists the
 * picker has nothing to offer, so the member needs a way to ask again.
 */
export function DistrictsFailed({
  failure,
  onRetry,
  style,
}: {
  /** The message of the failed load. */
  failure: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]} accessibilityLiveRegion="polite">
      <Text style={styles.text}>
        {_t(DISTRICTS_FAILED)}
        {failure && failure !== DISTRICTS_FAILED ? ` ${failure}` : ''}
      </Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: s(8) },
  text: { flex: 1, fontSize: s(13), color: Colors.deep },
});
