import type { ComponentType } from 'react';

import HomePage from './home';
import SplashPage from './index/index';
import { INTERIM_PATHS, InterimPage } from './interim';
import LoginPage from './login';
import MorePage from './more';

export type PageEntry = { path: string; route: string; component: ComponentType };

// Every page of the app, in the order of registration; the first is the start page.
const PAGE_PATHS = [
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

const BUILT: Partial<Record<PagePath, ComponentType>> = {
  '/pages/index/index': SplashPage,
  '/pages/home/index': HomePage,
  '/pages/login/index': LoginPage,
  '/pages/more/index': MorePage,
};

const interim = new Set<string>(INTERIM_PATHS);

export const PAGES: PageEntry[] = PAGE_PATHS.map((path) => {
  const component = BUILT[path] ?? (interim.has(path) ? InterimPage : undefined);
  if (!component) throw new Error(`page without a component: ${path}`);
  return { path, route: path.slice(1), component };
});

export const START_PAGE = PAGES[0];

export function isPageRoute(route: string): boolean {
  return PAGES.some((p) => p.route === route);
}
