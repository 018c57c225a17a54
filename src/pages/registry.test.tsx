import { fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { lazyPage } from './lazyPage';
import { PAGE_LOADERS } from './pageLoaders';
import { isMemberOnly, isPageRoute, MEMBER_ONLY_PATHS } from './registry';
import { PAGES, START_PAGE } from './screens';
import { push, reLaunch, resetTo } from '../utils/navigation';

describe('page registry', () => {
  it('registers 34 distinct page paths, the start page first and home 19th', () => {
    expect(PAGES).toHaveLength(34);
    // The Set drops repeats, so a size of 34 beside a length of 34 proves that no path is listed
    // twice.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(34);
    expect(START_PAGE.path).toBe('/pages/index/index');
    expect(PAGES[18].path).toBe('/pages/home/index');
    expect(PAGES[33].path).toBe('/pages/aboutUs/index');
    for (const page of PAGES) {
      // A folder name starts with a lower-case letter and holds letters only, so
      // '/pages/Home/index' or a nested folder would fail here.
      expect(page.path).toMatch(/^\/pages\/[a-z][A-Za-z]*\/index$/);
      expect(page.route).toBe(page.path.slice(1));
      expect(page.component).toBeTruthy();
    }
  });

  it('only the start and home pages are part of start-up; every other page loads a page component', async () => {
    // A page counts as eager when its path is no key of PAGE_LOADERS. The filter keeps the table's
    // order, which is why index comes before home.
    const eager = PAGES.filter((p) => !(p.path in PAGE_LOADERS)).map((p) => p.path);
    expect(eager).toEqual(['/pages/index/index', '/pages/home/index']);
    for (const [path, load] of Object.entries(PAGE_LOADERS)) {
      // This runs the real import of the page. A plain component is a function, while one wrapped
      // by observer is an object, so both kinds pass. The path sits on both sides of the
      // comparison so that a failure names the page.
      const mod = await load!();
      expect([path, ['function', 'object'].includes(typeof mod.default)]).toEqual([path, true]);
    }
  });

  it('each row loads the page of its own folder', () => {
    // String(load) is the loader's source text, searched for the quoted folder.
    // '/pages/joinUs/index' splits into '', 'pages', 'joinUs', 'index', so piece 2 gives
    // './joinUs'; the closing quote keeps './joinUsEdit' from matching it.
    const wrong = Object.entries(PAGE_LOADERS)
      .map(([path, load]) => [path, String(load)] as const)
      .filter(([path, source]) => !source.includes(`'./${path.split('/')[2]}'`));
    expect(wrong).toEqual([]);
  });
});

describe('page table', () => {
  it.each([
    ['pages/home/index', true],
    ['pages/joinUsEdit/index', true],
    ['pages/hom/index', false],
    ['pages/Home/index', false],
    ['/pages/home/index', false],
    ['pages/home/index?x=1', false],
    ['pages/home', false],
    ['', false],
  ])('the route %j is a page: %s', (route, expected) => {
    // The lookup is exact: a capital letter, a leading "/" or a query each make the route unknown.
    expect(isPageRoute(route)).toBe(expected);
  });

  it.each([
    ['/pages/member/index', true],
    ['/pages/maildetail/index?id=7', true],
    ['/pages/joinUsEdit/index?sName=A&job=B', true],
    ['/pages/home/index', false],
    ['/pages/joinUs/index', false],
    ['/pages/login/index?next=/pages/member/index', false],
    ['/pages/nothing/index', false],
  ])('%s needs a member: %s', (path, expected) => {
    // Only the text before the first "?" is looked up, so the login row is judged as
    // '/pages/login/index' although its query names a member page. A path outside the table gives
    // false.
    expect(isMemberOnly(path)).toBe(expected);
  });

  it('the member-only pages are those of the account, benefits, orders, messages, complaint and job form', () => {
    // Both sides are sorted, so the table's order is free to change, but a page gained or lost
    // fails.
    expect([...MEMBER_ONLY_PATHS].sort()).toEqual(
      [
        '/pages/member/index',
        '/pages/memberEdit/index',
        '/pages/improveInfo/index',
        '/pages/memberVerify/index',
        '/pages/changePassword/index',
        '/pages/safe/index',
        '/pages/messageSetting/index',
        '/pages/coupon/index',
        '/pages/scanQRcode/index',
        '/pages/stamp/index',
        '/pages/moneybag/index',
        '/pages/order/index',
        '/pages/orderDetail/index',
        '/pages/mailbox/index',
        '/pages/maildetail/index',
        '/pages/contactEdit/index',
        '/pages/joinUsEdit/index',
      ].sort(),
    );
  });

  it('navigation takes only paths of the table: the type check (tsc) fails if any line below compiles', () => {
    // Never run; each call has to be refused by the type check.
    const misspelt = () => {
      // @ts-expect-error no page has this path
      push('/pages/hom/index');
      // @ts-expect-error the query goes in its own argument
      push('/pages/coupon/index?code=A');
      // @ts-expect-error no page has this path
      reLaunch('/pages/Home/index');
      // @ts-expect-error the second address names no page
      resetTo(['/pages/home/index', '/pages/mailbx/index?id=1']);
    };
    expect(misspelt).toBeInstanceOf(Function);
  });
});

describe('lazyPage', () => {
  function Hello({ name }: { name: string }) {
    const { Text } = jest.requireActual('react-native');
    return <Text>你好 {name}</Text>;
  }

  it('draws the loaded page with the props it was given', async () => {
    const Page = lazyPage(async () => ({ default: Hello }));
    await render(<Page name="小明" />);
    expect(await screen.findByText('你好 小明')).toBeTruthy();
  });

  it('a failed load shows the network toast and a retry that loads again', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Counts loader runs: the first throws, the second delivers Hello, so 2 at the end means that
    // the press caused exactly one more load.
    let calls = 0;
    const Page = lazyPage(async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return { default: Hello };
    });
    await render(<Page name="小明" />);
    const retry = await screen.findByText('網路異常，按此重試');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: '網路異常' }));
    await fireEvent.press(retry);
    expect(await screen.findByText('你好 小明')).toBeTruthy();
    expect(calls).toBe(2);
    show.mockRestore();
    silence.mockRestore();
  });
});
