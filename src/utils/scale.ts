import { Dimensions, Platform, StatusBar } from 'react-native';

import { DesignWidth } from './constants';

/** In a desktop browser the app is shown as a phone-wide column (see public/index.html). */
export const WEB_MAX_WIDTH = 430;

export function getWindowWidth(): number {
  const { width } = Dimensions.get('window');
  return Platform.OS === 'web' ? Math.min(width, WEB_MAX_WIDTH) : width;
}

/** The usable height: on Android the window less the status bar. */
export function getWindowHeight(): number {
  const { height } = Dimensions.get('window');
  if (Platform.OS === 'android') return height - (StatusBar.currentHeight ?? 0);
  return height;
}

/** Design units to screen points, cut down to one decimal; 0 and 1 (hairlines) stay as they are. */
export function calucateScale(size: number): number {
  if (size === 0 || size === 1) return size;
  // One division of whole numbers keeps the cut exact for integer sizes.
  return Math.trunc((getWindowWidth() * size * 10) / DesignWidth) / 10;
}
