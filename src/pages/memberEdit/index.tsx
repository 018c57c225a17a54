import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { RetryButton } from '../../components/ListState';
import { usePageOwner } from '../../utils/pageOwner';
import { push } from '../../utils/navigation';
import { Picture, PictureButton } from '../../components/Picture';
import { Text, TextInput } from '../../components/Texts';
import { showAlert } from '../../utils/dialogs';
import { CascadePicker, DatePicker, formatDate, OptionPicker } from '../../components/pickers';
import { useStores } from '../../stores';
import { DISTRICTS_FAILED } from '../../stores/Member';
import type { MemberRecord } from '../../stores/Session';
import { checkPhoneFormat } from '../../utils/check';
import { calendarDate, hongKongDate } from '../../utils/clock';
import { BigDistrictMap } from '../../utils/constants';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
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

const EARLIEST_BIRTHDAY = calendarDate(1960, 2, 1);

const alertText = (text: string) => showAlert('', _t(text), [{ text: _t('確定') }]);

/**
 * The member's district while its name is not in the lists (still loading, or failed): its big
 * district as far as the record says, never the "請選擇" of a member without one.
 */
function storedDistrict(user: MemberRecord): string | undefined {
  if (user.distId === undefined || user.distId === '') return undefined;
  const big = user.bigDistId === undefined ? undefined : BigDistrictMap[user.bigDistId];
  return big ?? _t('已選地區');
}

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
            placeholder={storedDistrict(user)}
            onConfirm={(district) => set({ district })}
          />
          {member.districtStatus === 'failed' && member.districtGroup.length === 0 ? (
            <View style={local.districtFailed} accessibilityLiveRegion="polite">
              <Text style={[styles.note, local.grow]}>
                {_t(DISTRICTS_FAILED)}
                {member.districtFailure !== DISTRICTS_FAILED ? ` ${member.districtFailure}` : ''}
              </Text>
              <RetryButton onRetry={() => void member.retryDistrictList()} />
            </View>
          ) : null}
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

const local = StyleSheet.create({
  districtFailed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: s(8) },
  grow: { flex: 1 },
});
