/*
 * Takes a member through changing or adding one contact, an e-mail address or a phone number, in
 * two steps: type the address and have a code sent to it, then type that code to have the account
 * updated. The step is local to the page, while the address, the code and the resend count are
 * held by the `memberVerify` store. The address must pass the existence check before a code is
 * requested, and the success callback of that sending moves the page to step 2. The update itself
 * goes through the session store and leaves the page when it succeeds.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import { picture, pictureLabel, type PicturePath } from '../../assets/pictures';
import { Header } from '../../components/Header';
import { AccountInput, CodeStep, StepText } from '../../components/CodeStep';
import { usePageOwner } from '../../utils/pageOwner';
import { useBusy } from '../../components/useBusy';
import { goBack, HOME_PATH, navigationRef, reLaunch, type PageParams } from '../../utils/navigation';
import { Picture, pictureSize } from '../../components/Picture';
import { loginStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { fieldOfUseType } from '../../stores/MemberVerify';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';

// The buttons of this page are plain (no press throttling), but send one request at a time.
function PlainPictureButton({ path, onPress }: { path: PicturePath; onPress: () => unknown }) {
  // Handlers return the promise of their request to `run`, so that `busy` can last as long as the
  // request does.
  const [busy, run] = useBusy();
  return (
    <Pressable
      style={loginStyles.sendCodeBtn}
      accessibilityRole="button"
      accessibilityLabel={pictureLabel(path)}
      accessibilityState={{ busy, disabled: busy }}
      // The web reads no accessibilityState: the button says it is busy, its spinner says nothing.
      aria-busy={busy}
      onPress={() => run(onPress)}
    >
      <Image
        source={picture(path)}
        style={[pictureSize(path), loginStyles.btn, busy && styles.dimmed]}
        resizeMode="contain"
      />
      {busy ? <ActivityIndicator style={styles.spinner} color={Colors.deep} aria-hidden /> : null}
    </Pressable>
  );
}

// Opened by its address there is no page beneath to go back to.
const leave = () => (navigationRef.canGoBack() ? goBack() : reLaunch(HOME_PATH));

const MemberVerifyPage = observer(function MemberVerifyPage() {
  const { memberVerify, session } = useStores();
  const params = (useRoute().params ?? {}) as PageParams;
  // Anything but the text '1' means a phone number, so a missing `useType` or '3' gives 2.
  const useType = params.useType === '1' ? 1 : 2;
  // Changes the wording alone, "add" or "modify"; the requests are the same for both.
  const isAdd = params.isAdd === 'true';
  const what = _t(fieldOfUseType(useType) === 'email' ? '電郵地址' : '手機號碼');
  // Kept out of the store, so a new visit starts at step 1 even while the count of an earlier code
  // is still running.
  const [step, setStep] = useState<1 | 2>(1);
  const owner = usePageOwner();

  // Nothing happens on mount; the returned cleanup empties the address and the code when the page
  // goes away. The resend count is left running.
  useEffect(() => () => memberVerify.reset(), [memberVerify]);

  // The resend link passes no `after`, because the page is already at step 2 then.
  const send = (after?: () => void) => memberVerify.requestSendCode(session.user._id, useType, after);

  // At step 2 the fields sent are the code and the one contact, for example `{ code: '123456',
  // phone: '98765432' }`. `leave` is bound to the page's owner, so a reply that comes after the
  // member left does not navigate again.
  return (
    <Header title="login/ic-title.png">
      <ScrollView contentContainerStyle={loginStyles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.prompt}>{`${_t(isAdd ? '新增' : '修改')}${what}`}</Text>
        <Picture path="ic-logo.png" style={loginStyles.logo} />
        {step === 1 ? (
          <>
            <StepText>{_t('請輸入想要{{0}}的{{1}}', [_t(isAdd ? '新增' : '改為'), what])}</StepText>
            <AccountInput
              placeholder={_t('請輸入{{0}}', [what])}
              value={memberVerify.add}
              onChangeText={(text) => memberVerify.setAdd(text)}
              keyboardType={useType === 1 ? 'email-address' : 'number-pad'}
            />
            <PlainPictureButton
              path="login/ic-btn-send.png"
              onPress={async () => {
                // The check reports a free address through its callback, not its result. After a
                // refusal the flag stays false and no code is requested. Awaiting both requests in
                // one handler keeps the button busy until the second has ended.
                let free = false;
                await memberVerify.requestExistAccount(useType, () => (free = true));
                // The code goes out only while the member is still here to type it.
                if (free && owner.shown()) await send(owner.bind(() => setStep(2)));
              }}
            />
          </>
        ) : (
          <CodeStep
            prompt={`${_t('驗證碼已發送至')} ${memberVerify.add}`}
            code={memberVerify.code}
            onChangeCode={(text) => memberVerify.setCode(text)}
            numeric
            variant="bracket"
            seconds={memberVerify.countdownTime}
            onResend={() => send()}
          >
            <PlainPictureButton
              path="login/ic-btn-next.png"
              onPress={() =>
                session.requestUpdateAccount(memberVerify.updateFields(useType), owner.bind(leave))
              }
            />
          </CodeStep>
        )}
      </ScrollView>
    </Header>
  );
});

export default MemberVerifyPage;

const styles = StyleSheet.create({
  prompt: { fontSize: s(18), color: Colors.deep, marginBottom: s(10) },
  dimmed: { opacity: 0.5 },
  spinner: { ...StyleSheet.absoluteFill },
});
