// Remote pictures in a browser: its HTTP cache keeps them (the service sends them with a cache
// lifetime), so they are drawn as plain images, and a page that draws them does not load and run the
// caching image library first.
import type { ImageProps } from 'expo-image';
import { createElement, type SyntheticEvent } from 'react';
import { StyleSheet } from 'react-native';

import type { ComponentTwin, Twin } from '../utils/twin';

const FIT: Record<string, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
};

export function CachedImage({
  source,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  onLoad,
}: ImageProps) {
  const given = typeof source === 'object' && source !== null && !Array.isArray(source) ? source : {};
  const uri = (given as { uri?: unknown }).uri;
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  return createElement('img', {
    src: typeof uri === 'string' && uri ? uri : undefined,
    alt: accessibilityLabel ?? '',
    'data-testid': testID,
    decoding: 'async',
    draggable: false,
    style: { display: 'block', flexShrink: 0, ...flat, objectFit: FIT[contentFit ?? 'cover'] ?? 'cover' },
    // The caching library's event: the picture's own size.
    onLoad: onLoad
      ? (e: SyntheticEvent<HTMLImageElement>) => {
          const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
          onLoad({
            cacheType: 'none',
            source: { url: typeof uri === 'string' ? uri : '', width, height, mediaType: null },
          } as never);
        }
      : undefined,
  });
}

// Same shape as the phone module.
export type SameShape = Twin<ComponentTwin<typeof import('./image')>, typeof import('./image.web')>;
