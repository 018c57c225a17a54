/*
 * Shows the login form and passes what is typed to the session store, which also holds the
 * keep-login toggle. The fields write through setFormValue and read their values back from
 * session.form, so the page has no copy of its own. The button and the return key both end in
 * session.login, run through useBusy, and a successful login goes back one page. The links push
 * their pages on top, which leaves this one in the stack beneath them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { GeneralText } from '../../components/GeneralText';
import { Header } from '../../components/Header';
import { AccountInput } from '../../components/CodeStep';
import { usePageOwner } from '../../utils/pageOwner';
import { goBack, push } from '../../utils/navigation';
import { PasswordInputText } from '../../components/PasswordInputText';
import { Picture, PictureButton } from '../../components/Picture';
import { loginStyles } from '../../components/pageStyles';
import { Text } from '../../components/Texts';
import { useBusy } from '../../components/useBusy';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';

/**
 * The observer wrapper redraws the page when the form or the toggle changes in the store; without
 * it typed text would not come back into the fields.
 */
const LoginPage = observer(function LoginPage() {
  // The store outlives the page. After a reset the form has no account or password, so both fields
  // fall back to an empty string and stay controlled.
  const { session } = useStores();
  const owner = usePageOwner();

  // Every visit starts with empty fields and the toggle on, however the page was left.
  useEffect(() => () => session.resetLoginPage(), [session]);

  // The button and the password field's return key send the same login, one at a time; a member who
  // went back meanwhile stays where they went.
  const [sending, send] = useBusy();
  // The password field is not told about sending, so only send holds back a second return key. The
  // callback is for success alone: a refused login leaves the page open with its text.
  const login = () => send(() => session.login(owner.bind(() => goBack())));

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <Header title="login/ic-title.png">
      <ScrollView contentContainerStyle={loginStyles.page} keyboardShouldPersistTaps="handled">
        <Text style={[loginStyles.prompt, styles.prompt]}>{_t('請先登入')}</Text>
        <Picture path="ic-logo.png" style={loginStyles.logo} />
        <AccountInput
          placeholder={_t('電話號碼/電郵地址')}
          value={session.form.account ?? ''}
          onChangeText={(text) => session.setFormValue('account', text)}
        />
        <PasswordInputText
          style={loginStyles.input}
          placeholder={_t('密碼')}
          value={session.form.password ?? ''}
          onChangeText={(text) => session.setFormValue('password', text)}
          onSubmitEditing={login}
        />
        <View style={loginStyles.operateLayout}>
          <View style={loginStyles.operateRow}>
            <PictureButton
              path={session.keepToken ? 'login/ic-checked.png' : 'login/ic-empty.png'}
              imageStyle={loginStyles.checkImg}
              label={_t('保持登入')}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: session.keepToken }}
              // The web build takes the checked state only from this one.
              aria-checked={session.keepToken}
              onPress={() => session.touchKeepToken()}
            />
            <Text style={loginStyles.operateText}>{_t('保持登入')}</Text>
          </View>
          <GeneralText style={loginStyles.operateText} onPress={() => push('/pages/forgetPassword/index')}>
            {_t('忘記密碼?')}
          </GeneralText>
        </View>
        <BusyPictureButton
          path="login/ic-btn-login.png"
          style={loginStyles.loginBtn}
          imageStyle={loginStyles.btn}
          busy={sending}
          onPress={login}
        />
        <Text style={[loginStyles.deepText16, { marginTop: 24 }]}>{_t('還未成為Marnivo會員')}</Text>
        <PictureButton
          path="login/ic-btn-register.png"
          style={loginStyles.loginBtn}
          imageStyle={loginStyles.btn}
          onPress={() => push('/pages/register/index')}
        />
      </ScrollView>
    </Header>
  );
});

export default LoginPage;

/**
 * Can stand below the component, because styles is read only when the page renders, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  // Room between the prompt and the logo below it.
  prompt: { marginBottom: s(10) },
});
