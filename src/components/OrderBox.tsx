import { StyleSheet, View } from 'react-native';

import { pictureLayouts } from '../assets/pictureLayouts';
import { calucateScale as s } from '../utils/scale';
import { box } from './box';
import { Picture } from './Picture';
import { Colors } from './styles';
import { Text } from './Texts';

// The boxes of the order list and the order detail: the band that heads a box, and the look of boxes and rows.

const BAND = pictureLayouts['img/ic-img-ctn-boxcap-disabled.png'].text;

export function Band({ text }: { text: string }) {
  return (
    <View>
      {/* Stretched over the band's box: a contained picture can be drawn inset at some scroll offsets. */}
      <Picture path="img/ic-img-ctn-boxcap-disabled.png" resizeMode="stretch" />
      <View style={[box(BAND), orderStyles.center]}>
        <Text style={orderStyles.band}>{text}</Text>
      </View>
    </View>
  );
}

export const orderStyles = StyleSheet.create({
  list: { flexGrow: 1, alignItems: 'center', paddingBottom: s(40) },
  spinner: { marginRight: s(8) },
  heading: { marginVertical: s(14) },
  box: {
    width: s(374),
    backgroundColor: '#FFFFFF',
    borderRadius: s(8),
    overflow: 'hidden',
    marginBottom: s(14),
  },
  center: { justifyContent: 'center' },
  band: { fontSize: s(15), color: Colors.deep, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(14), paddingVertical: s(10) },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.greyText },
  middle: { flex: 1, marginLeft: s(10) },
  shop: { fontSize: s(15), color: Colors.blackText },
  date: { fontSize: s(12), color: Colors.greyText, marginTop: s(2) },
  amount: { fontSize: s(16), color: Colors.deep, fontWeight: 'bold' },
});
