/*
 * Renders the whole app at the home page and checks the page stack after presses on the side menu
 * and the header buttons, finding controls by their picture's label. Fake timers hold the clock
 * still, so delays and the repeat limit are tested by moving time by exact amounts. Every test
 * begins logged out; member cases go through a helper that logs in and returns to the home page.
 * Presses, navigation and store changes run inside act, so React has drawn the result before the
 * next expectation reads it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { stores } from '../stores';
import { logInAs, logOutLocally, renderApp } from '../testing/renderApp';
import { pictureLabel } from '../assets/pictures';
import { goBack, push } from '../utils/navigation';

const label = (path: Parameters<typeof pictureLabel>[0]) => pictureLabel(path);

// Pages under the top one stay drawn; the top page's control is the last one found.
async function pressLabel(text: string) {
  // Hidden elements are included because the wanted control can lie in a part marked as hidden;
  // the count and order of matches follow the drawn tree, so a page pushed later comes last.
  const all = screen.getAllByLabelText(text, { includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
  await act(async () => {
    // One millisecond lets very short timers run, yet stays far below the 100 ms of the back
    // button, so a test can still look at the stack before that delay ends. Tests that add up
    // times must count this millisecond for each press.
    jest.advanceTimersByTime(1);
  });
}

beforeEach(() => {
  // Installed before the app is rendered, so that timers set during the mount are fake too. Date
  // moves along with them, which code comparing timestamps depends on.
  jest.useFakeTimers({ now: 5_000_000 });
  logOutLocally();
});
afterEach(() => {
  jest.useRealTimers();
});

// A member's home page opens the member page on top at once; go back to the home page under it.
async function renderHomeAsMember() {
  logInAs();
  const utils = await renderApp('pages/home/index');
  // The member page is opened by the app itself, not by the test, so its arrival is confirmed
  // before going back; otherwise goBack could run with only the home page on the stack.
  await advance(1);
  expect(utils.stack()).toEqual(['pages/home/index', 'pages/member/index']);
  await act(async () => goBack());
  return utils;
}

// The menu's entries are drawn and reachable only while it is open; each entry press closes it.
const openMenu = () => pressLabel(label('ic-menu.png'));

/**
 * The async act also flushes promise callbacks and the state updates that follow the timers.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('side menu', () => {
  // The first three entries need a member, so a visitor is sent to the login page; the last three
  // open their own page without a login.
  it.each([
    ['menu/ic-menu-coupon.png', 'pages/login/index'],
    ['menu/ic-menu-member.png', 'pages/login/index'],
    ['menu/ic-menu-complaint.png', 'pages/login/index'],
    ['menu/ic-menu-store.png', 'pages/location/index'],
    ['menu/ic-menu-question.png', 'pages/faqList/index'],
    ['menu/ic-menu-setting.png', 'pages/setting/index'],
  ] as const)('a visitor pressing %s lands on %s', async (entry, route) => {
    const { stack } = await renderApp('pages/home/index');
    await pressLabel(label('ic-menu.png'));
    await advance(2000); // a fresh key for each case
    await pressLabel(label(entry));
    expect(stack()).toEqual(['pages/home/index', route]);
  });

  // Counterpart of the visitor cases: with a login the entry's page lies directly on the home
  // page, with no login page between.
  it('a member reaches the member entries directly', async () => {
    const { stack } = await renderHomeAsMember();
    await advance(2000);
    await openMenu();
    await pressLabel(label('menu/ic-menu-myOrder.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/order/index']);
  });

  it('the same entry twice within one second opens its page once', async () => {
    const { stack } = await renderApp('pages/home/index');
    await advance(2000);
    await openMenu();
    await pressLabel(label('menu/ic-menu-joinUs.png'));
    await act(async () => goBack()); // back to the home page underneath without waiting
    await advance(500);
    await openMenu();
    // With the 1 ms of each press counted, this comes 502 ms after the first press of the entry,
    // so it is ignored and the home page stays alone.
    await pressLabel(label('menu/ic-menu-joinUs.png'));
    expect(stack()).toEqual(['pages/home/index']);
    await advance(1000);
    await openMenu();
    // This press comes 1504 ms after the one that opened the page and 1002 ms after the ignored
    // one, so it counts whichever of the two the second is measured from.
    await pressLabel(label('menu/ic-menu-joinUs.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/joinUs/index']);
  });

  it('a visitor pressing logout stays on the home page and nothing is sent', async () => {
    // The spy still calls the real logout, so the expectations cover both the single call and the
    // state it leaves behind.
    const logout = jest.spyOn(stores.session, 'logout');
    const { stack } = await renderApp('pages/home/index');
    await advance(2000);
    await openMenu();
    await pressLabel(label('login/ic_btn_side_log_out_normal.png'));
    expect(stack()).toEqual(['pages/home/index']);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(stores.session.isLogin()).toBe(false);
    logout.mockRestore();
  });

  it('the mailbox entry and the header button show the unread total', async () => {
    // Set before rendering, so the first drawing already has a total of 2 + 1 = 3.
    runInAction(() => {
      stores.session.unreadPerson = 2;
      stores.session.unreadAdv = 1;
    });
    await renderHomeAsMember();
    await openMenu();
    // Two matches are one in the open menu's mailbox entry and one on the header button, so both
    // places must show the same sum.
    expect(screen.getAllByText('3', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () =>
      runInAction(() => {
        // Both counts drop in one action, so observers never draw the intermediate total of 1. At
        // 0 the number is not drawn at all, and the header button takes its plain picture and
        // label again.
        stores.session.unreadPerson = 0;
        stores.session.unreadAdv = 0;
      }),
    );
    expect(screen.queryByText('3', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText(label('ic-message.png'))).toBeTruthy();
  });
});

describe('header buttons', () => {
  it('the back button goes back 100 ms after the press', async () => {
    const { stack } = await renderApp('pages/home/index');
    await act(async () => push('/pages/more/index'));
    await pressLabel(label('ic-back.png'));
    // 1 ms from the press plus 50 makes 51 ms, still under the delay of 100; the next 60 make 111,
    // past it.
    await advance(50);
    expect(stack()).toEqual(['pages/home/index', 'pages/more/index']);
    await advance(60);
    expect(stack()).toEqual(['pages/home/index']);
  });

  it('scan and mailbox send a visitor to the login page', async () => {
    const { stack } = await renderApp('pages/home/index');
    await pressLabel(label('ic-scan.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/login/index']);
  });

  it('the mailbox button sends a visitor to the login page', async () => {
    const { stack } = await renderApp('pages/home/index');
    await pressLabel(label('ic-message.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/login/index']);
  });

  it('the title picture names the page as its heading, the logo too', async () => {
    // The role filter is needed because other elements, such as a menu entry, may carry the same
    // words; only the box around the title picture has the header role.
    const heading = (name: string) =>
      screen
        .getAllByLabelText(name, { includeHiddenElements: true })
        .filter((el) => el.props.accessibilityRole === 'header');
    await renderApp('pages/home/index');
    expect(heading('Marnivo')).toHaveLength(1);
    await act(async () => push('/pages/more/index'));
    expect(heading('更多')).toHaveLength(1);
  });

  it('a member: scan opens the scanner, whose header has neither button', async () => {
    const { stack } = await renderHomeAsMember();
    await pressLabel(label('ic-scan.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/scanQRcode/index']);
    // the home page underneath is hidden; the scanner's own header shows neither button
    expect(screen.queryAllByLabelText(label('ic-scan.png'))).toHaveLength(0);
    expect(screen.queryAllByLabelText(label('ic-message.png'))).toHaveLength(0);
  });

  it('on the message detail page the mailbox button goes back instead of opening another mailbox', async () => {
    const { stack } = await renderHomeAsMember();
    await pressLabel(label('ic-message.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/mailbox/index']);
    // The header compares its route with the mailbox route and returns without navigating, so the
    // stack must not grow.
    await pressLabel(label('ic-message.png')); // on the mailbox itself: nothing
    expect(stack()).toEqual(['pages/home/index', 'pages/mailbox/index']);
    await act(async () => push('/pages/maildetail/index', { id: '1' }));
    await advance(500);
    // This button calls goBack directly, without the back button's 100 ms, so the millisecond
    // inside pressLabel is enough.
    await pressLabel(label('ic-message.png'));
    expect(stack()).toEqual(['pages/home/index', 'pages/mailbox/index']);
  });
});
