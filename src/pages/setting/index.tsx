/*
 * Draws the settings page as a list of picture rows, each opening another page. The rows come from
 * one table, and a press goes either to the row's own page or, for a member-only row without a
 * session, to the login page. Each press handler is wrapped by callOnceInInterval with 1000 and a
 * key made from the row's path.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { PicturePath } from '../../assets/pictures';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { LOGIN_PATH, push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { EntryRow } from '../../components/EntryRow';
import { useStores } from '../../stores';
import { callOnceInInterval } from '../../utils/guard';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

type Entry = { picture: PicturePath; path: PagePath; needsMember: boolean };

/**
 * Rows appear in this order. The path also serves as the React key and as part of the press
 * guard's key, so no two entries may share one.
 */
export const SETTING_ENTRIES: Entry[] = [
  { picture: 'setting/ic-img-ctn-safety-normal.png', path: '/pages/safe/index', needsMember: true },
  {
    picture: 'more/ic_img_ctn_notification_normal.png',
    path: '/pages/messageSetting/index',
    needsMember: true,
  },
  { picture: 'more/ic_img_ctn_agreement_normal.png', path: '/pages/rule/index', needsMember: false },
  { picture: 'setting/ic-img-ctn-aboutus-normal.png', path: '/pages/aboutUs/index', needsMember: false },
];

const SettingPage = observer(function SettingPage() {
  // For example, a visitor pressing the first row goes to LOGIN_PATH, while a member goes to
  // /pages/safe/index.
  const { session } = useStores();
  // Whether a member is logged in is asked at the press, not when the page opens.
  const open = (entry: Entry) =>
    callOnceInInterval(
      () => push(entry.needsMember && !session.isLogin() ? LOGIN_PATH : entry.path),
      1000,
      `setting:${entry.path}`,
    );

  return (
    <Header title="setting/ic-title-nav_setttings-disabled.png">
      <View style={styles.body}>
        <PageBackground path="bg-change.png" />
        {SETTING_ENTRIES.map((entry) => (
          <EntryRow key={entry.path} picture={entry.picture} onPress={open(entry)} />
        ))}
      </View>
      <Footer />
    </Header>
  );
});

export default SettingPage;

const styles = StyleSheet.create({
  body: { flex: 1, paddingLeft: s(23), paddingRight: s(23) },
});
