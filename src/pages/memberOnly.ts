// The pages that only a logged-in member can use: opened by their address by a visitor (or after the
// session ended) they show "請先登入" with the way to the login page instead of an empty member page.
export const MEMBER_ONLY_PATHS: readonly string[] = [
  '/pages/member/index',
  '/pages/memberEdit/index',
  '/pages/improveInfo/index',
  '/pages/memberVerify/index',
  '/pages/changePassword/index',
  '/pages/safe/index',
  '/pages/messageSetting/index',
  '/pages/coupon/index',
  '/pages/scanQRcode/index',
  '/pages/stamp/index',
  '/pages/moneybag/index',
  '/pages/order/index',
  '/pages/orderDetail/index',
  '/pages/mailbox/index',
  '/pages/maildetail/index',
  '/pages/contactEdit/index',
  '/pages/joinUsEdit/index',
];

const memberOnly = new Set(MEMBER_ONLY_PATHS);

/** Whether the page of this path (with or without its query) needs a member. */
export function isMemberOnly(path: string): boolean {
  return memberOnly.has(path.split('?')[0]);
}
