import { StyleSheet } from 'react-native';

import type { PicturePath } from '../assets/pictures';
import { Picture } from './Picture';

/**
 * A page's background picture, filling the page behind its content. The size is given outright: on the
 * web a picture's own size would otherwise win over the fill and leave the foot of the page bare.
 */
export function PageBackground({ path }: { path: PicturePath }) {
  return <Picture path={path} style={styles.fill} resizeMode="cover" accessibilityLabel="" />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
