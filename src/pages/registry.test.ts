/*
 * Checks the page table: the number of pages, their fixed positions and the shape of each entry.
 */
import { InterimPage } from './interim';
import { PAGES, START_PAGE } from './registry';

describe('page registry', () => {
  // Indexes start at zero, so the 19th page is PAGES[18] and the last of 34 is PAGES[33]. Adding
  // or moving a path means changing these numbers too.
  it('registers 34 distinct page paths, the start page first and home 19th', () => {
    expect(PAGES).toHaveLength(34);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(34);
    expect(START_PAGE.path).toBe('/pages/index/index');
    expect(PAGES[18].path).toBe('/pages/home/index');
    expect(PAGES[33].path).toBe('/pages/aboutUs/index');
    for (const page of PAGES) {
      expect(page.path).toMatch(/^\/pages\/[a-z][A-Za-z]*\/index$/);
      expect(page.route).toBe(page.path.slice(1));
      expect(page.component).toBeTruthy();
    }
  });

  it('the shell pages are built; the rest wait behind the interim page', () => {
    const built = PAGES.filter((p) => p.component !== InterimPage).map((p) => p.path);
    expect(built).toEqual([
      '/pages/index/index',
      '/pages/home/index',
      '/pages/login/index',
      '/pages/more/index',
    ]);
  });
});
