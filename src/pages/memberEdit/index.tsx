import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { usePageOwner } from '../../components/pageOwner';
import { push } from '../../components/navigation';
import { Picture, PictureButton } from '../../components/Picture';
import { Text, TextInput } from '../../components/Texts';
import { showAlert } from '../../components/dialogs';
import { CascadePicker, DatePicker, formatDate, OptionPicker } from '../../components/pickers';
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
} from './profile';
import { profileStyles as styles } from './profileStyles';

const EARLIEST_BIRTHDAY = calendarDate(1960, 2, 1);

const alertText = (text: string) => showAlert('', _t(text), [{ text: _t('確定') }]);

const MemberEditPage = observer(function MemberEditPage() {
  const { session, member } = useStores();
  const user = session.user;
  const [form, setForm] = useState<ProfileForm>(() => formFromRecord(user));
  const [editing, setEditing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const set = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  const owner = usePageOwner();

  // A replaced member record (save, verification, refresh) reloads the fields; the mode stays.
  useEffect(() => setForm(formFromRecord(user)), [user]);

  useEffect(() => {
    void member.requestDistrictList();
  }, [member]);

  const phone = user.phone ?? '';
  const email = user.email ?? '';
  const lockOpen = isBirthdayLockOpen(user.modifyBirthdayTime);
  const birthday = chosenBirthday(form);
  // A stored birthday that is no date is still shown as it is.
  const birthdayText = !form.pickedBirthday && !form.storedBirthday ? user.birthday : undefined;

  const pressEditSave = () => {
    if (!editing) {
      setEditing(true);
      return;
    }
    if (birthday && ageOn(birthday) >= 18 && !phone) return alertText('18歲以上必須提供電話號碼');
    if (phone && !checkPhoneFormat(phone)) return alertText('請填寫正確的電話號碼');
    return session.requestUpdateUserInfo(
      profileBody(form, user, phone),
      owner.bind(() => setEditing(false)),
    );
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await session.fetchCurrentUser();
    } finally {
      setRefreshing(false);
    }
  };

  const verify = (useType: 1 | 2, has: boolean) =>
    push('/pages/memberVerify/index', { useType, isAdd: has ? 'false' : 'true' });

  return (
    <Header title="img/ic-title-nav-memberarea-disabled.png">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.headRow}>
          <Picture path="img/ic-img-ctn-logo-memberdetails-disabled.png" />
          <BusyPictureButton
            path={editing ? 'img/ic-btn-ctn-save-normal.png' : 'img/ic-btn-edit.png'}
            imageStyle={styles.headButton}
            onPress={pressEditSave}
          />
        </View>
        <View style={[styles.row, styles.block]}>
          <View style={styles.half}>
            <Text style={styles.label}>{_t('姓')}</Text>
            <TextInput
              style={styles.input}
              accessibilityLabel={_t('姓')}
              editable={editing}
              value={form.firstName ?? ''}
              onChangeText={(firstName) => set({ firstName })}
              returnKeyType="done"
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>{_t('名字')}</Text>
            <TextInput
              style={styles.input}
              accessibilityLabel={_t('名字')}
              editable={editing}
              value={form.lastName ?? ''}
              onChangeText={(lastName) => set({ lastName })}
              returnKeyType="done"
            />
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('手機號碼（18歲或以上才必須提供）')}</Text>
          <View style={styles.withSide}>
            <Text
              style={[styles.input, styles.grow, editing && styles.readOnly, { lineHeight: 40 }]}
              numberOfLines={1}
            >
              {phone}
            </Text>
            {editing ? (
              <PictureButton
                path={phone ? 'img/ic-btn-change.png' : 'img/ic-btn-add.png'}
                label={`${_t(phone ? '更改' : '增加')}${_t('手機號碼')}`}
                style={styles.side}
                onPress={() => verify(2, !!phone)}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('電郵地址')}</Text>
          <View style={styles.withSide}>
            <Text
              style={[styles.input, styles.grow, editing && styles.readOnly, { lineHeight: 40 }]}
              numberOfLines={1}
            >
              {email}
            </Text>
            {editing ? (
              <PictureButton
                path={email ? 'img/ic-btn-change.png' : 'img/ic-btn-add.png'}
                label={`${_t(email ? '更改' : '增加')}${_t('電郵地址')}`}
                style={styles.side}
                onPress={() => verify(1, !!email)}
              />
            ) : null}
          </View>
        </View>
        <View style={[styles.row, styles.block]}>
          <View style={styles.half}>
            <Text style={styles.label}>{_t('性別')}</Text>
            <OptionPicker
              label={_t('性別')}
              style={[styles.picker, !editing && styles.shownValue]}
              textStyle={styles.pickerText}
              disabled={!editing}
              options={SEX_OPTIONS.map((o) => ({ ...o, label: _t(o.label) }))}
              value={form.sex?.[0]}
              onConfirm={(sex) => set({ sex: [Number(sex)] })}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>
              {_t('出生日期')}
              {editing ? <Text style={styles.note}>{` ${_t('365天内只可更改一次')}`}</Text> : null}
            </Text>
            <DatePicker
              label={_t('出生日期')}
              style={[styles.picker, !editing && styles.shownValue]}
              textStyle={styles.pickerText}
              disabled={!editing || !lockOpen}
              value={birthday}
              displayText={birthday ? formatDate(birthday) : birthdayText}
              minDate={EARLIEST_BIRTHDAY}
              maxDate={hongKongDate()}
              onConfirm={(pickedBirthday) => set({ pickedBirthday })}
            />
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('住址（地區）')}</Text>
          <CascadePicker
            label={_t('住址（地區）')}
            style={[styles.picker, !editing && styles.shownValue]}
            textStyle={styles.pickerText}
            disabled={!editing}
            groups={member.districtGroup}
            value={form.district}
            onConfirm={(district) => set({ district })}
          />
        </View>
        <View style={styles.block}>
          <Text style={styles.label}>{_t('密碼')}</Text>
          <View style={styles.withSide}>
            <Text style={[styles.input, styles.grow, editing && styles.readOnly, { lineHeight: 40 }]}>
              **********
            </Text>
            {editing ? (
              <PictureButton
                path="img/ic-btn-change.png"
                label={`${_t('更改')}${_t('密碼')}`}
                style={styles.side}
                onPress={() => push('/pages/changePassword/index', { account: email || phone })}
              />
            ) : null}
          </View>
        </View>
      </ScrollView>
      <Footer />
    </Header>
  );
});

export default MemberEditPage;
