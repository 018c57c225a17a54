/*
 * Draws one centred picture over the page background, between the shared header and footer, with
 * no state or handlers of its own.
 */
import { StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { Picture } from '../../components/Picture';
import { calucateScale as s } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

export default function ClausePage() {
  return (
    <Header title="setting/ic-title-nav_setttings-disabled.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <Picture path="img/ic-img-ctn-license-disabled.png" />
      </View>
      <Footer />
    </Header>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: s(20) },
});
