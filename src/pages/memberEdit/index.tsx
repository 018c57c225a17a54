/*
 * Draws the member's profile in two modes, read-only and editing, over a local form built from the
 * session's user. The button in the head row first turns editing on; pressed again, it checks age
 * and phone and then hands the form to the session store. Typed changes live only in this
 * component until then, and a new user object overwrites them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { usePageOwner } from '../../utils/pageOwner';
import { Picture } from '../../components/Picture';
import { ProfileFields } from '../../components/ProfileForm';
import { useRefresh } from '../../components/useRefresh';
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

/**
 * The month counts from 1 here, unlike in the Date constructor: this is 1 February 1960.
 */
const EARLIEST_BIRTHDAY = calendarDate(1960, 2, 1);

const alertText = (text: string) => showAlert('', _t(text), [{ text: _t('確定') }]);

const MemberEditPage = observer(function MemberEditPage() {
  const { session, member } = useStores();
  const user = session.user;
  const [form, setForm] = useState<ProfileForm>(() => formFromRecord(user));
  const [editing, setEditing] = useState(false);
  // Merges into the latest state rather than the rendered one, so two patches made before a redraw
  // both survive.
  const set = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  const owner = usePageOwner();

  // A replaced member record (save, verification, refresh) reloads the fields; the mode stays.
  useEffect(() => setForm(formFromRecord(user)), [user]);

  useEffect(() => {
    void member.requestDistrictList();
  }, [member]);

  // Read from the record, not from the form: the checks and the body of the save both use this
  // value.
  const phone = user.phone ?? '';
  const birthday = chosenBirthday(form);

  const pressEditSave = () => {
    if (!editing) {
      setEditing(true);
      return;
    }
    // Without a birthday the age rule is skipped. The first check that fails ends the press, so
    // nothing is sent and editing stays on.
    if (birthday && ageOn(birthday) >= 18 && !phone) return alertText('18歲以上必須提供電話號碼');
    if (phone && !checkPhoneFormat(phone)) return alertText('請填寫正確的電話號碼');
    return session.requestUpdateUserInfo(
      profileBody(form, user, phone),
      owner.bind(() => setEditing(false)),
    );
  };

  const { refreshControl } = useRefresh(() => session.fetchCurrentUser());

  return (
    <Header title="img/ic-title-nav-memberarea-disabled.png">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        <View style={styles.headRow}>
          <Picture path="img/ic-img-ctn-logo-memberdetails-disabled.png" />
          <BusyPictureButton
            path={editing ? 'img/ic-btn-ctn-save-normal.png' : 'img/ic-btn-edit.png'}
            imageStyle={styles.headButton}
            onPress={pressEditSave}
          />
        </View>
        <ProfileFields
          variant="edit"
          form={form}
          onChange={set}
          editing={editing}
          earliestBirthday={EARLIEST_BIRTHDAY}
        />
      </ScrollView>
      <Footer />
    </Header>
  );
});

export default MemberEditPage;
