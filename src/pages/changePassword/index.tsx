import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { Header } from '../../components/Header';
import { goBack, type PageParams } from '../../components/navigation';
import { Picture } from '../../components/Picture';
import { loginStyles } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { CodeStep, NewPasswordStep, passwordStyles } from '../forgetPassword/PasswordSteps';

const ChangePasswordPage = observer(function ChangePasswordPage() {
  const { forgetPassword, session } = useStores();
  const params = (useRoute().params ?? {}) as PageParams;
  const account = typeof params.account === 'string' ? params.account : '';
  const [step, setStep] = useState<2 | 3>(2);

  useEffect(() => {
    forgetPassword.setAccount(account);
    void forgetPassword.requestSendCode();
    return () => forgetPassword.resetPage();
  }, [forgetPassword, account]);

  return (
    <Header title="login/ic-title.png">
      <ScrollView contentContainerStyle={loginStyles.page} keyboardShouldPersistTaps="handled">
        <Text style={passwordStyles.prompt}>{_t('忘記密碼')}</Text>
        <Picture path="ic-logo.png" style={loginStyles.logo} />
        {step === 2 ? (
          <CodeStep
            variant="numberWhileCounting"
            onNext={() =>
              void forgetPassword.requestActiveAccount((token) => {
                void session.fetchCurrentUser({ token });
                setStep(3);
              })
            }
          />
        ) : (
          <NewPasswordStep onNext={() => void forgetPassword.requestResetPassword(() => goBack())} />
        )}
      </ScrollView>
    </Header>
  );
});

export default ChangePasswordPage;
