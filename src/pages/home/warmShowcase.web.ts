import { showcaseUrls } from './showcaseUrls';
import type { Twin } from '../../utils/twin';

// Held until it has loaded: a picture nobody holds may be dropped before it arrives.
let warming: HTMLImageElement | undefined;

/**
 * The showcase's first picture is the largest thing the home page draws. Asked for as soon as the
 * settings name it, it is loading while the app's code still runs, and the home page finds it in the
 * browser's cache.
 */
export function warmShowcase(settings: unknown): void {
  const record = settings as { appShowCaseImgs?: unknown } | null | undefined;
  const [first] = showcaseUrls(record?.appShowCaseImgs);
  if (!first || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.decoding = 'async';
  picture.onload = picture.onerror = () => {
    if (warming === picture) warming = undefined;
  };
  picture.src = first;
  warming = picture;
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./warmShowcase'), typeof import('./warmShowcase.web')>;
