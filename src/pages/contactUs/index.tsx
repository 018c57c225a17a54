/*
 * Shows the service e-mail address, telephone and opening hours, with a button that leads to the
 * complaint form. The address and the number come from the configuration, while the hours are
 * fixed texts passed through the translation function. The button is the page's one action, and
 * the session decides where it goes.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { LOGIN_PATH, push } from '../../utils/navigation';
import { Picture, PictureButton } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { config } from '../../config';
import { useStores } from '../../stores';
import { callOnceInInterval } from '../../utils/guard';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

/**
 * Begins with a slash, in the form push() is given for this page.
 */
export const COMPLAINT_PATH = '/pages/contactEdit/index';

const ContactUsPage = observer(function ContactUsPage() {
  const { session } = useStores();
  // The login is checked inside the callback, at the moment of the press, so a member whose
  // session ended while this page was open goes to the login page. A guest is sent there too and
  // not on to the form.
  const openComplaint = callOnceInInterval(
    () => push(session.isLogin() ? COMPLAINT_PATH : LOGIN_PATH),
    1000,
    'contactUs:complaint',
  );

  return (
    <Header title="contactUs/ic-title.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <ScrollView contentContainerStyle={styles.content}>
          <Picture path="contactUs/ic-img-ctn-service.png" />
          <View style={styles.lines}>
            <Text style={styles.text}>{`${_t('電郵:')} ${config.serviceEmail}`}</Text>
            <Text style={styles.text}>{`${_t('電話:')} ${config.servicePhone}`}</Text>
            <Text style={[styles.text, styles.hoursTitle]}>{_t('服務時間:')}</Text>
            <Text style={styles.text}>{_t('星期一至五，09:30 – 17:30')}</Text>
            <Text style={styles.text}>{_t('星期六、星期日及公眾假期 休息')}</Text>
          </View>
          <PictureButton
            path="contactUs/ic-btn-complaint.png"
            style={styles.button}
            onPress={openComplaint}
          />
          <View style={styles.divider} />
        </ScrollView>
      </View>
      <Footer />
    </Header>
  );
});

export default ContactUsPage;

/**
 * The fixed bottom padding of the content keeps free space below the divider at the end of the
 * scroll, above the footer.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { alignItems: 'center', paddingTop: s(24), paddingBottom: 60 },
  lines: { width: s(300), marginTop: s(20) },
  text: { fontSize: s(16), lineHeight: s(28), color: Colors.deep },
  hoursTitle: { marginTop: s(12) },
  button: { marginTop: s(30) },
  divider: { width: s(374), height: 1, backgroundColor: Colors.shallow, marginTop: s(30) },
});
