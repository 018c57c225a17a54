import { StyleSheet, View } from 'react-native';

import { Header } from '../components/Header';
import { Colors } from '../components/styles';
import { Text } from '../components/Texts';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';

/** The page of a feature that is not built yet: the common header and a notice. */
export default function InterimPage() {
  return (
    <Header>
      <View style={styles.body}>
        <Text style={styles.text}>{_t('尚未開放')}</Text>
      </View>
    </Header>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.mainBackground, alignItems: 'center' },
  text: { marginTop: s(60), fontSize: s(20), color: Colors.deep },
});
