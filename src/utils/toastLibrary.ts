// Phones and tests: the toast library is part of the bundle from the start.
import * as library from 'react-native-toast-message';

export type ToastLibrary = typeof library;

/** The toast library, once it is there (on phones always). */
export function toastLibrary(): ToastLibrary | undefined {
  return library;
}

export function toastLibraryArrived(): Promise<ToastLibrary> {
  return Promise.resolve(library);
}

export function loadToastLibrary(): Promise<ToastLibrary> {
  return Promise.resolve(library);
}
