import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { navigationRef } from './navigation';
import { toastShow, type ToastKind } from './toast';

/**
 * The page a request was sent for. A reply that navigates, toasts for a page or changes a page's state
 * acts only while that page is still the one shown: the member who went back, or opened another page,
 * is not moved or told about a request they have left behind.
 */
export type PageOwner = {
  /** The page is still open and on top of the stack. */
  shown(): boolean;
  /** `fn` wrapped to do nothing once the page is no longer shown. */
  bind<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** A toast about this page's request: dropped once the member has left the page. */
  toast(kind: ToastKind, message?: string | null): void;
};

/** The key of the page on top of the stack; undefined before the stack is ready. */
export function topPageKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

function ownerOf(key: string | undefined): PageOwner {
  const shown = () => {
    // No stack (a store used outside the app) has no page to leave.
    if (key === undefined || !navigationRef.isReady()) return true;
    return topPageKey() === key;
  };
  return {
    shown,
    bind:
      (fn) =>
      (...args) => {
        if (shown()) fn(...args);
      },
    toast: (kind, message) => {
      if (shown()) toastShow(kind, message);
    },
  };
}

/** The page on top of the stack now: for stores, which do not know the page that called them. */
export function captureOwner(): PageOwner {
  return ownerOf(topPageKey());
}

/**
 * The page this component is drawn in; it stops being shown when it closes or another page covers it.
 * Tied to the page's route, not to the component: a page whose content is swapped (the member gate after
 * a logout) still gets the completion of what it asked, such as going back.
 */
export function usePageOwner(): PageOwner {
  const key = useContext(NavigationRouteContext)?.key;
  return useMemo(() => ownerOf(key), [key]);
}
