import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In a browser, `handler` sees every click inside the view before the presses there do (React Native
 * for Web passes no capturing click handler on). The drags of the drawer and of the swipe rows swallow
 * with it the click that a browser still sends to what lay under the finger.
 */
export function useClickCapture(
  view: RefObject<unknown>,
  handler: (e: { stopPropagation(): void; preventDefault(): void }) => void,
) {
  useEffect(() => {
    const node = view.current as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return undefined;
    node.addEventListener('click', handler, true);
    return () => node.removeEventListener('click', handler, true);
  }, [view, handler]);
}
