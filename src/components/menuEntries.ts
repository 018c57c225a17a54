/*
 * Plain data behind the side menu: each entry pairs a picture with the page it leads to and flags
 * for whoever draws the list. Nothing here navigates or checks membership, so the flags take
 * effect only where the list is read, and the order of the array carries meaning.
 */
import type { PicturePath } from '../assets/pictures';
import type { PagePath } from '../utils/pagePath';

export type MenuEntry = {
  picture: PicturePath;
  /** The page it opens; absent for the logout entry. */
  path?: PagePath;
  /**
   * Required, unlike `badge`, so a new entry has to state it; the logout entry says false although
   * it has no page.
   */
  needsMember: boolean;
  /**
   * Left out counts as no badge; only the mailbox entry sets it.
   */
  badge?: boolean;
};

// The side menu, top to bottom.
export const MENU_ENTRIES: MenuEntry[] = [
  { picture: 'menu/ic-menu-member.png', path: '/pages/member/index', needsMember: true },
  { picture: 'menu/ic-menu-shampCard.png', path: '/pages/stamp/index', needsMember: true },
  { picture: 'menu/ic-menu-store.png', path: '/pages/location/index', needsMember: false },
  { picture: 'menu/ic-menu-coupon.png', path: '/pages/coupon/index', needsMember: true },
  { picture: 'menu/ic-menu-myOrder.png', path: '/pages/order/index', needsMember: true },
  { picture: 'menu/ic-menu-mailbox.png', path: '/pages/mailbox/index', needsMember: true, badge: true },
  { picture: 'menu/ic-menu-joinUs.png', path: '/pages/joinUs/index', needsMember: false },
  { picture: 'menu/ic-menu-contactus.png', path: '/pages/contactUs/index', needsMember: false },
  { picture: 'menu/ic-menu-complaint.png', path: '/pages/contactEdit/index', needsMember: true },
  { picture: 'menu/ic-menu-question.png', path: '/pages/faqList/index', needsMember: false },
  { picture: 'menu/ic-menu-setting.png', path: '/pages/setting/index', needsMember: false },
  { picture: 'login/ic_btn_side_log_out_normal.png', needsMember: false },
];
