// Phones and tests: the page stores' code is in the bundle from the start.
import * as code from './pageStores';

export function loadPageStoreCode(): Promise<void> {
  return Promise.resolve();
}

export function pageStoreCode(): typeof code {
  return code;
}
