// The web: the page stores' code is a chunk of its own, loaded with the first page that may read them
// (lazyPage), so start-up neither loads nor runs it.
import { loadOnce } from '../utils/loadOnce';
import type { Twin } from '../utils/twin';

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

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./pageStoreCode'), typeof import('./pageStoreCode.web')>;
