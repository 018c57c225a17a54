// The web: the page stores' code is a chunk of its own, loaded before the first page that may read them
// opens (lazyPage) and once the browser is idle after start-up, so start-up does not load it.
type Code = typeof import('./pageStores');

let code: Code | undefined;
let loading: Promise<void> | undefined;

export function loadPageStoreCode(): Promise<void> {
  loading ??= import('./pageStores').then(
    (loaded) => {
      code = loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function pageStoreCode(): Code {
  if (!code) throw new Error('a page store was read before its code was loaded');
  return code;
}
