/*
 * Registers a member in two steps on one page: account and passwords first, then the code sent to
 * that account. The entries, the code and the countdown live in the register store, while the page
 * itself holds the step, the dialog's visibility and the agreement. The register button checks the
 * form and opens the terms; confirming them sends the registration, and its success moves on to
 * the code step. A successful activation logs the new member in and restarts the app's navigation
 * at the home page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { Header } from '../../components/Header';
import { AccountInput, CodeStep } from '../../components/CodeStep';
import { usePageOwner } from '../../utils/pageOwner';
import { HOME_PATH, reLaunch } from '../../utils/navigation';
import { PasswordInputText } from '../../components/PasswordInputText';
import { Picture, PictureButton } from '../../components/Picture';
import { AppStyles, loginStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { ClauseText } from '../../utils/clause';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { Layer } from '../../components/Layer';

/**
 * Holds no state of its own: the tick shown is the agreed prop, and a press on it only calls
 * onToggle. The page unmounts the dialog to close it.
 */
function TermsDialog({
  agreed,
  onToggle,
  onCancel,
  onConfirm,
}: {
  agreed: boolean;
  onToggle: () => void;
  /**
   * Runs for the cancel button and also when the layer itself asks to be closed, so both ways out
   * behave alike.
   */
  onCancel: () => void;
  /**
   * Typed unknown because the page's handler returns nothing when the agreement is missing and
   * otherwise the result of the request, which is passed on to the busy button.
   */
  onConfirm: () => unknown;
}) {
  return (
    <Layer onRequestClose={onCancel} label={_t('條款及細則')}>
      <View style={AppStyles.modal_opcity_bg}>
        <View style={[loginStyles.modal, styles.panel]} accessibilityViewIsModal>
          <View style={loginStyles.modalHead}>
            <Text style={loginStyles.modalHeadText} accessibilityRole="header">
              {_t('條款及細則')}
            </Text>
          </View>
          {/* Focusable so the terms can be scrolled from a keyboard too. */}
          <ScrollView style={styles.clause} contentContainerStyle={styles.clauseContent} focusable>
            <Text style={styles.clauseText}>{ClauseText}</Text>
          </ScrollView>
          <View style={styles.agreeRow}>
            <PictureButton
              path={agreed ? 'login/ic-checked.png' : 'login/ic-empty.png'}
              imageStyle={loginStyles.checkImg}
              label={_t('本人已閱讀並接受以上條款及細則和私隱政策及聲明。')}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
              aria-checked={agreed}
              onPress={onToggle}
            />
            <Text style={styles.agreeText}>{_t('本人已閱讀並接受以上條款及細則和私隱政策及聲明。')}</Text>
          </View>
          <View style={styles.foot}>
            <PictureButton path="login/ic-btn-cancel.png" imageStyle={styles.footBtn} onPress={onCancel} />
            <BusyPictureButton path="login/ic-btn-sure.png" imageStyle={styles.footBtn} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Layer>
  );
}

