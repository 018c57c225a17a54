import type { ComponentType } from 'react';

import HomePage from './home';
import SplashPage from './index/index';
import { InterimPage } from './interim';
import LoginPage from './login';
import MorePage from './more';

export type PageEntry = { path: string; route: string; component: ComponentType };

// Every page of the app, in the order of registration; the first is the start page. Pages whose
// features are not built yet show InterimPage until their own lands.
const PAGE_TABLE: [string, ComponentType][] = [
  ['/pages/index/index', SplashPage],
  ['/pages/order/index', InterimPage],
  ['/pages/maildetail/index', InterimPage],
  ['/pages/coupon/index', InterimPage],
  ['/pages/contactEdit/index', InterimPage],
  ['/pages/clause/index', InterimPage],
  ['/pages/orderDetail/index', InterimPage],
  ['/pages/setting/index', InterimPage],
  ['/pages/locationDetail/index', InterimPage],
  ['/pages/joinUsEdit/index', InterimPage],
  ['/pages/improveInfo/index', InterimPage],
  ['/pages/memberEdit/index', InterimPage],
  ['/pages/memberVerify/index', InterimPage],
  ['/pages/member/index', InterimPage],
  ['/pages/memberRule/index', InterimPage],
  ['/pages/changePassword/index', InterimPage],
  ['/pages/scanQRcode/index', InterimPage],
  ['/pages/register/index', InterimPage],
  ['/pages/home/index', HomePage],
  ['/pages/safe/index', InterimPage],
  ['/pages/login/index', LoginPage],
  ['/pages/moneybag/index', InterimPage],
  ['/pages/rule/index', InterimPage],
  ['/pages/joinUs/index', InterimPage],
  ['/pages/faqList/index', InterimPage],
  ['/pages/messageSetting/index', InterimPage],
  ['/pages/location/index', InterimPage],
  ['/pages/more/index', MorePage],
  ['/pages/forgetPassword/index', InterimPage],
  ['/pages/joinUsDetail/index', InterimPage],
  ['/pages/mailbox/index', InterimPage],
  ['/pages/contactUs/index', InterimPage],
  ['/pages/stamp/index', InterimPage],
  ['/pages/aboutUs/index', InterimPage],
];

export const PAGES: PageEntry[] = PAGE_TABLE.map(([path, component]) => ({
  path,
  route: path.slice(1),
  component,
}));

export const START_PAGE = PAGES[0];

export function isPageRoute(route: string): boolean {
  return PAGES.some((p) => p.route === route);
}
