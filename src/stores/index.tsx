import { createContext, type ReactNode, useContext } from 'react';

import { token } from '../service/token';
import { CommonStore } from './CommonStore';
import { Coupon } from './Coupon';
import { District } from './District';
import { FaqList } from './FaqList';
import { ForgetPassword } from './ForgetPassword';
import { JoinUss } from './JoinUss';
import { Location } from './Location';
import { Mailbox } from './Mailbox';
import { Member } from './Member';
import { MemberVerify } from './MemberVerify';
import { Moneybag } from './Moneybag';
import { OrderLists } from './OrderLists';
import { PhotoPicker } from './PhotoPicker';
import { Register } from './Register';
import { ScanQRcode } from './ScanQRcode';
import { Session } from './Session';
import { Stamp } from './Stamp';

/** The stores that pages other than the start and home pages work on. */
type PageStores = {
  coupon: Coupon;
  memberVerify: MemberVerify;
  district: District;
  member: Member;
  scanQRcode: ScanQRcode;
  photoPicker: PhotoPicker;
  register: Register;
  commonStore: CommonStore;
  orderLists: OrderLists;
  moneybag: Moneybag;
  joinUs: JoinUss;
  faqList: FaqList;
  location: Location;
  forgetPassword: ForgetPassword;
  mailbox: Mailbox;
  stamp: Stamp;
};

export type RootStores = PageStores & { session: Session; token: typeof token };

/**
 * The single, long-lived store instances. The session store and the token exist from the start; every
 * other store is built the first time a page reads it and then kept for the whole run, so that start-up
 * does not pay for the stores of pages that the member has not opened yet.
 */
export function createStores(): RootStores {
  const session = new Session();
  const built: Partial<PageStores> = {};
  const all = { session, token } as RootStores;
  const makers: { [K in keyof PageStores]: () => PageStores[K] } = {
    coupon: () => new Coupon(),
    memberVerify: () => new MemberVerify(),
    district: () => new District(),
    member: () => new Member(),
    scanQRcode: () => new ScanQRcode(),
    photoPicker: () => new PhotoPicker(),
    register: () => new Register(),
    commonStore: () => {
      const store = new CommonStore();
      store.attachPhotoPicker(all.photoPicker);
      store.attachSession(session);
      return store;
    },
    orderLists: () => new OrderLists(),
    moneybag: () => new Moneybag(),
    joinUs: () => new JoinUss(),
    faqList: () => new FaqList(),
    location: () => new Location(),
    forgetPassword: () => new ForgetPassword(),
    mailbox: () => new Mailbox(session),
    stamp: () => new Stamp(),
  };
  for (const key of Object.keys(makers) as (keyof PageStores)[]) {
    Object.defineProperty(all, key, {
      enumerable: true,
      get: () => (built[key] ??= makers[key]() as never),
    });
  }
  // What one member typed or was shown must not reach the next one: stores holding personal data
  // are emptied whenever the member is cleared (logout, deletion). A store not built yet holds nothing.
  // Add such stores here.
  session.onMemberCleared(() => {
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
