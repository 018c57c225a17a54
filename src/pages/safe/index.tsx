/*
 * Shows a member's phone number, e-mail address and masked password, each with a button to the
 * page that changes it, and a button that deletes the account. What is drawn comes from the
 * session store, and observer redraws it when the record or the deleting flag changes. Deletion
 * goes from the question through session.deleteAccount to a relaunch at home, and session.deleting
 * holds back a second run at each step. The row buttons are limited to one run per second, each
 * under its own key.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { usePageOwner } from '../../utils/pageOwner';
import { HOME_PATH, push, reLaunch } from '../../utils/navigation';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { dialogs, showConfirm } from '../../utils/dialogs';
import { useStores } from '../../stores';
import { callOnceInInterval } from '../../utils/guard';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

/**
 * Besides being the button's text, this title is how confirmDelete recognises its own open
 * question, so the dialog and that check must keep using the same translated text.
 */
const DELETE_TITLE = '刪除賬號';

/**
 * One line of the page: label, value and a button. Two rows can show the same action word, so the
 * button's accessible name joins action and label, as in '修改電話號碼', to tell them apart. A long
 * value is cut to one line.
 */
function Row({
  label,
  value,
  action,
  onPress,
}: {
  label: string;
  value: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <TouchableWait
        style={styles.action}
        accessibilityRole="button"
        accessibilityLabel={`${action}${label}`}
        onPress={onPress}
      >
        <Text style={styles.actionText}>{action}</Text>
        <Picture path="more/ic-btn-ctn-goto.png" style={styles.arrow} />
      </TouchableWait>
    </View>
  );
}

const SafePage = observer(function SafePage() {
  const { session } = useStores();
  // A missing phone becomes an empty text, which is falsy: the row then offers 增加 instead of 修改,
  // and verify is told that there is nothing to replace. The e-mail works the same way. The
  // password page gets the e-mail as account if there is one, otherwise the phone.
  const phone = session.user.phone ?? '';
  const email = session.user.email ?? '';
  const deleting = session.deleting;
  const owner = usePageOwner();

  // useType is 2 for the phone and 1 for the e-mail. isAdd is the reverse of has and is sent as
  // text: a member with a phone who presses its row opens the page with useType 2 and isAdd
  // 'false'.
  const verify = (useType: 1 | 2, has: boolean) =>
    push('/pages/memberVerify/index', { useType, isAdd: has ? 'false' : 'true' });

  // Asks first and deletes only from the 確定 handler. The deleting flag is tested here and again in
  // that handler, because the question may have been opened before a deletion began. If the
  // deletion reports failure, the member stays on this page.
  const confirmDelete = () => {
    // While the deletion runs (the button shows it), or while its question is open, nothing more opens.
    if (session.deleting || dialogs.open.some((d) => d.title === _t(DELETE_TITLE))) return;
    showConfirm(_t(DELETE_TITLE), _t('確定要刪除嗎，所有的賬號相關數據都會被刪除'), [
      { text: _t('取消'), style: 'cancel' },
      {
        text: _t('確定'),
        style: 'destructive',
        // The promise is not awaited, so the handler returns at once while the request runs on;
        // the busy button is what shows its progress.
        onPress: () => {
          // A second confirmation while the first request runs sends nothing more.
          if (session.deleting) return;
          void session.deleteAccount().then((deleted) => {
            // Gone: the home page for a visitor, unless the member has moved on meanwhile.
            if (deleted && owner.shown()) reLaunch(HOME_PATH);
          });
        },
      },
    ]);
  };

  return (
    <Header title="setting/ic-title-nav_setttings-disabled.png">
      <View style={styles.page}>
        <PageBackground path="bg-normal.png" />
        <Picture path="img/ic-img-ctn-safety-normal.png" style={styles.heading} />
        <Row
          label={_t('電話號碼')}
          value={phone}
          action={_t(phone ? '修改' : '增加')}
          onPress={callOnceInInterval(() => verify(2, !!phone), 1000, 'safe:phone')}
        />
        <Row
          label={_t('電郵地址')}
          value={email}
          action={_t(email ? '修改' : '增加')}
          onPress={callOnceInInterval(() => verify(1, !!email), 1000, 'safe:email')}
        />
        <Row
          label={_t('密碼')}
          value="********"
          action={_t('修改')}
          onPress={callOnceInInterval(
            () => push('/pages/changePassword/index', { account: email || phone }),
            1000,
            'safe:password',
          )}
        />
        <BusyButton
          style={styles.delete}
          busy={deleting}
          spinnerColor={Colors.redText}
          onPress={confirmDelete}
        >
          <Text style={styles.deleteText}>{_t(DELETE_TITLE)}</Text>
        </BusyButton>
      </View>
      <Footer />
    </Header>
  );
});

export default SafePage;

/**
 * The automatic top margin of delete takes up the free height, which pushes the button to the
 * bottom of the page. In a row, value has flex 1 and fills what the fixed-width label and the
 * action leave over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.mainBackground, paddingHorizontal: s(20) },
  heading: { marginTop: s(20), marginBottom: s(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: s(54),
    borderBottomWidth: 1,
    borderBottomColor: '#5C282A33',
  },
  label: { width: s(80), fontSize: s(15), color: Colors.deep },
  value: { flex: 1, fontSize: s(15), color: Colors.blackText },
  action: { flexDirection: 'row', alignItems: 'center', paddingLeft: s(10) },
  actionText: { fontSize: s(14), color: Colors.deep, marginRight: s(4) },
  arrow: { width: s(20), height: s(20) },
  delete: { alignSelf: 'center', marginTop: 'auto', marginBottom: s(70), padding: s(10) },
  deleteText: { color: Colors.redText, fontSize: s(16) },
});
