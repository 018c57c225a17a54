/*
 * Shows the application form for the notice held in the `joinUs` store and sends it. Each field
 * reads its value from the store and writes it back there, so what was typed survives a failed
 * submission and leaving the page. Pressing send first runs the checks, then submits, and the page
 * closes only on acceptance. The district groups for the pickers come from the `member` store.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { BusyPictureButton } from '../../components/BusyButton';
import { goBack, type PageParams } from '../../utils/navigation';
import { usePageOwner } from '../../utils/pageOwner';
import { Colors } from '../../components/styles';
import { Text, TextInput } from '../../components/Texts';
import { DistrictsFailed } from '../../components/DistrictsFailed';
import { TouchableWait } from '../../components/TouchableWait';
import { showAlert } from '../../utils/dialogs';
import { CascadePicker, DatePicker, parseDate } from '../../components/pickers';
import { useStores } from '../../stores';
import type { WorkDistEntry } from '../../stores/JoinUss';
import { calendarDate, hongKongDate, shiftYears } from '../../utils/clock';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { firstFormProblem } from './checks';
import { PageBackground } from '../../components/PageBackground';

/**
 * The earliest birth date the picker offers. It is fixed, unlike the other limits, which follow
 * today's date.
 */
const BIRTHDAY_MIN = calendarDate(1960, 2, 1);

/**
 * Turns a stored choice into the pair the cascade picker takes: { topId: 1, id: 3 } becomes [1,
 * 3]. A half-filled or empty row, such as a newly added {}, gives undefined and shows as not
 * chosen. Comparing with undefined lets an id of 0 count as a choice.
 */
const pairOf = (choice?: WorkDistEntry) =>
  choice && choice.topId !== undefined && choice.id !== undefined ? [choice.topId, choice.id] : undefined;

/**
 * Only the visible caption. It is not tied to the field below it, so each field is given the same
 * text again as its accessibility label.
 */
