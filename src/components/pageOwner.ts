import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo } from 'react';

import { navigationRef } from './navigation';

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
};

/** The key of the page on top of the stack; undefined before the stack is ready. */
export function topPageKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

function ownerOf(key: string | undefined, open: () => boolean = () => true): PageOwner {
  const shown = () => {
    if (!open()) return false;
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
  };
}

/** The page on top of the stack now: for stores, which do not know the page that called them. */
export function captureOwner(): PageOwner {
  return ownerOf(topPageKey());
}

// Whether a page's component is still mounted; a class so that closing it is no reassignment in render.
class PageLife {
  private open = true;
  readonly owner: PageOwner;
  constructor(key: string | undefined) {
    this.owner = ownerOf(key, () => this.open);
  }
  setOpen(value: boolean): void {
    this.open = value;
  }
}

/** The page this component is drawn in; it stops being shown when it closes or another page covers it. */
export function usePageOwner(): PageOwner {
  const key = useContext(NavigationRouteContext)?.key;
  const life = useMemo(() => new PageLife(key), [key]);
  useEffect(() => {
    life.setOpen(true);
    return () => life.setOpen(false);
  }, [life]);
  return life.owner;
}
