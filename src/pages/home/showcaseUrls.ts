import { genAssetUrl } from '../../utils/asset';

/** The showcase's pictures, from the settings' list: its texts that are not empty, as full addresses. */
export function showcaseUrls(images: unknown): string[] {
  return Array.isArray(images)
    ? images.filter((x): x is string => typeof x === 'string' && x.length > 0).map((x) => genAssetUrl(x))
    : [];
}