function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const JoinUsEditPage = observer(function JoinUsEditPage() {
  const { joinUs, member } = useStores();
  const params = (useRoute().params ?? {}) as PageParams;
  const form = joinUs.editFormParam;
  // Lets a callback be tied to this page, so that `send` can close it without touching whatever
  // page is open by then.
  const owner = usePageOwner();

  useEffect(() => {
    // Not awaited: the form can be filled in meanwhile, and the district pickers get their choices
    // when the groups arrive.
    void member.requestDistrictList();
  }, [member]);

  // Worked out on each render from the Hong Kong calendar and not from the device's zone. At 16:05
  // UTC on 2 January it is already 3 January there, and the earliest starting date must be the
  // 3rd.
  const today = hongKongDate();
  // The latest starting date. From 29 February 2028 this gives 28 February 2029.
  const yearAhead = shiftYears(today, 1);
  // An applicant is an adult: the empty birth date starts there rather than on today.
  const adultBirthday = shiftYears(today, -18);
  const groups = member.districtGroup;

  // Builds a text input bound to one key of the form. A value not yet typed is shown as an empty
  // string, which keeps the input controlled from the start. `extra` is spread last and so
  // replaces the defaults: a caller that passes `style`, as the experience field does, has to
  // include `styles.input` itself.
  const textField = (key: string, label: string, extra: object = {}) => (
    <TextInput
      style={styles.input}
      accessibilityLabel={label}
      value={typeof form[key] === 'string' ? form[key] : ''}
      onChangeText={(text) => joinUs.onFieldValueChange(text, key)}
      returnKeyType="done"
      {...extra}
    />
  );

  // The form closes only once the application is accepted; otherwise it stays with what was typed.
  const send = () => {
    // Reads the store at the time of the press, so the latest typed text is checked.
    const problem = firstFormProblem(joinUs.editFormParam, joinUs.workDistList);
    if (problem) {
      // The dialog names one problem at a time. Nothing is sent, and there is no promise for the
      // button to wait on.
      showAlert('', _t(problem), [{ text: _t('確定') }]);
      return undefined;
    }
    // Bound before the request starts, while this page is certainly the open one. If the member
    // goes back before the reply comes, `close` does nothing; a plain `goBack()` would then leave
    // a page that has nothing to do with the form.
    const close = owner.bind(() => goBack());
    // The promise is returned so that the button can follow the submission to its end. A refusal
    // or a failure arrives as a value that is not truthy, and the page stays open.
    return joinUs.handleSubmit().then((accepted) => {
      if (accepted) close();
    });
  };

  // Reached when the page is opened by its address without going through a notice. The application
  // needs the notice's id, so a hint takes the place of the form. The return has to stay below the
  // hooks above, which React must call in the same order on each render.
  if (joinUs.data._id === undefined) {
    return (
      <Header title="joinUs/ic-title.png">
        <View style={styles.body}>
          <PageBackground path="bg-normal.png" />
          <Text style={styles.notice}>{_t('請先在職位詳情選擇要申請的職位')}</Text>
        </View>
        <Footer />
      </Header>
    );
  }

  // The first work row carries "+" and the later ones "-", so the row that the check insists on
  // cannot be removed. `openOn` only sets where the empty birth date picker starts; the limits
  // remain `BIRTHDAY_MIN` and today. The list failure is shown only while there are no groups, so
  // a list that is already loaded stays usable.
  return (
    <Header title="joinUs/ic-title.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextInput
            style={[styles.input, styles.titleLine]}
            editable={false}
            accessibilityLabel={_t('申請職位')}
            value={_t('申請：{{job}} {{sName}}', { job: params.job ?? '', sName: params.sName ?? '' })}
          />
          <View style={styles.row}>
            <View style={styles.half}>
              <Label>{_t('姓名（中文）')}</Label>
              {textField('cnName', _t('姓名（中文）'))}
            </View>
            <View style={styles.half}>
              <Label>{_t('姓名（英文）')}</Label>
              {textField('enName', _t('姓名（英文）'), { autoCapitalize: 'words' })}
            </View>
          </View>
          <Label>{_t('聯絡電話')}</Label>
          {textField('phone', _t('聯絡電話'), { keyboardType: 'phone-pad' })}
          <Label>{_t('電郵地址')}</Label>
          {textField('email', _t('電郵地址'), {
            keyboardType: 'email-address',
            autoCapitalize: 'none',
            autoCorrect: false,
          })}
          <Label>{_t('出生日期')}</Label>
          <DatePicker
            label={_t('出生日期')}
            style={styles.picker}
            textStyle={styles.pickerText}
            minDate={BIRTHDAY_MIN}
            maxDate={today}
            openOn={adultBirthday}
            value={parseDate(form.birthday)}
            onConfirm={(date) => joinUs.onFieldValueChange(date, 'birthday')}
          />
          <Label>{_t('住址（地區）')}</Label>
          <CascadePicker
            label={_t('住址（地區）')}
            style={styles.picker}
            textStyle={styles.pickerText}
            groups={groups}
            value={pairOf(form.dist)}
            onConfirm={([topId, id]) => joinUs.onFieldValueChange({ topId, id }, 'dist')}
          />
          {/* Both district pickers read this list: without it they offer nothing to choose. */}
          {member.districtStatus === 'failed' && groups.length === 0 ? (
            <DistrictsFailed
              style={styles.districtFailed}
              failure={member.districtFailure}
              onRetry={() => void member.retryDistrictList()}
            />
          ) : null}
          <Label>{_t('可開始上班時間')}</Label>
          <DatePicker
            label={_t('可開始上班時間')}
            style={styles.picker}
            textStyle={styles.pickerText}
            minDate={today}
            maxDate={yearAhead}
            value={parseDate(form.joinDate)}
            onConfirm={(date) => joinUs.onFieldValueChange(date, 'joinDate')}
          />
          <Label>{_t('理想工作地區（可選超過一個）')}</Label>
          {joinUs.workDistList.map((entry, index) => (
            // Rows have no identity of their own; the index keys them, as the store addresses them.
            <View key={index} style={styles.workRow}>
              <CascadePicker
                label={_t('理想工作地區 {{0}}', [index + 1])}
                style={[styles.picker, styles.workPicker]}
                textStyle={styles.pickerText}
                groups={groups}
                value={pairOf(entry)}
                onConfirm={([topId, id]) => joinUs.onWorkDistSelect({ topId, id }, index)}
              />
              <TouchableWait
                style={styles.rowButton}
                accessibilityRole="button"
                accessibilityLabel={
                  index === 0 ? _t('新增理想工作地區') : _t('移除理想工作地區 {{0}}', [index + 1])
                }
                onPress={() => (index === 0 ? joinUs.addWorkDist() : joinUs.removeWorkDist(index))}
              >
                <Text style={styles.rowButtonText}>{index === 0 ? '+' : '-'}</Text>
              </TouchableWait>
            </View>
          ))}
          <Label>{_t('工作經驗')}</Label>
          {textField('remark', _t('工作經驗'), {
            multiline: true,
            numberOfLines: 4,
            style: [styles.input, styles.area],
            textAlignVertical: 'top',
          })}
          <BusyPictureButton
            path="joinUs/ic-btn-send.png"
            style={styles.send}
            busy={joinUs.submitting}
            onPress={send}
          />
          {joinUs.submitting ? (
            <Text style={styles.sending} accessibilityLiveRegion="polite">
              {_t('提交中…')}
            </Text>
          ) : null}
        </ScrollView>
      </View>
      {/* Below the scrolling area, not over it: the send button at its end stays clear of the bar. */}
      <Footer absolute={false} />
    </Header>
  );
});

export default JoinUsEditPage;

/**
 * `input` and `picker` repeat the same height, border and background so that typed and chosen
 * fields look alike; change them together. The two name fields take 48% each, and `space-between`
 * turns the remaining 4% into the gap.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  notice: {
    color: Colors.deep,
    fontSize: s(16),
    textAlign: 'center',
    marginTop: s(40),
    paddingHorizontal: s(20),
  },
  content: { paddingHorizontal: s(20), paddingTop: s(12), paddingBottom: s(24) },
  titleLine: { fontWeight: 'bold', color: Colors.deep, marginBottom: s(6) },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  label: { fontSize: s(14), color: Colors.deep, marginTop: s(12), marginBottom: s(4) },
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
  area: { minHeight: s(96) },
  picker: {
    minHeight: s(40),
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: Colors.shallow,
    borderRadius: s(4),
    paddingHorizontal: s(10),
  },
  pickerText: { fontSize: s(15), color: Colors.blackText },
  districtFailed: { marginTop: s(6) },
  workRow: { flexDirection: 'row', alignItems: 'center', marginBottom: s(8) },
  workPicker: { flex: 1 },
  rowButton: {
    width: s(40),
    height: s(40),
    marginLeft: s(8),
    borderRadius: s(20),
    backgroundColor: Colors.deep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowButtonText: { color: '#FFFFFF', fontSize: s(22), lineHeight: s(24) },
  send: { alignSelf: 'center', marginTop: s(20) },
  sending: { fontSize: s(13), color: Colors.greyText, marginTop: s(8), textAlign: 'center' },
});
