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

// The single, long-lived store instances, created once before the first page is drawn.
function createStores() {
  const session = new Session();
  const all = {
    coupon: new Coupon(),
    memberVerify: new MemberVerify(),
    district: new District(),
    member: new Member(),
    session,
    scanQRcode: new ScanQRcode(),
    photoPicker: new PhotoPicker(),
    register: new Register(),
    token,
    commonStore: new CommonStore(),
    orderLists: new OrderLists(),
    moneybag: new Moneybag(),
    joinUs: new JoinUss(),
    faqList: new FaqList(),
    location: new Location(),
    forgetPassword: new ForgetPassword(),
    mailbox: new Mailbox(session),
    stamp: new Stamp(),
  };
  // What one member typed or was shown must not reach the next one: stores holding personal data
  // are emptied whenever the member is cleared (logout, deletion). Add such stores here.
  session.onMemberCleared(() => {
    all.coupon.resetDate();
    all.scanQRcode.reset();
    all.stamp.clearAll();
    all.moneybag.resetDate();
    all.orderLists.clear();
    all.commonStore.clearComplaint();
    all.photoPicker.clearStore();
    all.joinUs.clearForm();
    all.mailbox.clear();
  });
  all.commonStore.attachPhotoPicker(all.photoPicker);
  all.commonStore.attachSession(session);
  return all;
}

export type RootStores = ReturnType<typeof createStores>;

export const stores: RootStores = createStores();

const StoresContext = createContext<RootStores>(stores);

export function StoresProvider({ children, value = stores }: { children: ReactNode; value?: RootStores }) {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

export function useStores(): RootStores {
  return useContext(StoresContext);
}
