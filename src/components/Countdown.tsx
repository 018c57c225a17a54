import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { _t } from '../utils/i18n';
import { Colors } from './styles';
import { Text } from './Texts';

// The countdown's display: the resend link under a code field. The timer is utils/countdown.ts.

/**
 * - "bracket": "(n) 重新獲取驗證碼" while counting, " 重新獲取驗證碼" at 0; presses while counting are ignored.
 * - "number": "n 重新獲取驗證碼", also "0 …"; every press counts.
 * - "numberWhileCounting": "n 重新獲取驗證碼" while counting, " 重新獲取驗證碼" at 0; every press counts.
 */
export type ResendVariant = 'bracket' | 'number' | 'numberWhileCounting';

export function resendText(variant: ResendVariant, seconds: number): string {
  const again = _t('重新獲取驗證碼');
  if (variant === 'number') return `${seconds} ${again}`;
  if (seconds <= 0) return ` ${again}`;
  return variant === 'bracket' ? `(${seconds}) ${again}` : `${seconds} ${again}`;
}

export function ResendLink({
  variant,
  seconds,
  onPress,
  style,
}: {
  variant: ResendVariant;
  seconds: number;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}) {
  const locked = variant === 'bracket' && seconds > 0;
  const text = resendText(variant, seconds);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      onPress={() => {
        if (!locked) onPress();
      }}
      style={styles.box}
    >
      <Text style={[styles.text, style]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-end' },
  text: { fontSize: 13, color: Colors.blueLink, textAlign: 'right' },
});
