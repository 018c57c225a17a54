/*
 * Shows the clause text as a scrollable page between the shared header and footer. It keeps no
 * state and makes no requests; the text comes from the same ClauseText that the registration
 * dialog shows, so an edit there changes both.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { pictureLabel } from '../../assets/pictures';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { ClauseText } from '../../utils/clause';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

/**
 * The scroll area takes its spoken label from the same picture path as the heading, so the two
 * have to be changed together.
 */
export default function RulePage() {
  return (
    <Header title="setting/ic-title-nav_setttings-disabled.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <View style={styles.heading}>
          <Picture path="more/ic_img_ctn_license_disabled.png" />
        </View>
        {/* Focusable, so the text can be scrolled from the keyboard too. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          focusable
          accessibilityLabel={pictureLabel('more/ic_img_ctn_license_disabled.png')}
        >
          <Text style={styles.text}>{ClauseText}</Text>
        </ScrollView>
      </View>
      <Footer />
    </Header>
  );
}

/**
 * The flex on both body and scroll limits the text to the height left under the heading, which
 * makes it scroll instead of growing past the footer.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  heading: { alignItems: 'center', marginTop: s(20) },
  scroll: { flex: 1, marginHorizontal: s(20) },
  // Room below the end, so the last lines scroll clear of the footer.
  content: { paddingBottom: 80 },
  text: { fontSize: s(14), lineHeight: s(22), color: Colors.deep },
});
