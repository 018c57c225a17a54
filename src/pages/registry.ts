import { type ComponentType, createElement } from 'react';

import HomePage from './home';
import SplashPage from './index/index';
import { type LazyPage, lazyPage, type PageLoader } from './lazyPage';
import { isMemberOnly } from './memberOnly';
import { PAGE_PATHS, type PagePath } from './paths';

export { isPageRoute } from './paths';

export type PageEntry = { path: PagePath; route: string; component: ComponentType<any> };

// Start-up draws only the start and home pages; every other page is loaded when first opened, so
// its code and its libraries stay out of start-up.
const PAGE_TABLE: Record<PagePath, ComponentType<any> | PageLoader> = {
  '/pages/index/index': SplashPage,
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
  '/pages/home/index': HomePage,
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

const EAGER = new Set<ComponentType<any> | PageLoader>([SplashPage, HomePage]);

/** The loader of a lazily loaded page, for tests that check what a row leads to. */
export const PAGE_LOADERS: Partial<Record<PagePath, PageLoader>> = {};

// A member-only page opened by a visitor (by its address, or after the session ended) offers the login.
// The gate's code comes with the page's: no member-only page is drawn at start-up.
function gated(path: PagePath, load: PageLoader): PageLoader {
  if (!isMemberOnly(path)) return load;
  return () =>
    Promise.all([import('../components/MemberGate'), load()]).then(([{ MemberGate }, mod]) => {
      const Page = mod.default;
      const Gated = (props: object) => createElement(MemberGate, null, createElement(Page, props));
      return { default: Gated };
    });
}

export const PAGES: PageEntry[] = PAGE_PATHS.map((path) => {
  const row = PAGE_TABLE[path];
  if (EAGER.has(row)) return { path, route: path.slice(1), component: row as ComponentType<any> };
  PAGE_LOADERS[path] = row as PageLoader;
  return { path, route: path.slice(1), component: lazyPage(gated(path, row as PageLoader)) };
});

export const START_PAGE = PAGES[0];

/** Loads the code of every page, so that tests draw any page at once. */
export async function preloadPages(): Promise<void> {
  await Promise.all(PAGES.map((p) => (p.component as Partial<LazyPage>).preload?.()));
}
