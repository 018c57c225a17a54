/*
 * Draws a fixed menu of four picture rows between the shared header and footer, each opening its
 * page on top of this one. The rows come from a constant table, so the page keeps no state and
 * loads nothing itself.
 */
import { StyleSheet, View } from 'react-native';

import type { PicturePath } from '../../assets/pictures';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { Colors } from '../../components/styles';
import { EntryRow } from '../../components/EntryRow';
import { callOnceInInterval } from '../../utils/guard';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

type Entry = { picture: PicturePath; path: PagePath };

/**
 * A path serves as the row's React key and as part of its guard key, so it must be unique here.
 * The guard lets an entry through once per 1000 ms, and separate keys keep one entry from blocking
 * another.
 */
const ENTRIES: Entry[] = [
  { picture: 'more/ic-join-us.png', path: '/pages/joinUs/index' },
  { picture: 'more/ic-common-question.png', path: '/pages/faqList/index' },
  { picture: 'more/ic-contact.png', path: '/pages/contactUs/index' },
  { picture: 'more/ic-setting.png', path: '/pages/setting/index' },
];

export default function MorePage() {
  return (
    <Header title="more/ic-title-more.png">
      <View style={styles.body}>
        <PageBackground path="bg-change.png" />
        {ENTRIES.map((entry) => (
          <EntryRow
            key={entry.path}
            picture={entry.picture}
            onPress={callOnceInInterval(() => push(entry.path), 1000, `more:${entry.path}`)}
          />
        ))}
      </View>
      <Footer />
    </Header>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.deep, paddingLeft: s(23), paddingRight: s(23) },
});
