// Remote pictures with the device's memory and disk cache. The library is evaluated with the first
// picture drawn, not at start; until then the picture's box is kept empty.
import type { Image } from 'expo-image';
import { type ComponentProps, createElement, lazy, Suspense } from 'react';
import { View, type ViewStyle } from 'react-native';

type Props = ComponentProps<typeof Image>;

const Loaded = lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

export function CachedImage(props: Props) {
  const box = createElement(View, { style: props.style as ViewStyle, testID: props.testID });
  return createElement(Suspense, { fallback: box }, createElement(Loaded, props));
}
