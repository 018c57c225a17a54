// The web: the page stores' code is a chunk of its own, loaded with the first page that may read them
// (lazyPage), so start-up neither loads nor runs it.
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
