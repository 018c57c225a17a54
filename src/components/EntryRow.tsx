/*
 * Draws one pressable menu row: a caption picture, which also gives the row its accessible name,
 * and an arrow at the far end.
 */
import { StyleSheet, View } from 'react-native';

import { pictureLabel, type PicturePath } from '../assets/pictures';
import { calucateScale as s } from '../utils/scale';
import { Picture } from './Picture';
import { TouchableWait } from './TouchableWait';

/** A menu entry drawn as its caption picture with the arrow after it (more page, settings page). */
export function EntryRow({ picture, onPress }: { picture: PicturePath; onPress: () => void }) {
  return (
    <TouchableWait
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={pictureLabel(picture)}
      onPress={onPress}
    >
      <View style={styles.label}>
        <Picture path={picture} />
      </View>
      <View style={styles.arrow}>
        <Picture path="more/ic-btn-ctn-goto.png" />
      </View>
    </TouchableWait>
  );
}

/**
 * The label takes the width that the arrow's 13% leaves, so the arrows of rows of equal width line
 * up however wide each caption is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: s(17) },
  label: { flex: 1 },
  arrow: { width: '13%', alignItems: 'flex-end' },
});
