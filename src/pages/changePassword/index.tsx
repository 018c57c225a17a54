import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Header } from '../../components/Header';
import { goBack, HOME_PATH, navigationRef, reLaunch, type PageParams } from '../../utils/navigation';
import { usePageOwner } from '../../utils/pageOwner';
import { Picture } from '../../components/Picture';
import { loginStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import type { MemberRecord } from '../../stores/Session';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { CodeStep, NewPasswordStep, passwordStyles } from '../../components/PasswordSteps';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The account the pages that open this one hand over: the e-mail address, else the phone number. */
const ownAccount = (user: MemberRecord): string => text(user.email) || text(user.phone);

// Opened by its address there is no page beneath to go back to.
const leave = () => (navigationRef.canGoBack() ? goBack() : reLaunch(HOME_PATH));

const ChangePasswordPage = observer(function ChangePasswordPage() {
  const { forgetPassword, session } = useStores();
  const params = (useRoute().params ?? {}) as PageParams;
  const fallback = ownAccount(session.user);
  // Fixed once known: the member record is replaced after the code check, and a changed account
  // must not send another code or empty the steps.
  const [account, setAccount] = useState(() => text(params.account) || fallback);
  const [looking, setLooking] = useState(!account && !session.isLogin());
  const [step, setStep] = useState<2 | 3>(2);
  const owner = usePageOwner();

  // Opened by its address without an account: the member may still be restored from the stored token.
  useEffect(() => {
    if (!looking) return;
    let alive = true;
    void session.fetchCurrentUser().finally(() => alive && setLooking(false));
    return () => {
      alive = false;
    };
  }, [looking, session]);

  useEffect(() => {
    if (!account && fallback) setAccount(fallback);
  }, [account, fallback]);

  useEffect(() => {
    if (!account) return;
    forgetPassword.setAccount(account);
    void forgetPassword.requestSendCode();
  }, [forgetPassword, account]);

  useEffect(() => () => forgetPassword.resetPage(), [forgetPassword]);

  let content;
  if (!account) {
    const notice = looking
      ? _t('載入中…')
      : session.isLogin()
        ? _t('你的賬號未有電話號碼或電郵地址')
        : _t('請先登入');
    content = <Text style={styles.notice}>{notice}</Text>;
  } else if (step === 2) {
    content = (
      <CodeStep
        variant="numberWhileCounting"
        onNext={() =>
          forgetPassword.requestActiveAccount((token) => {
            // The service ends every other session of the member: this token is the member's now,
            // in memory and, where the login is kept, in storage.
            void session.takeCodeToken(token);
            if (owner.shown()) setStep(3);
          })
        }
      />
    );
  } else {
    content = <NewPasswordStep onNext={() => forgetPassword.requestResetPassword(owner.bind(leave))} />;
  }

  return (
    <Header title="login/ic-title.png">
      <ScrollView contentContainerStyle={loginStyles.page} keyboardShouldPersistTaps="handled">
        <Text style={passwordStyles.prompt}>{_t('忘記密碼')}</Text>
        <Picture path="ic-logo.png" style={loginStyles.logo} />
        {content}
      </ScrollView>
    </Header>
  );
});

export default ChangePasswordPage;

const styles = StyleSheet.create({
  notice: { fontSize: s(14), color: Colors.deep, width: s(334), marginTop: s(20), textAlign: 'center' },
});
