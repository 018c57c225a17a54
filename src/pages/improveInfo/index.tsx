import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { usePageOwner } from '../../utils/pageOwner';
import { goBack, push, trigger } from '../../utils/navigation';
import { Picture, PictureButton } from '../../components/Picture';
import { Text, TextInput } from '../../components/Texts';
import { showAlert } from '../../utils/dialogs';
import { CascadePicker, DatePicker, OptionPicker } from '../../components/pickers';
import { useStores } from '../../stores';
import { checkPhoneFormat } from '../../utils/check';
import { calendarDate, hongKongDate } from '../../utils/clock';
import { _t } from '../../utils/i18n';
import {
  ageOn,
  chosenBirthday,
  formFromRecord,
  isBirthdayLockOpen,
  profileBody,
  SEX_OPTIONS,
  type ProfileForm,
} from '../../components/profile';
import { profileStyles as styles } from '../../components/profileStyles';

/** The event the page that opened this one waits for: the profile was saved (the coupon can be added now). */
export const ADD_COUPON_EVENT = 'onAddCoupon';

const EARLIEST_BIRTHDAY = calendarDate(1920, 2, 1);

const alertTitled = (title: string) => showAlert(_t(title), undefined, [{ text: _t('確認') }]);
const alertText = (text: string) => showAlert('', _t(text), [{ text: _t('確定') }]);

/** The first failing check of a save, shown as its alert; true when all pass. */
function checkForm(form: ProfileForm): boolean {
  if (!form.firstName) return (alertTitled('請輸入姓'), false);
  if (!form.lastName) return (alertTitled('請輸入名字'), false);
  const birthday = chosenBirthday(form);
  if (!birthday) return (alertTitled('請輸入出生日期'), false);
  if (!form.district) return (alertTitled('請輸入地址'), false);
  if (ageOn(birthday) >= 18 && !form.phone) return (alertText('18歲以上必須提供電話號碼'), false);
  if (form.phone && !checkPhoneFormat(form.phone)) return (alertText('請填寫正確的電話號碼'), false);
  return true;
}

const ImproveInfoPage = observer(function ImproveInfoPage() {
  const { session, member } = useStores();
  // Filled once from the member record; later changes of the record do not reset what was typed.
  const [form, setForm] = useState<ProfileForm>(() => formFromRecord(session.user));
  const set = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  const email = session.user.email;
  const lockOpen = isBirthdayLockOpen(session.user.modifyBirthdayTime);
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
        <View style={[styles.row, styles.block]}>
          <View style={styles.half}>
            <Text style={styles.label}>{_t('姓*')}</Text>
            <TextInput
              style={styles.input}
              accessibilityLabel={_t('姓')}
              value={form.firstName ?? ''}
              onChangeText={(firstName) => set({ firstName })}
              returnKeyType="done"
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>{_t('名字*')}</Text>
            <TextInput
              style={styles.input}
              accessibilityLabel={_t('名字')}
              value={form.lastName ?? ''}
              onChangeText={(lastName) => set({ lastName })}
              returnKeyType="done"
            />
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('手機號碼（18歲或以上才必須提供）')}</Text>
          <TextInput
            style={styles.input}
            accessibilityLabel={_t('手機號碼')}
            value={form.phone ?? ''}
            onChangeText={(phone) => set({ phone })}
            keyboardType="phone-pad"
            returnKeyType="done"
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('電郵地址')}</Text>
          <View style={styles.withSide}>
            <Text style={[styles.input, styles.grow, styles.readOnly, { lineHeight: 40 }]} numberOfLines={1}>
              {email ?? ''}
            </Text>
            <PictureButton
              path={email ? 'img/ic-btn-change.png' : 'img/ic-btn-add.png'}
              style={styles.side}
              onPress={() =>
                push('/pages/memberVerify/index', { useType: 1, isAdd: email ? 'false' : 'true' })
              }
            />
          </View>
        </View>
        <View style={[styles.row, styles.block]}>
          <View style={styles.half}>
            <Text style={styles.label}>{_t('性別')}</Text>
            <OptionPicker
              label={_t('性別')}
              style={styles.picker}
              textStyle={styles.pickerText}
              options={SEX_OPTIONS.map((o) => ({ ...o, label: _t(o.label) }))}
              value={form.sex?.[0]}
              onConfirm={(sex) => set({ sex: [Number(sex)] })}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>
              {_t('出生日期')} <Text style={styles.note}>{_t('365天内只可更改一次')}</Text>
              {' *'}
            </Text>
            <DatePicker
              label={_t('出生日期')}
              style={styles.picker}
              textStyle={styles.pickerText}
              disabled={!lockOpen}
              value={chosenBirthday(form)}
              minDate={EARLIEST_BIRTHDAY}
              maxDate={hongKongDate()}
              onConfirm={(pickedBirthday) => set({ pickedBirthday })}
            />
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('住址（地區）*')}</Text>
          <CascadePicker
            label={_t('住址（地區）')}
            style={styles.picker}
            textStyle={styles.pickerText}
            groups={member.districtGroup}
            value={form.district}
            onConfirm={(district) => set({ district })}
          />
        </View>
        <BusyPictureButton path="img/ic-btn-ctn-save-normal.png" style={styles.save} onPress={save} />
      </ScrollView>
      <Footer />
    </Header>
  );
});

export default ImproveInfoPage;
