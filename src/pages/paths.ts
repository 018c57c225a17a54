// The page paths of the app, in the order of registration; the first is the start page. Kept apart
// from the page table so that pages can ask about routes without importing every page.
export const PAGE_PATHS = [
  '/pages/index/index',
  '/pages/order/index',
  '/pages/maildetail/index',
  '/pages/coupon/index',
  '/pages/contactEdit/index',
  '/pages/clause/index',
  '/pages/orderDetail/index',
  '/pages/setting/index',
  '/pages/locationDetail/index',
  '/pages/joinUsEdit/index',
  '/pages/improveInfo/index',
  '/pages/memberEdit/index',
  '/pages/memberVerify/index',
  '/pages/member/index',
  '/pages/memberRule/index',
  '/pages/changePassword/index',
  '/pages/scanQRcode/index',
  '/pages/register/index',
  '/pages/home/index',
  '/pages/safe/index',
  '/pages/login/index',
  '/pages/moneybag/index',
  '/pages/rule/index',
  '/pages/joinUs/index',
  '/pages/faqList/index',
  '/pages/messageSetting/index',
  '/pages/location/index',
  '/pages/more/index',
  '/pages/forgetPassword/index',
  '/pages/joinUsDetail/index',
  '/pages/mailbox/index',
  '/pages/contactUs/index',
  '/pages/stamp/index',
  '/pages/aboutUs/index',
] as const;

export type PagePath = (typeof PAGE_PATHS)[number];

const ROUTES = new Set<string>(PAGE_PATHS.map((p) => p.slice(1)));

export function isPageRoute(route: string): boolean {
  return ROUTES.has(route);
}
