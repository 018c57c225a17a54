// Remote pictures with the browser's cache. On the web the library comes in the chunk of the page that
// draws it, so it is there when the page draws (the phones' module puts it off; the props are the same).
export { Image as CachedImage } from 'expo-image';
