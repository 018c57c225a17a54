// The toast library is loaded (on the web, as a chunk of its own) by the first toast or the first layer
// drawn, so that start-up neither loads nor runs it. A toast given before it arrives is shown by the
// host as soon as the library is there (utils/toast keeps it).
import { loadOnce } from './loadOnce';

export type ToastLibrary = typeof import('react-native-toast-message');

let library: ToastLibrary | undefined;
let arrive: (loaded: ToastLibrary) => void = () => undefined;
const arrival = new Promise<ToastLibrary>((resolve) => {
  arrive = resolve;
});

/** Resolves once the library is there, whoever asked for it. */
export function toastLibraryArrived(): Promise<ToastLibrary> {
  return arrival;
}

export function toastLibrary(): ToastLibrary | undefined {
  return library;
}

export const loadToastLibrary: () => Promise<ToastLibrary> = loadOnce(() =>
  import('react-native-toast-message').then((loaded) => {
    library = loaded;
    arrive(loaded);
    return loaded;
  }),
);
