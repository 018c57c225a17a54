// The loaders of the pages that start-up does not draw, one for every such row of the page table
// (registry.ts): a page missing here, or a path that is no page's, fails the type check. Each loader
// names every script its page needs, so this table is a chunk of its own on the web, fetched once
// start-up is over (see screens.ts).
import type { PageLoader } from './lazyPage';
import type { LaterPagePath } from './registry';

export const PAGE_LOADERS: Record<LaterPagePath, PageLoader> = {
  '/pages/order/index': () => import('./order'),
  '/pages/maildetail/index': () => import('./maildetail'),
  '/pages/coupon/index': () => import('./coupon'),
  '/pages/contactEdit/index': () => import('./contactEdit'),
  '/pages/clause/index': () => import('./clause'),
  '/pages/orderDetail/index': () => import('./orderDetail'),
  '/pages/setting/index': () => import('./setting'),
  '/pages/locationDetail/index': () => import('./locationDetail'),
  '/pages/joinUsEdit/index': () => import('./joinUsEdit'),
  '/pages/improveInfo/index': () => import('./improveInfo'),
  '/pages/memberEdit/index': () => import('./memberEdit'),
  '/pages/memberVerify/index': () => import('./memberVerify'),
  '/pages/member/index': () => import('./member'),
  '/pages/memberRule/index': () => import('./memberRule'),
  '/pages/changePassword/index': () => import('./changePassword'),
  '/pages/scanQRcode/index': () => import('./scanQRcode'),
  '/pages/register/index': () => import('./register'),
  '/pages/safe/index': () => import('./safe'),
  '/pages/login/index': () => import('./login'),
  '/pages/moneybag/index': () => import('./moneybag'),
  '/pages/rule/index': () => import('./rule'),
  '/pages/joinUs/index': () => import('./joinUs'),
  '/pages/faqList/index': () => import('./faqList'),
  '/pages/messageSetting/index': () => import('./messageSetting'),
  '/pages/location/index': () => import('./location'),
  '/pages/more/index': () => import('./more'),
  '/pages/forgetPassword/index': () => import('./forgetPassword'),
  '/pages/joinUsDetail/index': () => import('./joinUsDetail'),
  '/pages/mailbox/index': () => import('./mailbox'),
  '/pages/contactUs/index': () => import('./contactUs'),
  '/pages/stamp/index': () => import('./stamp'),
  '/pages/aboutUs/index': () => import('./aboutUs'),
};
