// Remote pictures with the device's memory and disk cache.
export { Image as CachedImage } from 'expo-image';
