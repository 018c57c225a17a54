/*
 * Shows the complaint form and sends what it holds. The text, the e-mail address and the telephone
 * live in the common store and the photos in the photo picker store, so the inputs only mirror
 * store values and write each change back. Mounting prepares both stores, a press on the send
 * button checks the three required fields and then awaits the store's submission, and unmounting
 * empties the photo slots. The page owner ties toasts and the closing step to this page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { BusyPictureButton } from '../../components/BusyButton';
import { goBack } from '../../utils/navigation';
import { usePageOwner } from '../../utils/pageOwner';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text, TextInput } from '../../components/Texts';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { PhotoSlots } from './PhotoSlots';
import { PageBackground } from '../../components/PageBackground';

/**
 * Shown when the settings carry no usable complainText, that is when it is missing, empty or not a
 * string.
 */
export const DEFAULT_INTRO =
  '首先，在此先說聲對不起，我們將會繼續努力，讓我們 的產品和服務更能滿足各客人的要求！！';

const ContactEditPage = observer(function ContactEditPage() {
  const { commonStore, photoPicker, session } = useStores();
  const owner = usePageOwner();

  // Runs on mount, and again only if one of the stores is replaced. The member record is read here
  // and not during rendering, so a later change to it does not overwrite what the member has
  // typed.
  useEffect(() => {
    // Three nulls make three empty slots; PhotoSlots draws one square for each entry, so the
    // length of this list sets how many photos can be added.
    photoPicker.initList([null, null, null]);
    commonStore.handleComplaintChange('');
    const { email, phone } = session.user;
    // Only a filled value replaces what the store holds. With no phone on the record, a number
    // such as 61234567 left from the last visit stays in the field.
    if (email !== undefined && email !== null && email !== '') commonStore.handleEmailChange(email);
    if (phone !== undefined && phone !== null && phone !== '') commonStore.handlePhoneChange(phone);
    return () => photoPicker.clearStore();
  }, [commonStore, photoPicker, session]);

  // Read while rendering, so the observer draws the introduction again when the settings arrive or
  // change.
  const intro = session.globalSetting.complainText;

  const send = async () => {
    // A second press during a running submission ends here, so the same complaint is not sent
    // twice.
    if (commonStore.complaintSending) return;
    // The checks run from top to bottom and stop at the first empty field, so one press gives at
    // most one of these messages. They test for emptiness only: a text of two spaces passes, and
    // the form of the address is left to the service.
    if (!commonStore.complaint) return owner.toast('info', _t('請輸入投訴內容'));
    if (!commonStore.email) return owner.toast('info', _t('請輸入電郵地址'));
    if (!commonStore.phone) return owner.toast('info', _t('請輸入電話'));
    // A refused or unsent complaint keeps the page, with the text, the contact fields and the photos;
    // an accepted one closes it, unless the member has already left it.
    const close = owner.bind(() => goBack());
    // A falsy result leaves the page as it is, ready for another attempt.
    if (await commonStore.handleComplaintSubmit()) close();
  };

  // Props shared by the three inputs. They are spread first, so a prop written after them wins:
  // the complaint box replaces style with an array that adds the taller minimum height.
  const field = (label: string, placeholder: string) => ({
    style: styles.input,
    placeholder: _t(placeholder),
    placeholderTextColor: Colors.shallow,
    accessibilityLabel: _t(label),
  });

  // While complaintSending is true, the line below the photos tells the two waits apart:
  // isUploading means photos are still on their way, otherwise the complaint itself is being sent.
  return (
    <Header title="contactUs/ic-title.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.center}>
            <Picture path="contactUs/ic-img-ctn-complaint.png" />
          </View>
          <Text style={styles.intro}>
            {typeof intro === 'string' && intro !== '' ? intro : _t(DEFAULT_INTRO)}
          </Text>
          <View style={styles.divider} />
          <Text style={styles.label}>{_t('請你描述需要投訴的內容 *')}</Text>
          <TextInput
            {...field('投訴內容', '請你描述需要投訴的內容，越詳細越好，謝謝！')}
            style={[styles.input, styles.area]}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            value={commonStore.complaint ?? ''}
            onChangeText={(text) => commonStore.handleComplaintChange(text)}
          />
          <Text style={styles.label}>{_t('電郵地址 *')}</Text>
          <TextInput
            {...field('電郵地址', '請輸入電郵地址')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            value={commonStore.email ?? ''}
            onChangeText={(text) => commonStore.handleEmailChange(text)}
          />
          <Text style={styles.label}>{_t('電話 *')}</Text>
          <TextInput
            {...field('電話', '請輸入電話')}
            keyboardType="phone-pad"
            returnKeyType="done"
            value={commonStore.phone ?? ''}
            onChangeText={(text) => commonStore.handlePhoneChange(text)}
          />
          <View style={styles.divider} />
          <Text style={styles.label}>{_t('上傳照片 (最多可上傳三張相片)')}</Text>
          <View style={styles.photoRow}>
            <PhotoSlots />
            <BusyPictureButton
              path="contactUs/ic-btn-send.png"
              style={styles.send}
              busy={commonStore.complaintSending}
              onPress={send}
            />
          </View>
          {commonStore.complaintSending ? (
            <Text style={styles.sending} accessibilityLiveRegion="polite">
              {photoPicker.isUploading ? _t('相片上傳中，完成後即會提交…') : _t('提交中…')}
            </Text>
          ) : null}
        </ScrollView>
      </View>
      <Footer />
    </Header>
  );
});

export default ContactEditPage;

/**
 * The automatic left margin on send takes up the free space of the row, which pushes the button to
 * the right edge beside the photo slots.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: s(20), paddingTop: s(16), paddingBottom: s(80) },
  center: { alignItems: 'center' },
  intro: { fontSize: s(14), lineHeight: s(22), color: Colors.deep, marginTop: s(12) },
  divider: { height: 1, backgroundColor: Colors.shallow, marginVertical: s(14) },
  label: { fontSize: s(14), color: Colors.deep, marginTop: s(8), marginBottom: s(4) },
  input: {
    minHeight: s(40),
    fontSize: s(15),
    color: Colors.blackText,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: Colors.shallow,
    borderRadius: s(4),
    paddingHorizontal: s(10),
    paddingVertical: s(6),
  },
  area: { minHeight: s(110) },
  photoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: s(6) },
  send: { marginLeft: 'auto' },
  sending: { fontSize: s(13), color: Colors.greyText, marginTop: s(8), textAlign: 'right' },
});
