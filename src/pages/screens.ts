// The page table drawn: one screen per row of registry.ts, for the page stack.
import { type ComponentType, createElement } from 'react';

import HomePage from './home';
import SplashPage from './index/index';
import { type LazyPage, lazyPage, type PageLoader } from './lazyPage';
import { isMemberOnly, type LaterPagePath, PAGE_PATHS, type StartPagePath } from './registry';
import { loadOnce } from '../utils/loadOnce';
import type { PagePath, PageRoute } from '../utils/pagePath';
import { afterStart } from '../utils/startup';

export type PageEntry = { path: PagePath; route: PageRoute; component: ComponentType<any> };

// Start-up draws only the start and home pages; every other page is loaded when first opened, so
// its code and its libraries stay out of start-up.
const EAGER: Record<StartPagePath, ComponentType<any>> = {
  '/pages/index/index': SplashPage,
  '/pages/home/index': HomePage,
};

const isStartPage = (path: PagePath): path is StartPagePath => path in EAGER;

// The table of the other pages' loaders arrives once start-up is over, or with the first page opened
// before that.
const loaderTable = loadOnce(() => import('./pageLoaders'));
afterStart(() => void loaderTable().catch(() => undefined));

function loaderOf(path: LaterPagePath): PageLoader {
  return () =>
    loaderTable().then(({ PAGE_LOADERS }) => {
      const load = PAGE_LOADERS[path];
      if (!load) throw new Error(`no page at ${path}`);
      return load();
    });
}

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

const routeOf = (path: PagePath) => path.slice(1) as PageRoute;

export const PAGES: PageEntry[] = PAGE_PATHS.map((path) => {
  if (isStartPage(path)) return { path, route: routeOf(path), component: EAGER[path] };
  return { path, route: routeOf(path), component: lazyPage(gated(path, loaderOf(path))) };
});

export const START_PAGE = PAGES[0];

/** Loads the code of every page, so that tests draw any page at once. */
export async function preloadPages(): Promise<void> {
  await Promise.all(PAGES.map((p) => (p.component as Partial<LazyPage>).preload?.()));
}
