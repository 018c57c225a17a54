import { Platform } from 'react-native';

// The numbers every drawn page uses (constants.ts re-exports them beside the later pages' tables).

/** Width of the design in layout units; sizes are scaled by window width ÷ this. */
export const DesignWidth = 414;

/** Opacity of a pressed button. */
export const ButtonActiveOpacity = 0.8;

/**
 * Slides, fades and snaps that move only transform and opacity run on the phone's UI thread, free of
 * the JavaScript thread's work (a page being drawn, a reply being read); a finger's drag is set from
 * JavaScript on the same values. A browser has no native driver: there they run as scripts.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
