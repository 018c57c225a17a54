import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PicturePath } from '../../assets/pictures';
import { Picture } from '../../components/Picture';
import { Text } from '../../components/Texts';
import { BusyButton } from '../../components/BusyButton';

/** An entry whose press gives a promise (a request) shows that it is busy and ignores presses until it settles. */
export type BarEntry = { icon: PicturePath; label: string; onPress: () => unknown };

/** The home page's own bottom bar: four entries of equal width with dividers between them. */
export function BottomBar({ entries }: { entries: BarEntry[] }) {
  return (
    <View style={styles.bar} testID="bottom-bar">
      {entries.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 ? <Picture path="ic-nav-line.png" style={styles.divider} resizeMode="stretch" /> : null}
          <BusyButton style={styles.entry} onPress={entry.onPress} spinnerColor="#fff">
            <View style={styles.content}>
              <Picture path={entry.icon} style={styles.icon} accessibilityLabel="" />
              <Text style={styles.label}>{entry.label}</Text>
            </View>
          </BusyButton>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: '#5C282A',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 2, height: 50 },
  content: { alignItems: 'center' },
  icon: { width: 26, height: 26 },
  label: { color: '#fff', fontSize: 12, marginTop: 2 },
});