const RegisterPage = observer(function RegisterPage() {
  const { register, session } = useStores();
  const [step, setStep] = useState<1 | 2>(1);
  const [showTerms, setShowTerms] = useState(false);
  // Kept in the page and not in the dialog, so a tick survives cancelling and is still there when
  // the terms are opened again.
  const [agreed, setAgreed] = useState(false);
  const owner = usePageOwner();

  // Nothing happens on mount; the returned function lets the store clean up when the page goes
  // away.
  useEffect(() => () => register.beforeDestory(), [register]);

  // Without the tick the dialog stays open with a toast and no request is sent. With it, the first
  // callback handles success and the second failure: both close the terms, but only success
  // changes the step, so after a refusal the visitor is back at the form with the entries still in
  // the store.
  const confirmTerms = () => {
    if (!agreed) {
      owner.toast('info', _t('請同意協議'));
      return;
    }
    return register.requestRegister(
      owner.bind(() => {
        setShowTerms(false);
        setStep(2);
      }),
      owner.bind(() => setShowTerms(false)),
    );
  };

  // The login is awaited before the navigation, so the home page opens with the member's session
  // already fetched. A record without a token passes an empty text on.
  const activate = () =>
    register.requestActiveAccount(async (record) => {
      // The new member is logged in (and kept) wherever the visitor went meanwhile.
      await session.fetchCurrentUser({ token: record.token ?? '', isStorage: true });
      // Asked after the await and not before, because the visitor may leave the page while the
      // member is being fetched; the login then stands, but they are not pulled away from where
      // they went.
      if (owner.shown()) reLaunch(HOME_PATH);
    });

  // With "handled", a tap on a button while the keyboard is open presses that button at once; by
  // default the first tap would only close the keyboard.
  return (
    <Header title="login/ic-title.png">
      <ScrollView contentContainerStyle={loginStyles.page} keyboardShouldPersistTaps="handled">
        <Picture path="login/ic-desc-register.png" />
        <Picture path="ic-logo.png" style={loginStyles.logo} />
        {step === 1 ? (
          <>
            <AccountInput
              placeholder={_t('電話號碼/電郵地址')}
              value={register.form.account ?? ''}
              onChangeText={(text) => register.setFormValue('account', text)}
            />
            <PasswordInputText
              style={loginStyles.input}
              placeholder={_t('密碼')}
              value={register.form.password ?? ''}
              onChangeText={(text) => register.setFormValue('password', text)}
            />
            <PasswordInputText
              style={loginStyles.input}
              placeholder={_t('再次輸入密碼')}
              value={register.form.passwordAgain ?? ''}
              onChangeText={(text) => register.setFormValue('passwordAgain', text)}
            />
            <Text style={styles.rule}>{_t('密碼必須同時具備大小字母數字8位以上')}</Text>
            <PictureButton
              path="login/ic-btn-register2.png"
              style={loginStyles.resigterBtn}
              imageStyle={loginStyles.btn}
              onPress={() => {
                // A form that fails the check never reaches the terms. Passing it sends no
                // registration yet, as that waits for the dialog's confirm button.
                if (register.checkFormContent()) setShowTerms(true);
              }}
            />
          </>
        ) : (
          <CodeStep
            prompt={`${_t('驗證碼已發送至')} ${register.account.value ?? ''}`}
            code={register.code}
            onChangeCode={(text) => register.setCode(text)}
            numeric
            variant="bracket"
            seconds={register.countdownTime}
            onResend={() => register.requestSendCode()}
          >
            <BusyPictureButton
              path="login/ic-btn-send.png"
              style={loginStyles.sendCodeBtn}
              imageStyle={loginStyles.btn}
              onPress={activate}
            />
          </CodeStep>
        )}
      </ScrollView>
      {showTerms ? (
        <TermsDialog
          agreed={agreed}
          onToggle={() => setAgreed(!agreed)}
          onCancel={() => setShowTerms(false)}
          onConfirm={confirmTerms}
        />
      ) : null}
    </Header>
  );
});

export default RegisterPage;

/**
 * The foot needs 2 × 165 for the buttons and 2 × 8 for its padding, 346 design units in all,
 * before there is any gap between them.
 */
const styles = StyleSheet.create({
  rule: { fontSize: s(12), color: Colors.deep, width: s(334), marginTop: s(10) },
  // Head, terms and foot stacked in the panel: the agreement and the buttons always stay in view.
  panel: { flexDirection: 'column' },
  clause: { flex: 1 },
  clauseContent: { padding: s(14) },
  clauseText: { fontSize: s(13), color: Colors.blackText, lineHeight: s(20) },
  agreeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(10),
    paddingVertical: s(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.deep,
  },
  agreeText: { flex: 1, fontSize: s(12), color: Colors.deep, marginLeft: s(6) },
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: s(8),
    paddingBottom: s(10),
  },
  // Two buttons side by side inside the panel, which is narrower than two design-size buttons.
  footBtn: { width: s(165), height: s(47) },
});
