/*
 * Draws the page about the shop: a picture, one translated paragraph and the version of the build,
 * scrolling over a fixed background between the header and the footer. It keeps no state and
 * fetches nothing; the version comes from the settings worked out at start-up.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';
import { config } from '../../config';

export const ABOUT_TEXT =
  'Marnivo是一家扎根香港的雪糕連鎖店，分店遍佈香港島、九龍及新界各區。我們的雪糕源自日本的傳統配方，多年來按本地人的口味調整改良，務求每一口都香滑細膩。除了招牌的日式雪糕，我們亦提供美式及意式雪糕，讓每位客人都能找到心愛味道。';

/**
 * The text goes through `_t` while drawing, not when the module loads. `appVersion` is an empty
 * string when the build names none, and the version line is then left out.
 */
export default function AboutUsPage() {
  return (
    <Header title="setting/ic-title-nav_setttings-disabled.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <ScrollView contentContainerStyle={styles.content}>
          <Picture path="img/ic-img-ctn-aboutus-disabled.png" />
          <Text style={styles.text}>{_t(ABOUT_TEXT)}</Text>
          {config.appVersion ? (
            <Text style={styles.version}>{_t('版本 {{0}}', [config.appVersion])}</Text>
          ) : null}
        </ScrollView>
      </View>
      <Footer />
    </Header>
  );
}

/**
 * `flex: 1` gives the body the height between header and footer, which the scroll view needs to
 * scroll in.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { alignItems: 'center', paddingTop: s(20), paddingHorizontal: s(24), paddingBottom: 60 },
  text: { fontSize: 16, lineHeight: 26, marginVertical: 20, color: Colors.deep },
  version: { fontSize: 13, color: Colors.greyText },
});
