// The member service faulted for one path (or all), as a member meets it: failing, slow, gone, or
// refusing the token. Each call returns a function that ends the fault.
import type { Page, Route } from 'playwright-core';

export type Fault =
  /** 502 with a proxy's HTML page */
  | 'http502'
  /** the connection is refused */
  | 'refused'
  /** never answered (the app's own time limit ends the wait) */
  | 'silent'
  /** answered, but 8 s late */
  | 'late'
  /** a reply that is not JSON */
  | 'malformed'
  /** the token is refused */
  | 'token';

/** `path` as in "/api/front/getMemberCoupons", or "*" for every request of the member service. */
export async function faultService(
  page: Page,
  path: string,
  fault: Fault,
  lateMs = 8000,
): Promise<() => Promise<void>> {
  const pattern = path === '*' ? '**/api/front/**' : `**${path}`;
  const held: Route[] = [];
  const handler = async (route: Route) => {
    switch (fault) {
      case 'http502':
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body>502 Bad Gateway</body></html>',
        });
      case 'refused':
        return route.abort('connectionrefused');
      case 'silent':
        held.push(route);
        return;
      case 'late':
        await new Promise((r) => setTimeout(r, lateMs));
        return route.continue().catch(() => undefined);
      case 'malformed':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"records":[' });
      case 'token':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 401, message: '請先登入' }),
        });
    }
  };
  await page.route(pattern, handler);
  return async () => {
    await page.unroute(pattern, handler);
    for (const route of held.splice(0)) await route.abort('connectionrefused').catch(() => undefined);
  };
}

/** Every request to the member service that the page sends, by path, from now on. */
export function recordRequests(page: Page): { paths: string[]; count(path: string): number } {
  const paths: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/front/'))
      paths.push(url.pathname + (req.postData() ? `?${req.postData()}` : ''));
  });
  return { paths, count: (path) => paths.filter((p) => p.startsWith(path)).length };
}
