import { type ReactNode, useEffect } from 'react';
import { Dimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pressBack } from '../utils/backStack';
import type { ComponentTwin, Twin } from '../utils/twin';

export type ScreenEdges = { top: number; right: number; bottom: number; left: number };

/** The edges as the browser has them: `env(safe-area-inset-*)`, read by the safe-area provider. */
export function useScreenEdges(): ScreenEdges {
  return useSafeAreaInsets();
}

/**
 * The page's own style keeps the app a phone-wide column whatever the window does (public/index.html):
 * the width as it is now is enough, and start-up carries no resize hook.
 */
export function useWindowWidth(): number {
  return Dimensions.get('window').width;
}

/** The column is the page's root element already. */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  return children;
}

/** Escape is the browser's back key. */
export function BackKey() {
  useEffect(() => {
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

// Same shape as the phone module.
export type SameShape = Twin<
  Omit<typeof import('./phoneFrame'), 'PhoneColumn' | 'BackKey'> &
    ComponentTwin<Pick<typeof import('./phoneFrame'), 'PhoneColumn' | 'BackKey'>>,
  typeof import('./phoneFrame.web')
>;
