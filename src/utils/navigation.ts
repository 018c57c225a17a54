import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { formDecode, formEncode } from './form';
import type { PageAddress, PagePath } from './pagePath';

// The page stack and the one-time event channel that pages use to talk to each other.
export type PageParams = Record<string, string | undefined>;

// Pages that many places open: the root of the stack, the page for visitors, the member's own page.
export const HOME_PATH = '/pages/home/index' satisfies PagePath;
export const LOGIN_PATH = '/pages/login/index' satisfies PagePath;
export const MEMBER_PATH = '/pages/member/index' satisfies PagePath;

export const navigationRef = createNavigationContainerRef<Record<string, PageParams | undefined>>();

type Handler = (data?: unknown) => void;

// Moves asked for before the page stack is ready (a page's first effect) wait for it.
const pending: (() => void)[] = [];

function whenReady(move: () => void): void {
  if (navigationRef.isReady()) move();
  else pending.push(move);
}

/** Forgets moves that wait for a page stack, as a fresh start of the app does. */
export function discardPendingMoves(): void {
  pending.length = 0;
}

/** Runs the moves that waited for the page stack; the navigation container calls it when it is ready. */
export function flushPendingMoves(): void {
  while (navigationRef.isReady() && pending.length) pending.shift()?.();
}

const channel = new Map<string, Set<Handler>>();

/** The route of a page path: the path without its leading "/" and query. */
export function routeOf(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '');
}

/** Form-encodes a query as request bodies are: absent fields left out, every value a text. */
export function queryString(query?: Record<string, unknown>): string {
  if (!query || Object.keys(query).length === 0) return '';
  return formEncode(query);
}

/** The address that `push` opens: the path, and "?" with the query when it has fields. */
export function pageAddress(path: PagePath, query?: Record<string, unknown>): PageAddress {
  const q = queryString(query);
  return q ? `${path}?${q}` : path;
}

/** Splits a page address into the route and the texts its query hands to the page. */
export function parseAddress(address: string): { route: string; params: PageParams | undefined } {
  const i = address.indexOf('?');
  const route = routeOf(address);
  if (i < 0) return { route, params: undefined };
  const params: PageParams = formDecode(address.slice(i + 1));
  return { route, params: Object.keys(params).length ? params : undefined };
}

function once(name: string, handler: Handler): () => void {
  const set = channel.get(name) ?? new Set<Handler>();
  channel.set(name, set);
  const wrapped: Handler = (data) => {
    set.delete(wrapped);
    handler(data);
  };
  set.add(wrapped);
  return () => set.delete(wrapped);
}

/**
 * Opens the page on top of the stack. Handlers in `events` run once, the first time their event is
 * triggered; the function returned removes those that have not run yet.
 */
export function push(path: PagePath, query?: Record<string, unknown>, events?: Record<string, Handler>) {
  const { route, params } = parseAddress(pageAddress(path, query));
  const removers = events ? Object.entries(events).map(([name, handler]) => once(name, handler)) : [];
  whenReady(() => navigationRef.dispatch(StackActions.push(route, params)));
  if (!events) return undefined;
  return () => removers.forEach((remove) => remove());
}

export function goBack(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** Replaces the whole page stack by one page. */
export function reLaunch(path: PagePath): void {
  resetTo([path]);
}

/** Replaces the stack by several pages (each a path, with a query or without), the last one on top. */
export function resetTo(paths: readonly PageAddress[]): void {
  if (paths.length === 0) return;
  const routes = paths.map((p) => {
    const { route, params } = parseAddress(p);
    return { name: route, params };
  });
  whenReady(() => navigationRef.reset({ index: routes.length - 1, routes }));
}

export function trigger(name: string, data?: unknown): void {
  const set = channel.get(name);
  if (!set) return;
  [...set].forEach((handler) => handler(data));
}

/** The routes of the page stack, the page on top last. */
export function getStackRoutes(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
