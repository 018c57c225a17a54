import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { pressBack } from '../utils/backStack';

/**
 * The one handler of the back key, mounted once at the root after the page stack, so that the system
 * asks it before the navigator's own: Android's back key, Escape in a browser. What it closes is the
 * back stack's to say (utils/backStack).
 */
export function BackKey() {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
      return () => subscription.remove();
    }
    if (typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      // Escape also ends a composition of Chinese characters: that one is the input method's.
      if (e.key !== 'Escape' || e.isComposing || e.repeat) return;
      if (pressBack()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return null;
}
