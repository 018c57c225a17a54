/*
 * Gathers the page stores under one typed map and gives a function for building each of them.
 * Nothing is constructed when the makers are handed out; a store comes into being when its maker
 * is called, and a second call would give a second instance, so keeping one per name is the
 * caller's part. The session is imported as a type only and passed in as a value.
 */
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
import type { Session } from './Session';
import { Stamp } from './Stamp';

/** The stores that pages other than the start and home pages work on. */
export type PageStores = {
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

/**
 * Mapped over the keys of PageStores, so a store added there without a maker of the matching type
 * does not compile.
 */
export type PageStoreMakers = { [K in keyof PageStores]: () => PageStores[K] };

/** How each page store is built, given the session and the map that it joins. */
export function pageStoreMakers(session: Session, all: Pick<PageStores, 'photoPicker'>): PageStoreMakers {
  return {
    coupon: () => new Coupon(),
    memberVerify: () => new MemberVerify(),
    district: () => new District(),
    member: () => new Member(),
    scanQRcode: () => new ScanQRcode(),
    photoPicker: () => new PhotoPicker(),
    register: () => new Register(),
    // The picker is read from the map when this maker runs, not when pageStoreMakers is called, so
    // the map may be filled later but must yield it by then.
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
}
