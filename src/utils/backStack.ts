import { useEffect, useRef } from 'react';

import { navigationRef } from './navigation';

/**
 * What the back key (Android's, Escape in a browser) closes, nearest first: a dialog, then a picker's
 * sheet, then a pop-up (the home page's offers, a page's own), then the side menu; with none of them
 * open it goes back a page, and on the first page it leaves the app to the system.
 */
export type LayerKind = 'dialog' | 'sheet' | 'popup' | 'menu';

const RANK: Record<LayerKind, number> = { dialog: 3, sheet: 2, popup: 1, menu: 0 };

type OpenLayer = { kind: LayerKind; order: number; close: () => void };

const open = new Set<OpenLayer>();
let opened = 0;

/** Puts a drawn layer on the stack; the returned function takes it off again. */
export function openLayer(kind: LayerKind, close: () => void): () => void {
  const layer: OpenLayer = { kind, order: ++opened, close };
  open.add(layer);
  return () => {
    open.delete(layer);
  };
}

/** The layer that back closes: the highest kind, and of two of one kind the later one. */
export function topLayer(): LayerKind | undefined {
  return pickTop()?.kind;
}

function pickTop(): OpenLayer | undefined {
  let top: OpenLayer | undefined;
  for (const layer of open) {
    if (!top || RANK[layer.kind] > RANK[top.kind] || (layer.kind === top.kind && layer.order > top.order))
      top = layer;
  }
  return top;
}

/**
 * One press of back: closes the top layer, else goes back a page. False when there was nothing to do
 * here (the first page, nothing open), so that the system does its own (Android leaves the app).
 */
export function pressBack(): boolean {
  const top = pickTop();
  if (top) {
    top.close();
    return true;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/** While `shown`, the layer is on the stack; back calls the newest `close` given. */
export function useBackLayer(kind: LayerKind, shown: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (shown ? openLayer(kind, () => latest.current()) : undefined), [kind, shown]);
}

/** For tests: nothing open. */
export function clearLayers(): void {
  open.clear();
}
