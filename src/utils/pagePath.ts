// The page paths that navigation takes. The page table (pages/registry.ts) fills `PageTable` in with
// the paths of its rows, so that navigation, below the pages, takes only a path of a real page, and a
// misspelt one fails the type check wherever it is written.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the page table adds `path`
export interface PageTable {}

/** The path of a page, e.g. "/pages/home/index". */
export type PagePath = PageTable extends { path: infer P extends string } ? P : never;

/** The route of a page: its path without the leading "/", the name of its screen. */
export type PageRoute = PagePath extends `/${infer R}` ? R : never;

/** A page path, with a query or without. */
export type PageAddress = PagePath | `${PagePath}?${string}`;
