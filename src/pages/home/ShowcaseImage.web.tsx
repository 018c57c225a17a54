import { createElement, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ComponentTwin, Twin } from '../../utils/twin';
import { afterStart } from '../../utils/startup';
import type { ShowcaseImageProps } from './ShowcaseImage';

// One wait for all the slides, so that they are asked for in one redraw.
let startOver = false;
let started: Promise<void> | undefined;
function whenStartOver(): Promise<void> {
  started ??= new Promise<void>((resolve) =>
    afterStart(() => {
      startOver = true;
      resolve();
    }),
  );
  return started;
}

/**
 * In a browser the HTTP cache keeps the pictures (the service sends them with a cache lifetime), so the
 * showcase draws them as plain images, and start-up loads neither the caching image library nor the
 * slides that are not on screen: a slide of low priority is asked for once start-up is over and the browser is idle.
 */
export function ShowcaseImage({
  source,
  style,
  contentFit = 'cover',
  priority,
  testID,
  accessibilityLabel,
}: ShowcaseImageProps) {
  const [idle, setIdle] = useState(startOver);
  useEffect(() => {
    if (idle) return undefined;
    let alive = true;
    void whenStartOver().then(() => alive && setIdle(true));
    return () => {
      alive = false;
    };
  }, [idle]);
  const wanted = idle || priority !== 'low';
  const flat = (StyleSheet.flatten(style) ?? {}) as { width?: number; height?: number };
  return createElement('img', {
    src: wanted ? source.uri : undefined,
    alt: accessibilityLabel ?? '',
    'data-testid': testID,
    decoding: 'async',
    draggable: false,
    style: { display: 'block', flexShrink: 0, width: flat.width, height: flat.height, objectFit: contentFit },
  });
}

// Same shape as the phone module.
export type SameShape = Twin<
  ComponentTwin<typeof import('./ShowcaseImage')>,
  typeof import('./ShowcaseImage.web')
>;
