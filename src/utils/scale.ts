import { Dimensions, Platform, StatusBar } from 'react-native';

import { DesignWidth } from './look';

/**
 * The widest the app is laid out: on a tablet, an unfolded phone or a desktop browser it is a column
 * this wide (see components/screenEdges.tsx, and public/index.html for the browser's page).
 */
export const PHONE_MAX_WIDTH = 430;
export const WEB_MAX_WIDTH = PHONE_MAX_WIDTH;

// The width that the sizes made when the modules were loaded (styles, scaled sizes) are for.
let layoutWidth: number | undefined;

/** The app's width: the window's, up to a large phone's. */
export function getWindowWidth(): number {
  const width = Math.min(Dimensions.get('window').width, PHONE_MAX_WIDTH);
  layoutWidth ??= width;
  return width;
}

/**
 * The column's width in a window this wide: never wider than the width the app's sizes were made
 * for, so that a phone unfolded into a tablet shows the same layout in the middle, not stretched.
 */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, layoutWidth ?? getWindowWidth());
}

/** For tests: the next width read is the one the sizes are made for. */
export function forgetLayoutWidth(): void {
  layoutWidth = undefined;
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
