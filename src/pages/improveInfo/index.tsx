import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { usePageOwner } from '../../utils/pageOwner';
import { goBack, trigger } from '../../utils/navigation';
import { Picture } from '../../components/Picture';
import { ProfileFields } from '../../components/ProfileForm';
import { Text } from '../../components/Texts';
import { showAlert } from '../../utils/dialogs';
import { useStores } from '../../stores';
import { checkPhoneFormat } from '../../utils/check';
import { calendarDate } from '../../utils/clock';
import { _t } from '../../utils/i18n';
import {
  ageOn,
  chosenBirthday,
  formFromRecord,
  profileBody,
  type ProfileForm,
} from '../../components/profile';
import { profileStyles as styles } from '../../components/profileStyles';

/** The event the page that opened this one waits for: the profile was saved (the coupon can be added now). */
export const ADD_COUPON_EVENT = 'onAddCoupon';

const EARLIEST_BIRTHDAY = calendarDate(1920, 2, 1);

/**
 * Puts the text in the alert's title with 確認 as its button, while alertText puts it in the message
 * with 確定. The missing-field checks use the first, the phone checks the second.
 */
const alertTitled = (title: string) => showAlert(_t(title), undefined, [{ text: _t('確認') }]);
const alertText = (text: string) => showAlert('', _t(text), [{ text: _t('確定') }]);

/** The first failing check of a save, shown as its alert; true when all pass. */
function checkForm(form: ProfileForm): boolean {
  // The comma expression shows the alert and then yields false, so each check fits in one line.
  // Empty text and undefined both count as missing.
  if (!form.firstName) return (alertTitled('請輸入姓'), false);
  if (!form.lastName) return (alertTitled('請輸入名字'), false);
  // The date picker shows the same value, so what is checked is what the member sees. It has to be
  // known before the age check further down.
  const birthday = chosenBirthday(form);
  if (!birthday) return (alertTitled('請輸入出生日期'), false);
  if (!form.district) return (alertTitled('請輸入地址'), false);
  // Someone who turns 18 today has ageOn 18 and needs a phone; one day earlier it is 17 and the
  // field may stay empty.
  if (ageOn(birthday) >= 18 && !form.phone) return (alertText('18歲以上必須提供電話號碼'), false);
  // Applies at any age: a younger member may leave the phone out, but one that is entered must be
  // valid, so 1234 is refused for a child too.
  if (form.phone && !checkPhoneFormat(form.phone)) return (alertText('請填寫正確的電話號碼'), false);
  return true;
}

const ImproveInfoPage = observer(function ImproveInfoPage() {
  const { session, member } = useStores();
  // Filled once from the member record; later changes of the record do not reset what was typed.
  const [form, setForm] = useState<ProfileForm>(() => formFromRecord(session.user));
  const set = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  const owner = usePageOwner();

  useEffect(() => {
    void member.requestDistrictList();
  }, [member]);

  const save = () => {
    if (!checkForm(form)) return;
    // Back and "onAddCoupon" only while this page is still the one shown: a member who went back
    // meanwhile is not moved, and the coupon is not added behind their back.
    return session.requestUpdateUserInfo(
      profileBody(form, session.user, form.phone),
      owner.bind(() => {
        goBack();
        trigger(ADD_COUPON_EVENT);
      }),
    );
  };

  return (
    <Header title="img/ic-title-nav-memberarea-disabled.png">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Picture path="member/img_ctn_logo_sup_memberdetails_disabled.png" style={styles.heading} />
        <Text style={styles.required}>{_t('*必須填寫')}</Text>
        {/* Clear of the note above it, as every other row of the form is. */}
        <ProfileFields variant="completion" form={form} onChange={set} earliestBirthday={EARLIEST_BIRTHDAY} />
        <BusyPictureButton path="img/ic-btn-ctn-save-normal.png" style={styles.save} onPress={save} />
      </ScrollView>
      <Footer />
    </Header>
  );
});

export default ImproveInfoPage;
