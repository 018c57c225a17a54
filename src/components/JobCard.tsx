/*
 * Draws the main facts of a job notice and supplies the card look around them. Field values pass
 * through a filter before they reach the text or the translations.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from './styles';
import { Text } from './Texts';
import type { JobNotice } from '../stores/JoinUss';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';

/**
 * Other types become an empty string: 18000 gives "18000", while null or an object gives "", never
 * "null" or "[object Object]".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The title, work place and salary of a notice, as on the list and the detail page. */
export function JobSummary({ notice }: { notice: JobNotice }) {
  return (
    <View>
      <Text style={styles.title}>{text(notice.job)}</Text>
      <Text style={styles.line}>{_t('工作地點：{{sName}}', { sName: text(notice.sName) })}</Text>
      <Text style={styles.line}>{_t('薪金：{{salary}}', { salary: text(notice.salary) })}</Text>
    </View>
  );
}

/**
 * A plain object, so users can spread it into their own styles; the scaled sizes are computed
 * once, on import.
 */
export const cardStyle = {
  backgroundColor: '#FFFFFF',
  borderRadius: s(8),
  marginHorizontal: s(16),
  marginTop: s(12),
  padding: s(14),
  borderLeftWidth: s(4),
  borderLeftColor: Colors.yellow,
} as const;

const styles = StyleSheet.create({
  title: { fontSize: s(18), fontWeight: 'bold', color: Colors.deep, marginBottom: s(6) },
  line: { fontSize: s(14), lineHeight: s(22), color: Colors.greyText },
});
