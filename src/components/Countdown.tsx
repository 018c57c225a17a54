import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { CountdownTime } from '../utils/constants';
import { _t } from '../utils/i18n';
import { Colors } from './styles';
import { Text } from './Texts';

/*
 * The verification-code countdown. Each store that asks for codes keeps its own `countdownTime`
 * (observable) and `run` (the pending timer, not observable) and delegates its `setCountDownTime`,
 * `countdown` and `clearRun` to the functions below:
 *   after a successful send: setCountDownTime(this); countdown(this)   → 59, 58, … 0, one per second
 *   clearRun(this): cancels the timer and keeps the number.
 * `ResendLink` draws the resend text in one of the ways the flows show it.
 */
export type CountdownHost = {
  countdownTime: number;
  run?: ReturnType<typeof setTimeout>;
  /** the host's own `countdown`, so that each step runs as the host's action */
  countdown(): void;
};

export function setCountDownTime(host: CountdownHost): void {
  clearRun(host);
  host.countdownTime = CountdownTime;
}

export function countdown(host: CountdownHost): void {
  if (host.countdownTime <= 0) return;
  host.countdownTime -= 1;
  host.run = setTimeout(() => host.countdown(), 1000);
}

export function clearRun(host: CountdownHost): void {
  if (host.run !== undefined) clearTimeout(host.run);
  host.run = undefined;
}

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
