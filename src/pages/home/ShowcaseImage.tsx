// A showcase picture from the member service, kept in the device's memory and disk cache.
export { CachedImage as ShowcaseImage } from '../../platform/image';
