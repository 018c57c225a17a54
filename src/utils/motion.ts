import { Platform } from 'react-native';

/**
 * Slides, fades and snaps that move only transform and opacity run on the phone's UI thread, free of
 * the JavaScript thread's work (a page being drawn, a reply being read); a finger's drag is set from
 * JavaScript on the same values. A browser has no native driver: there they run as scripts.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
