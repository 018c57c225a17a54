import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../stores';
import type { MemberRecord } from '../stores/Session';
import { hongKongDate } from '../utils/clock';
import { BigDistrictMap } from '../utils/constants';
import { _t } from '../utils/i18n';
import { push } from '../utils/navigation';
import { DistrictsFailed } from './DistrictsFailed';
import { PictureButton } from './Picture';
import { CascadePicker, DatePicker, OptionPicker } from './pickers';
import { chosenBirthday, isBirthdayLockOpen, SEX_OPTIONS, type ProfileForm } from './profile';
import { profileStyles as styles } from './profileStyles';
import { Text, TextInput } from './Texts';

// The fields of the member's profile, as the completion page and the profile edit page draw them:
// - "completion": every field editable, the required ones starred, the phone typed here, the e-mail's
//   side button always there;
// - "edit": fields editable only while `editing`; phone and e-mail change only through verification
//   (side buttons while editing), and the password row leads to the password change.

export type ProfileFormVariant = 'completion' | 'edit';

/**
 * The member's district while its name is not in the lists (still loading, or failed): its big
 * district as far as the record says, never the "請選擇" of a member without one.
 */
function storedDistrict(user: MemberRecord): string | undefined {
  if (user.distId === undefined || user.distId === '') return undefined;
  const big = user.bigDistId === undefined ? undefined : BigDistrictMap[user.bigDistId];
  return big ?? _t('已選地區');
}

const verify = (useType: 1 | 2, has: boolean) =>
  push('/pages/memberVerify/index', { useType, isAdd: has ? 'false' : 'true' });

/** A value the member does not type here, with the side button that changes it. */
function ReadOnlyRow({
  label,
  value,
  dimmed,
  side,
}: {
  label: string;
  value: string;
  dimmed: boolean;
  side?: { path: 'img/ic-btn-change.png' | 'img/ic-btn-add.png'; label?: string; onPress: () => void };
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.withSide}>
        <Text style={[styles.input, styles.grow, dimmed && styles.readOnly, local.line]} numberOfLines={1}>
          {value}
        </Text>
        {side ? (
          <PictureButton path={side.path} label={side.label} style={styles.side} onPress={side.onPress} />
        ) : null}
      </View>
    </View>
  );
}

const changeOrAdd = (has: boolean) => (has ? 'img/ic-btn-change.png' : 'img/ic-btn-add.png');

export const ProfileFields = observer(function ProfileFields({
  variant,
  form,
  onChange,
  editing = true,
  earliestBirthday,
}: {
  variant: ProfileFormVariant;
  form: ProfileForm;
  onChange: (patch: Partial<ProfileForm>) => void;
  /** whether the fields take input ("edit" only; the completion page always does) */
  editing?: boolean;
  earliestBirthday: Date;
}) {
  const { session, member } = useStores();
  const user = session.user;
  const completion = variant === 'completion';
  const star = (label: string) => (completion ? `${label}*` : label);
  const phone = user.phone ?? '';
  const email = user.email ?? '';
  const lockOpen = isBirthdayLockOpen(user.modifyBirthdayTime);
  const birthday = chosenBirthday(form);
  // A stored birthday that is no date is still shown as it is where it is only read.
  const birthdayText = !completion && !birthday ? user.birthday : undefined;
  const shown = !editing && styles.shownValue;
  // Long labels where several such buttons are drawn (the completion page has one: its caption).
  const sideLabel = (has: boolean, what: string) =>
    completion ? undefined : `${_t(has ? '更改' : '增加')}${_t(what)}`;

  return (
    <>
      <View style={[styles.row, styles.block]}>
        <View style={styles.half}>
          <Text style={styles.label}>{_t(star('姓'))}</Text>
          <TextInput
            style={styles.input}
            accessibilityLabel={_t('姓')}
            editable={editing}
            value={form.firstName ?? ''}
            onChangeText={(firstName) => onChange({ firstName })}
            returnKeyType="done"
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>{_t(star('名字'))}</Text>
          <TextInput
            style={styles.input}
            accessibilityLabel={_t('名字')}
            editable={editing}
            value={form.lastName ?? ''}
            onChangeText={(lastName) => onChange({ lastName })}
            returnKeyType="done"
          />
        </View>
      </View>
      {completion ? (
        <View style={styles.block}>
          <Text style={styles.label}>{_t('手機號碼（18歲或以上才必須提供）')}</Text>
          <TextInput
            style={styles.input}
            accessibilityLabel={_t('手機號碼')}
            value={form.phone ?? ''}
            onChangeText={(typed) => onChange({ phone: typed })}
            keyboardType="phone-pad"
            returnKeyType="done"
          />
        </View>
      ) : (
        <ReadOnlyRow
          label={_t('手機號碼（18歲或以上才必須提供）')}
          value={phone}
          dimmed={editing}
          side={
            editing
              ? {
                  path: changeOrAdd(!!phone),
                  label: sideLabel(!!phone, '手機號碼'),
                  onPress: () => verify(2, !!phone),
                }
              : undefined
          }
        />
      )}
      <ReadOnlyRow
        label={_t('電郵地址')}
        value={email}
        dimmed={completion || editing}
        side={
          editing
            ? {
                path: changeOrAdd(!!email),
                label: sideLabel(!!email, '電郵地址'),
                onPress: () => verify(1, !!email),
              }
            : undefined
        }
      />
      <View style={[styles.row, styles.block]}>
        <View style={styles.half}>
          <Text style={styles.label}>{_t('性別')}</Text>
          <OptionPicker
            label={_t('性別')}
            style={[styles.picker, shown]}
            textStyle={styles.pickerText}
            disabled={!editing}
            options={SEX_OPTIONS.map((o) => ({ ...o, label: _t(o.label) }))}
            value={form.sex?.[0]}
            onConfirm={(sex) => onChange({ sex: [Number(sex)] })}
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>
            {_t('出生日期')}
            {editing ? <Text style={styles.note}>{` ${_t('365天内只可更改一次')}`}</Text> : null}
            {completion ? ' *' : null}
          </Text>
          <DatePicker
            label={_t('出生日期')}
            style={[styles.picker, shown]}
            textStyle={styles.pickerText}
            disabled={!editing || !lockOpen}
            value={birthday}
            displayText={birthdayText}
            minDate={earliestBirthday}
            maxDate={hongKongDate()}
            onConfirm={(pickedBirthday) => onChange({ pickedBirthday })}
          />
        </View>
      </View>
      <View style={styles.block}>
        <Text style={styles.label}>{_t(star('住址（地區）'))}</Text>
        <CascadePicker
          label={_t('住址（地區）')}
          style={[styles.picker, shown]}
          textStyle={styles.pickerText}
          disabled={!editing}
          groups={member.districtGroup}
          value={form.district}
          placeholder={storedDistrict(user)}
          onConfirm={(district) => onChange({ district })}
        />
        {member.districtStatus === 'failed' && member.districtGroup.length === 0 ? (
          <DistrictsFailed failure={member.districtFailure} onRetry={() => void member.retryDistrictList()} />
        ) : null}
      </View>
      {completion ? null : (
        <ReadOnlyRow
          label={_t('密碼')}
          value="**********"
          dimmed={editing}
          side={
            editing
              ? {
                  path: 'img/ic-btn-change.png',
                  label: `${_t('更改')}${_t('密碼')}`,
                  onPress: () => push('/pages/changePassword/index', { account: email || phone }),
                }
              : undefined
          }
        />
      )}
    </>
  );
});

const local = StyleSheet.create({
  line: { lineHeight: 40 },
});
