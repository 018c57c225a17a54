/*
 * Runs the app through renderApp and checks the side menu from outside: what a screen reader can
 * reach, which page an entry opens, and how a logout ends, accepted or refused. One scripted
 * server answers for the whole run, and its logout answer comes from a variable that a case may
 * change before it presses. The hook before each case resets what the cases share: clock, recorded
 * requests, stored values, token and session. The cases then open the menu, press an entry by its
 * label, and where a network reply or a second page is due, wait for the page stack to reach the
 * expected length.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { pictureLabel, type PicturePath } from '../assets/pictures';
import { setMemberServiceUrl } from '../config';
import { MENU_ENTRIES } from './menuEntries';
import { token } from '../service/token';
import { stores } from '../stores';
import { vault } from '../testing/memoryVault';
import { logInAs, logOutLocally, renderApp } from '../testing/renderApp';
import { ok, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';

// The factory loads the module itself because jest lifts these calls above the imports. The app
// then writes to the same vault that the cases read.
jest.mock('../platform/secureStorage', () => require('../testing/memoryVault'));
jest.mock('../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

let server: ScriptedServer;
let logoutReply = ok();

beforeAll(async () => {
  // The reply is read at each request, so a case can reassign it while the server keeps running.
  server = await startScriptedServer((req) => (req.path === '/api/front/logout' ? logoutReply : ok()));
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

let clock = 50_000_000;
beforeEach(() => {
  // Each case a few seconds later than the last: the guard table lives for the whole run.
  clock += 5000;
  // The menu's guard blocks a repeated key for 1000 ms, and several cases press logout; starts at
  // 50,005,000, then 50,010,000 keep them clear of each other. setImmediate stays real because the
  // waiting helper needs it to let socket replies in.
  jest.useFakeTimers({ now: clock, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.requests.length = 0;
  logoutReply = ok();
  (toastShow as jest.Mock).mockClear();
  vault.clear();
  token.setToken('');
  logOutLocally();
});
afterEach(() => jest.useRealTimers());

const label = (path: PicturePath) => pictureLabel(path);

// Pages under the top one stay drawn; the home page's controls are found among them.
async function press(text: string) {
  const all = screen.getAllByLabelText(text, { includeHiddenElements: true });
  await fireEvent.press(all[0]);
  // Runs timers due within 1 ms inside act, so their state updates are drawn before the next
  // check.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

const menuIsOpen = () =>
  !screen.getByTestId('side-drawer-shade', { includeHiddenElements: true }).props.accessibilityElementsHidden;

// Real replies over a socket: let I/O run until the condition holds.
async function until(condition: () => boolean) {
  // Bounded by turns, not time, since the faked clock stands still; a condition never met fails
  // the expectation below instead of hanging.
  for (let i = 0; i < 5000 && !condition(); i++) {
    await act(async () => new Promise((r) => setImmediate(r)));
  }
  expect(condition()).toBe(true);
}

async function openMenu() {
  await press(label('ic-menu.png'));
  // The button toggles, so this also catches a call made while the menu was already open.
  expect(menuIsOpen()).toBe(true);
}

describe('side menu', () => {
  it("closed, its entries are out of a screen reader's reach; open, all twelve are there", async () => {
    await renderApp('pages/home/index');
    // The bottom bar has entries of the same names: only those inside the menu count.
    const inMenu = (el: TestInstance | null): boolean =>
      !!el && (el.props.testID === 'side-menu' || inMenu(el.parent));
    // Counts entries, not elements: two matches for one label still add one.
    const reachable = () =>
      MENU_ENTRIES.filter((e) => screen.queryAllByLabelText(label(e.picture)).some(inMenu)).length;
    expect(reachable()).toBe(0);
    await openMenu();
    expect(reachable()).toBe(MENU_ENTRIES.length);
    await press(label('ic-menu.png'));
    expect(menuIsOpen()).toBe(false);
    expect(reachable()).toBe(0);
  });

  it.each<[string, PicturePath, boolean, string]>([
    ['a visitor, a member entry', 'menu/ic-menu-coupon.png', false, 'pages/login/index'],
    ['a visitor, a free entry', 'menu/ic-menu-contactus.png', false, 'pages/contactUs/index'],
    ['a member, a member entry', 'menu/ic-menu-shampCard.png', true, 'pages/stamp/index'],
  ])('%s (%s): the press closes the menu and opens its page', async (_who, entry, member, route) => {
    if (member) logInAs();
    const { stack } = await renderApp('pages/home/index');
    if (member) {
      // A member's home page opens the member page at once; the menu is pressed on the home page under it.
      await until(() => stack().length === 2);
    }
    await openMenu();
    await press(label(entry));
    expect(menuIsOpen()).toBe(false);
    // Only the top is compared, since a member's stack already holds the member page.
    expect(stack()[stack().length - 1]).toBe(route);
  });

  it('a visitor pressing logout: the menu closes, nothing is sent', async () => {
    const { stack } = await renderApp('pages/home/index');
    await openMenu();
    await press(label('login/ic_btn_side_log_out_normal.png'));
    expect(menuIsOpen()).toBe(false);
    expect(server.requestsTo('/api/front/logout')).toHaveLength(0);
    // The stack also shows that logout does not send a visitor to the login page.
    expect(stack()).toEqual(['pages/home/index']);
  });

  it('a logout clears the member and relaunches at the home page, whatever lay on top', async () => {
    logInAs();
    token.setToken('tok-9');
    vault.set('UserToken', 'tok-9');
    const { stack } = await renderApp('pages/home/index');
    await until(() => stack().length === 2);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
    await openMenu();
    await press(label('login/ic_btn_side_log_out_normal.png'));
    // The relaunch runs as the logout's callback, so a stack of one page marks its end.
    await until(() => stack().length === 1);
    expect(stack()).toEqual(['pages/home/index']);
    // The request must still carry the member's token, although the session is cleared by the end.
    expect(server.requestsTo('/api/front/logout')[0].headers['x-token-auth-member']).toBe('tok-9');
    expect(stores.session.isLogin()).toBe(false);
    expect(vault.get('UserToken')).toBe('');
  });

  it('a logout the service refuses still ends the session on the phone and relaunches at home', async () => {
    // The refusal is in the body's code, with a message that must not reach a toast.
    logoutReply = { body: { code: 500, message: '登出失敗，請稍後再試' } };
    logInAs();
    token.setToken('tok-9');
    const { stack } = await renderApp('pages/home/index');
    await until(() => stack().length === 2);
    await openMenu();
    await press(label('login/ic_btn_side_log_out_normal.png'));
    await until(() => stack().length === 1);
    expect(stores.session.isLogin()).toBe(false);
    expect(token.getToken()).toBe('');
    expect(stack()).toEqual(['pages/home/index']);
    expect(toastShow as jest.Mock).not.toHaveBeenCalled();
  });
});
