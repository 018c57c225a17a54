/*
 * Leads a visitor through a forgotten password on one page: the account, the code sent to it, then
 * the new password. The current step is local to the page, while the account and the requests
 * belong to the `forgetPassword` store. A press never moves the step itself; that happens in the
 * callback handed to the store's request. The code step also gives the session a token before the
 * last step is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { Header } from '../../components/Header';
import { AccountInput, StepText } from '../../components/CodeStep';
import { HOME_PATH, reLaunch } from '../../utils/navigation';
import { BusyPictureButton } from '../../components/BusyButton';
import { usePageOwner } from '../../utils/pageOwner';
import { Picture } from '../../components/Picture';
import { loginStyles } from '../../components/pageStyles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { CodeStep, NewPasswordStep, passwordStyles } from '../../components/PasswordSteps';

const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const { forgetPassword, session } = useStores();
  // Starts at 1 on each mount and only ever goes forward; leaving the page is the way to begin
  // again.
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const owner = usePageOwner();

  // Does nothing on mount: the effect returns only a cleanup, since the store lives longer than
  // the page.
  useEffect(() => () => forgetPassword.resetPage(), [forgetPassword]);

  return (
    <Header title="login/ic-title.png">
      <ScrollView contentContainerStyle={loginStyles.page} keyboardShouldPersistTaps="handled">
        <Text style={passwordStyles.prompt}>{_t('忘記密碼')}</Text>
        <Picture path="ic-logo.png" style={loginStyles.logo} />
        {step === 1 ? (
          <>
            <StepText>{_t('請填寫你的賬號以獲取驗證碼')}</StepText>
            <AccountInput
              placeholder={_t('電話號碼/電郵地址')}
              value={forgetPassword.account}
              onChangeText={(text) => forgetPassword.setAccount(text)}
            />
            <BusyPictureButton
              path="login/ic-btn-next.png"
              style={loginStyles.forgetNextBtn}
              imageStyle={loginStyles.btn}
              onPress={() => forgetPassword.requestSendCode(owner.bind(() => setStep(2)))}
            />
          </>
        ) : step === 2 ? (
          <CodeStep
            variant="number"
            onNext={() =>
              forgetPassword.requestActiveAccount((token) => {
                // The member's token from now on (kept only where the login is kept).
                void session.takeCodeToken(token);
                // The token is handed over before this check, so a code accepted after the page
                // was left still reaches the session. Only the change of step depends on the page
                // being shown.
                if (owner.shown()) setStep(3);
              })
            }
          />
        ) : (
          <NewPasswordStep
            onNext={() => forgetPassword.requestResetPassword(owner.bind(() => reLaunch(HOME_PATH)))}
          />
        )}
      </ScrollView>
    </Header>
  );
});

export default ForgetPasswordPage;
