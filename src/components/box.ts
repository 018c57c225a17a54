import type { ViewStyle } from 'react-native';

import { calucateScale as s } from '../utils/scale';

/** A box of a picture's layout (design units) as an absolutely placed style. */
export function box(b: { x: number; y: number; width: number; height: number }): ViewStyle {
  return { position: 'absolute', left: s(b.x), top: s(b.y), width: s(b.width), height: s(b.height) };
}
