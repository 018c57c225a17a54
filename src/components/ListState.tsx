import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ListView } from '../stores/pager';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';
import { AppStyles } from './pageStyles';
import { Colors } from './styles';
import { Text } from './Texts';
import { TouchableWait } from './TouchableWait';

export const LOADING_TEXT = '載入中…';
export const RETRY_TEXT = '重新載入';

type ListStateProps = {
  /** What to draw; `list` draws nothing. */
  view: ListView;
  /** Shown only after a successful empty reply. */
  emptyText: string;
  /** What failed, in the member's words. */
  failedText: string;
  /** The failure's own message, under the text (the service's message, "網路異常" …). */
  detail?: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  color?: string;
};

/** The three states of a page that loads data, told apart: loading, nothing there, and failed with a retry. */
export function ListState({
  view,
  emptyText,
  failedText,
  detail,
  onRetry,
  style,
  color = Colors.deep,
}: ListStateProps) {
  if (view === 'list') return null;
  if (view === 'loading') {
    return (
      <View style={[styles.box, style]} accessibilityLiveRegion="polite">
        <ActivityIndicator color={color} accessibilityLabel={_t(LOADING_TEXT)} />
        <Text style={[styles.notice, { color }]}>{_t(LOADING_TEXT)}</Text>
      </View>
    );
  }
  if (view === 'empty') {
    return (
      <View style={[styles.box, style]}>
        <Text style={[AppStyles.no_content_show, styles.emptyNotice, { color }]}>{_t(emptyText)}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite">
      <Text style={[styles.notice, { color }]}>{_t(failedText)}</Text>
      {/* A failure without a message of its own is told by the text above alone. */}
      {detail && detail !== _t(failedText) ? <Text style={[styles.detail, { color }]}>{detail}</Text> : null}
      <RetryButton onRetry={onRetry} color={color} />
    </View>
  );
}

export function RetryButton({ onRetry, color = Colors.deep }: { onRetry: () => void; color?: string }) {
  return (
    <TouchableWait
      style={[styles.action, { borderColor: color }]}
      accessibilityRole="button"
      onPress={onRetry}
    >
      <Text style={[styles.actionText, { color }]}>{_t(RETRY_TEXT)}</Text>
    </TouchableWait>
  );
}

type ListFooterProps = {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  color?: string;
};

/** Under a list that has rows: a spinner while the next page loads, a retry when it failed. */
export function ListFooter({ loading, failed, onRetry, color = Colors.deep }: ListFooterProps) {
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={color} accessibilityLabel={_t(LOADING_TEXT)} />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.footer}>
        <Text style={[styles.detail, { color }]}>{_t('未能載入更多')}</Text>
        <RetryButton onRetry={onRetry} color={color} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: s(60) },
  // The shared empty-list text, centred in the box rather than pushed down from its top.
  emptyNotice: { marginTop: 0 },
  notice: { fontSize: s(16), textAlign: 'center', marginTop: s(8), paddingHorizontal: s(24) },
  detail: { fontSize: s(13), textAlign: 'center', marginTop: s(4) },
  action: {
    marginTop: s(16),
    paddingHorizontal: s(20),
    paddingVertical: s(8),
    borderWidth: 1,
    borderRadius: s(18),
  },
  actionText: { fontSize: s(14) },
  footer: { alignItems: 'center', paddingVertical: s(12) },
});
