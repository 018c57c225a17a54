/*
 * Both steps work on the one forgetPassword store: the fields show its values and write each
 * change straight back, so what was typed outlives a step being taken off the screen. Moving on is
 * left to the page, which passes onNext. The steps are observers because they read the store while
 * drawing; without that, neither the typed text nor the countdown would be redrawn.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { BusyPictureButton } from './BusyButton';
import { CodeStep as AccountCodeStep, StepText } from './CodeStep';
import type { ResendVariant } from './Countdown';
import { PasswordInputText } from './PasswordInputText';
import { loginStyles } from './pageStyles';
import { Colors } from './styles';
import { Text } from './Texts';
import { useStores } from '../stores';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';

// The code step and the new-password step, shared by the forgotten-password and password-change pages.

export const CodeStep = observer(function PasswordCodeStep({
  variant,
  onNext,
}: {
  variant: ResendVariant;
  /**
   * Handed to the busy button as it is, so its return value, such as a promise, reaches the
   * button.
   */
  onNext: () => unknown;
}) {
  // The account, code and countdown are read from the store in this render, which is what
  // subscribes the step to them.
  const { forgetPassword } = useStores();
  return (
    <AccountCodeStep
      prompt={_t('請輸入{{0}}收到的驗證碼', [forgetPassword.account])}
      code={forgetPassword.code}
      onChangeCode={(text) => forgetPassword.setCode(text)}
      numeric={false}
      variant={variant}
      seconds={forgetPassword.countdownTime}
      onResend={() => forgetPassword.requestSendCode()}
    >
      <BusyPictureButton
        path="login/ic-btn-next.png"
        style={loginStyles.forgetNextBtn}
        imageStyle={loginStyles.btn}
        onPress={onNext}
      />
    </AccountCodeStep>
  );
});

/**
 * The two entries go to separate form values, password and passwordAgain, and are not compared
 * here; the rule under them is only text. An unset value is shown as '' so that the inputs stay
 * controlled from the first render.
 */
export const NewPasswordStep = observer(function NewPasswordStep({ onNext }: { onNext: () => unknown }) {
  const { forgetPassword } = useStores();
  return (
    <>
      <StepText>{_t('請輸入新密碼')}</StepText>
      <PasswordInputText
        style={loginStyles.input}
        placeholder={_t('輸入新密碼')}
        value={forgetPassword.form.password ?? ''}
        onChangeText={(text) => forgetPassword.setFormValue('password', text)}
      />
      <PasswordInputText
        style={loginStyles.input}
        placeholder={_t('再次輸入新密碼')}
        value={forgetPassword.form.passwordAgain ?? ''}
        onChangeText={(text) => forgetPassword.setFormValue('passwordAgain', text)}
      />
      <Text style={styles.rule}>{_t('密碼必須同時具備大小字母數字8位以上')}</Text>
      <BusyPictureButton
        path="login/ic-btn-next.png"
        style={loginStyles.loginBtn}
        imageStyle={loginStyles.btn}
        onPress={onNext}
      />
    </>
  );
});

export const passwordStyles = StyleSheet.create({
  prompt: { fontSize: s(18), color: Colors.deep, marginBottom: s(10) },
});

const styles = StyleSheet.create({
  rule: { fontSize: s(12), color: Colors.deep, width: s(334), marginTop: s(10) },
});
