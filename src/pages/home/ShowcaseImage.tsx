import type { ComponentProps, ComponentType } from 'react';

import { CachedImage } from '../../platform/image';

/** What the showcase gives a slide: a picture of the member service, by its address. */
export type ShowcaseImageProps = Pick<
  ComponentProps<typeof CachedImage>,
  'style' | 'contentFit' | 'cachePolicy' | 'priority' | 'testID' | 'accessibilityLabel'
> & { source: { uri: string } };

// A showcase picture from the member service, kept in the device's memory and disk cache. Its props are
// narrowed to what the browser's twin draws; a class component's props narrow only by a cast.
export const ShowcaseImage = CachedImage as ComponentType<ShowcaseImageProps>;
