/*
 * Gives the member one switch for receiving app messages. The switch has no state of its own: it
 * is drawn from `isMsgReceived` of the session user, so it moves when that record changes and
 * stays put when the service refuses. A press asks the common store for the opposite of what is
 * drawn, and the store's sending flag makes the button busy meanwhile.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { picture, pictureLabel } from '../../assets/pictures';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { LOGIN_PATH, push } from '../../utils/navigation';
import { BusyPictureButton } from '../../components/BusyButton';
import { pictureSize } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

const HEADING = 'setting/ic-img-ctn-notification-disabled.png';

/** Whether a member record's `isMsgReceived` says yes; the texts "false" and "0" say no. */
export function receivesMessages(value: unknown): boolean {
  // A plain truth test would take the text 'false' for a yes, so the accepted values are compared
  // strictly. Whatever is not listed, such as null, undefined or 2, counts as no.
  return value === true || value === 1 || value === 'true' || value === '1';
}

const MessageSettingPage = observer(function MessageSettingPage() {
  const { commonStore, session } = useStores();
  const on = receivesMessages(session.user.isMsgReceived);

  // One request at a time: the switch shows it is busy until the reply (or the time limit).
  const toggle = () => {
    // Without a login there is no member record to change, so the press leads to the login page
    // and sends nothing.
    if (!session.isLogin()) {
      push(LOGIN_PATH);
      return undefined;
    }
    // `on` is the value of the current render: a switch drawn off asks for true. The returned
    // promise belongs to the request.
    return commonStore.handleMessageSettingToggle(!on);
  };

  return (
    <Header title="setting/ic-title-nav_setttings-disabled.png">
      <View style={styles.body}>
        <PageBackground path="bg-change.png" />
        <View style={styles.heading} accessibilityRole="header" accessibilityLabel={pictureLabel(HEADING)}>
          <Image source={picture(HEADING)} style={pictureSize(HEADING)} resizeMode="contain" />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{_t('接受app消息')}</Text>
          <BusyPictureButton
            path={on ? 'setting/ic-switch-on.png' : 'setting/ic-switch-off.png'}
            accessibilityRole="switch"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            busy={commonStore.messageSettingSending}
            spinnerColor={Colors.mainBackground}
            onPress={toggle}
          />
        </View>
      </View>
      <Footer />
    </Header>
  );
});

export default MessageSettingPage;

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: s(23) },
  heading: { marginTop: s(24), alignItems: 'flex-start' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: s(20),
    paddingVertical: s(12),
    borderBottomWidth: 1,
    borderBottomColor: '#FBF2E166',
  },
  // Light on the dark page background.
  label: { fontSize: s(16), color: Colors.mainBackground },
});
