// The loaders of the pages that start-up does not draw. Each row names every script its page needs, so
// the table is a chunk of its own on the web, fetched once start-up is over (see registry.ts).
import type { PageLoader } from './lazyPage';
import type { PagePath } from './paths';

/**
 * Holds a loader for each path in PAGE_PATHS except '/pages/index/index' and '/pages/home/index',
 * which registry.ts imports directly. The Partial type rejects a key that is not a page path but
 * accepts a missing row, so a forgotten page still compiles; opening it then makes loaderOf throw
 * `no page at …` inside its promise. Every import is written out with a literal path, because a
 * bundler can only split code on paths it can read in the source. A key and its import must name
 * the same folder: '/pages/order/index' goes with './order'. Rows are looked up by key, so their
 * order has no effect.
 */
export const PAGE_LOADERS: Partial<Record<PagePath, PageLoader>> = {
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
