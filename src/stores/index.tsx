import { createContext, type ReactNode, useContext } from 'react';

import { token } from '../service/token';
import { pageStoreCode } from './pageStoreCode';
import type { PageStoreMakers, PageStores } from './pageStores';
import { Session } from './Session';
import { forgetKeptLists } from './sessionLater';

export { loadPageStoreCode } from './pageStoreCode';

export type RootStores = PageStores & { session: Session; token: typeof token };

// The keys without the stores' code, which on the web may not have arrived yet.
const PAGE_KEYS: (keyof PageStores)[] = [
  'coupon',
  'memberVerify',
  'district',
  'member',
  'scanQRcode',
  'photoPicker',
  'register',
  'commonStore',
  'orderLists',
  'moneybag',
  'joinUs',
  'faqList',
  'location',
  'forgetPassword',
  'mailbox',
  'stamp',
];
const pageStoreKeys = () => PAGE_KEYS;

/**
 * The single, long-lived store instances. The session store and the token exist from the start; every
 * other store is built the first time a page reads it and then kept for the whole run, so that start-up
 * does not pay for the stores of pages that the member has not opened yet.
 */
export function createStores(): RootStores {
  const session = new Session();
  const built: Partial<PageStores> = {};
  const all = { session, token } as RootStores;
  let makers: PageStoreMakers | undefined;
  const make = <K extends keyof PageStores>(key: K): PageStores[K] => {
    const code = pageStoreCode();
    makers ??= code.pageStoreMakers(session, all);
    return makers[key]();
  };
  for (const key of pageStoreKeys()) {
    Object.defineProperty(all, key, {
      enumerable: true,
      get: () => (built[key] ??= make(key) as never),
    });
  }
  // What one member typed or was shown must not reach the next one: stores holding personal data
  // are emptied whenever the member is cleared (logout, deletion). A store not built yet holds nothing.
  // Add such stores here.
  session.onMemberCleared(() => {
    // Kept in storage from an earlier run too, so not only by a store built in this one. The code comes
    // with the session's after-start parts, loaded once the home page is drawn: a logout with the
    // service gone later still forgets them.
    void forgetKeptLists();
    built.coupon?.resetDate();
    built.scanQRcode?.reset();
    built.stamp?.clearAll();
    built.moneybag?.resetDate();
    built.orderLists?.clear();
    built.commonStore?.clearComplaint();
    built.photoPicker?.clearStore();
    built.joinUs?.clearForm();
    built.mailbox?.clear();
  });
  return all;
}

export const stores: RootStores = createStores();

const StoresContext = createContext<RootStores>(stores);

export function StoresProvider({ children, value = stores }: { children: ReactNode; value?: RootStores }) {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

export function useStores(): RootStores {
  return useContext(StoresContext);
}
