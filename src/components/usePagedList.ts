import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { PagerStatus } from '../stores/pager';
import { usePageOwner } from '../utils/pageOwner';

/** What the list props need of a paged list: the pager of a store, or a store that pages the same way. */
export type PagedSource = {
  status: PagerStatus;
  done: boolean;
  loaded: boolean;
  items: readonly unknown[];
  loadMore(): Promise<void> | void;
};

/** How long new rows may take to be measured before the height there is counts. */
const MEASURE_WAIT_MS = 120;

/**
 * Whether the page drawing this is the one shown, redrawn when it is covered and shown again. The
 * focus events come after the stack changed, so the stack itself is asked as well.
 */
function useShown(): () => boolean {
  const navigation = useContext(NavigationContext);
  const owner = usePageOwner();
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return useCallback(() => focused && owner.shown(), [focused, owner]);
}

/**
 * Props for a FlatList or ScrollView over a paged list: the next page at the end of the list, and the
 * next one after a page that does not fill the list's height, until it does or no page is left. The
 * list's own end-of-list event fires once per length and not at all while the content is short.
 * A list covered by another page asks for nothing (on the web its box shrinks to nothing and its end
 * comes into view); shown again, it goes on.
 */
export function usePagedList(source: PagedSource, enabled = true) {
  const shown = useShown();
  const viewport = useRef(0);
  const content = useRef(0);
  // How many rows the content height was measured with: right after a page came, the height still
  // is the old one, and judging by it would ask for a page that the new rows may not need. A content
  // box that grows to the list's height does not change size for rows that fit, so after a moment
  // without a size event the height there is counts.
  const measuredRows = useRef(-1);
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fillRef = useRef<() => void>(() => {});
  const { status, done, loaded } = source;
  const count = source.items.length;

  const fill = useCallback(() => {
    if (!enabled || !shown() || source.status !== 'idle' || source.done || !source.loaded) return;
    const rows = source.items.length;
    if (rows > 0 && rows !== measuredRows.current) {
      waiting.current ??= setTimeout(() => {
        waiting.current = undefined;
        measuredRows.current = source.items.length;
        fillRef.current();
      }, MEASURE_WAIT_MS);
      return;
    }
    const short = rows === 0 || (viewport.current > 0 && content.current <= viewport.current);
    if (short) void source.loadMore();
  }, [enabled, shown, source]);
  useEffect(() => {
    fillRef.current = fill;
  }, [fill]);

  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
      fillRef.current = () => {};
    },
    [],
  );

  // After every load that ended (and when the list changed), ask again if the list is still short.
  useEffect(() => {
    fill();
  }, [fill, status, done, loaded, count]);

  return {
    onLayout: (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
      fill();
    },
    onContentSizeChange: (_w: number, h: number) => {
      content.current = h;
      measuredRows.current = source.items.length;
      if (waiting.current) {
        clearTimeout(waiting.current);
        waiting.current = undefined;
      }
      fill();
    },
    onEndReached: () => {
      if (enabled && shown() && source.loaded) void source.loadMore();
    },
    onEndReachedThreshold: 0.3,
  };
}
