import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';
import { ResendLink, type ResendVariant } from './Countdown';
import { loginStyles } from './pageStyles';
import { Colors } from './styles';
import { Text, TextInput } from './Texts';
import { useBusy } from './useBusy';

// The steps of the flows that prove an address with a code (registration, forgotten password, password
// change, contact verification): the address field, then the code step with its countdown.

/** A phone number or e-mail address typed for an account; the placeholder names it for screen readers too. */
export function AccountInput({
  placeholder,
  value,
  onChangeText,
  keyboardType = 'email-address',
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
}) {
  return (
    <TextInput
      style={loginStyles.input}
      placeholder={placeholder}
      placeholderTextColor={Colors.shallow}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      returnKeyType="done"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={keyboardType}
    />
  );
}

/** A line of text above a field of the code flows. */
export function StepText({ children }: { children: string }) {
  return <Text style={styles.text}>{children}</Text>;
}

/**
 * The code step: where the code went, the code field, the resend link with its countdown (one request
 * at a time however often it is pressed) and the flow's button below.
 */
export function CodeStep({
  prompt,
  code,
  onChangeCode,
  numeric,
  variant,
  seconds,
  onResend,
  children,
}: {
  prompt: string;
  code: string;
  onChangeCode: (text: string) => void;
  /** a numeric keyboard with a "done" key; otherwise the ordinary keyboard */
  numeric: boolean;
  variant: ResendVariant;
  seconds: number;
  onResend: () => unknown;
  /** the button of the step */
  children: ReactNode;
}) {
  const [, runResend] = useBusy();
  const keyboard = numeric
    ? ({ keyboardType: 'number-pad', returnKeyType: 'done' } as const)
    : ({ autoCapitalize: 'none', autoCorrect: false } as const);
  return (
    <>
      <StepText>{prompt}</StepText>
      <TextInput
        style={loginStyles.input}
        placeholder={_t('請輸入驗證碼')}
        placeholderTextColor={Colors.shallow}
        accessibilityLabel={_t('請輸入驗證碼')}
        value={code}
        onChangeText={onChangeCode}
        {...keyboard}
      />
      <View style={styles.resend}>
        <ResendLink
          variant={variant}
          seconds={seconds}
          style={loginStyles.code}
          onPress={() => runResend(onResend)}
        />
      </View>
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: s(14), color: Colors.deep, width: s(334), marginTop: s(20) },
  resend: { width: s(334), marginTop: s(10) },
});
