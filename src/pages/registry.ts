// The page table: every page of the app once, in the order of registration (the first is the start
// page), with whether only a logged-in member can use it and whether start-up draws it. Plain data with
// only types imported, so that start-up reads it without any page's code and the browser journeys read it too.
// The pages' code: screens.ts for the pages drawn at start-up, pageLoaders.ts (a chunk of its own on
// the web, fetched once start-up is over) for the others, each keyed by this table's paths.

import type { PageRoute } from '../utils/pagePath';

type PageRow = {
  path: `/pages/${string}/index`;
  /**
   * Opened by its address by a visitor (or after the session ended), the page shows "請先登入" with the
   * way to the login page instead of an empty member page.
   */
  memberOnly: boolean;
  /** Drawn at start-up, so its code is part of it; every other page loads when first opened. */
  atStart?: true;
};

export const PAGE_TABLE = [
  { path: '/pages/index/index', memberOnly: false, atStart: true },
  { path: '/pages/order/index', memberOnly: true },
  { path: '/pages/maildetail/index', memberOnly: true },
  { path: '/pages/coupon/index', memberOnly: true },
  { path: '/pages/contactEdit/index', memberOnly: true },
  { path: '/pages/clause/index', memberOnly: false },
  { path: '/pages/orderDetail/index', memberOnly: true },
  { path: '/pages/setting/index', memberOnly: false },
  { path: '/pages/locationDetail/index', memberOnly: false },
  { path: '/pages/joinUsEdit/index', memberOnly: true },
  { path: '/pages/improveInfo/index', memberOnly: true },
  { path: '/pages/memberEdit/index', memberOnly: true },
  { path: '/pages/memberVerify/index', memberOnly: true },
  { path: '/pages/member/index', memberOnly: true },
  { path: '/pages/memberRule/index', memberOnly: false },
  { path: '/pages/changePassword/index', memberOnly: true },
  { path: '/pages/scanQRcode/index', memberOnly: true },
  { path: '/pages/register/index', memberOnly: false },
  { path: '/pages/home/index', memberOnly: false, atStart: true },
  { path: '/pages/safe/index', memberOnly: true },
  { path: '/pages/login/index', memberOnly: false },
  { path: '/pages/moneybag/index', memberOnly: true },
  { path: '/pages/rule/index', memberOnly: false },
  { path: '/pages/joinUs/index', memberOnly: false },
  { path: '/pages/faqList/index', memberOnly: false },
  { path: '/pages/messageSetting/index', memberOnly: true },
  { path: '/pages/location/index', memberOnly: false },
  { path: '/pages/more/index', memberOnly: false },
  { path: '/pages/forgetPassword/index', memberOnly: false },
  { path: '/pages/joinUsDetail/index', memberOnly: false },
  { path: '/pages/mailbox/index', memberOnly: true },
  { path: '/pages/contactUs/index', memberOnly: false },
  { path: '/pages/stamp/index', memberOnly: true },
  { path: '/pages/aboutUs/index', memberOnly: false },
] as const satisfies readonly PageRow[];

type Row = (typeof PAGE_TABLE)[number];
type TablePath = Row['path'];

// Navigation (utils/pagePath.ts) takes the paths of this table only.
declare module '../utils/pagePath' {
  interface PageTable {
    path: TablePath;
  }
}

/** The pages that start-up draws. */
export type StartPagePath = Extract<Row, { atStart: true }>['path'];
/** The pages whose code is loaded when they are first opened. */
export type LaterPagePath = Exclude<TablePath, StartPagePath>;

export const PAGE_PATHS: readonly TablePath[] = PAGE_TABLE.map((row) => row.path);

export const START_PATH: TablePath = PAGE_TABLE[0].path;

/** The member-only pages, in the order of the table. */
export const MEMBER_ONLY_PATHS: readonly TablePath[] = PAGE_TABLE.filter((row) => row.memberOnly).map(
  (row) => row.path,
);

const routes = new Set<string>(PAGE_PATHS.map((path) => path.slice(1)));
const memberOnly = new Set<string>(MEMBER_ONLY_PATHS);

/** Whether a route (a page path without its leading "/") is a page's. */
export function isPageRoute(route: string): route is PageRoute {
  return routes.has(route);
}

/** Whether the page of this path (with or without its query) needs a member. */
export function isMemberOnly(path: string): boolean {
  return memberOnly.has(path.split('?')[0]);
}
