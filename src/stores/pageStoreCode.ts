// Phones: the page stores' code is evaluated with the first page that may read them (lazyPage), so that
// start-up runs none of it (nor what it reaches, such as the date library).
import { loadOnce } from '../utils/loadOnce';

type Code = typeof import('./pageStores');

let code: Code | undefined;

export const loadPageStoreCode: () => Promise<void> = loadOnce(() =>
  import('./pageStores').then((loaded) => {
    code = loaded;
  }),
);

export function pageStoreCode(): Code {
  if (!code) throw new Error('a page store was read before its code was loaded');
  return code;
}
