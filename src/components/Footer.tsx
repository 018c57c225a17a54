import { StyleSheet, View } from 'react-native';

import { calucateScale as s, getWindowWidth } from '../utils/scale';
import { Picture } from './Picture';

/** The brown bar with the brand picture that ends most pages; fixed to the bottom unless `absolute` is false. */
export function Footer({ absolute = true }: { absolute?: boolean }) {
  return (
    <View style={[styles.bar, absolute && styles.absolute]} testID="footer">
      <Picture path="footer.png" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: getWindowWidth(),
    height: s(22),
    backgroundColor: '#5C282A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  absolute: { position: 'absolute', left: 0, bottom: 0 },
});
