/*
 * Runs the member page inside the whole app against a scripted server, and checks its entries, the
 * logout dialog, the refresh and the figures it shows. A test usually starts with openAsMember,
 * which logs a member in and lets the home page lead on to the member page. It then presses
 * controls by their accessible names and waits with until for the stack, the screen or the
 * recorded requests to reach the expected value. The server, the toast mock, the token and the
 * session are shared, so beforeEach resets them and leaves a visitor.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { stores } from '../../stores';
import { logInAs, logOutLocally, renderApp } from '../../testing/renderApp';
import { ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { setClock } from '../../utils/clock';
import { goBack } from '../../utils/navigation';
import { toastShow } from '../../utils/toast';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
// What the QR code encodes, as a text to read.
jest.mock('../../platform/qrcode', () => {
  // Loaded inside the factory because Jest does not let a mock factory use ordinary variables of
  // the file around it.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { QRCodeImage: ({ value }: { value: string }) => createElement(Text, null, `QR:${value}`) };
});
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

let server: ScriptedServer;
const toast = toastShow as jest.Mock;
/**
 * The coupon count above 0 and the stamp card make those two tiles appear, and the balance of 250
 * is shown as $2.50. There is no years and no nextLevelCups, which the test of missing figures
 * relies on.
 */
const member = {
  id: 1001,
  lastName: '小明',
  email: 'ming@example.com',
  level: 1,
  validCouponNum: 2,
  memberStampCard: true,
  balance: 250,
  balanceExpire: '2027-03-31',
};

beforeAll(async () => {
  server = await startScriptedServer();
  // Has to wait for the start, since the server has its address only then.
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Answers ok to whatever path is asked, so that pages opened by an entry get a reply. Tests that
  // depend on the content set a script of their own.
  server.setScript(() => ok());
  toast.mockClear();
  token.setToken('');
  logOutLocally();
});

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  // Tries up to 200 times, 10 ms apart, so about two seconds at the longest. Running out does not
  // throw here: the loop just ends and the expect after it reports the last value. Values are
  // compared as JSON, so lists with equal content match although they are new arrays.
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    // The pause is inside act, so that replies arriving during it are drawn before the next read.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(read()).toEqual(expected);
}

// Pages under the top one stay drawn; the top page's control is the last one found.
async function press(label: string | RegExp, which: 'first' | 'last' = 'last') {
  // Covered pages may be hidden from accessibility, hence the hidden elements. Choosing the first
  // matters where one page has a label twice, as with 會員規則.
  const all = screen.getAllByRole(/^(button|tab)$/, { name: label, includeHiddenElements: true });
  await fireEvent.press(which === 'first' ? all[0] : all[all.length - 1]);
}

/** Pulls down the refresh of the top page's scrolling body. */
async function pullToRefresh() {
  const all = screen.container.queryAll((el) => Boolean(el.props.refreshControl));
  // Calls the handler directly instead of simulating the gesture. The refresh itself is not
  // awaited, so a caller still has to wait for the request or for refreshing to turn false.
  await act(async () => {
    all[all.length - 1].props.refreshControl.props.onRefresh();
  });
}
/**
 * Looked up afresh at every call: a new draw makes a new refreshControl, and one kept from before
 * would go on showing its old state.
 */
const refreshing = () => {
  const all = screen.container.queryAll((el) => Boolean(el.props.refreshControl));
  return Boolean(all[all.length - 1].props.refreshControl.props.refreshing);
};

/** A member on the member page, as the home page takes a known member there. */
async function openAsMember(user: Record<string, unknown> = member) {
  logInAs(user);
  token.setToken('tok-1');
  const app = await renderApp('pages/home/index');
  // Waits until the home page has sent the member on, because a press before that would look for
  // its control on the wrong page.
  await until(app.stack, ['pages/home/index', 'pages/member/index']);
  return app;
}

describe('member page entries', () => {
  // The coupons and the stamp cards show what was kept when the service gives no answer.
  it.each([
    { entry: '優惠券', page: 'pages/coupon/index' },
    { entry: '印仔卡', page: 'pages/stamp/index' },
  ])('$entry opens its page also while the card shows the kept record', async ({ entry, page }) => {
    const { stack } = await openAsMember();
    // Set once the page is open, to put it in the state of a kept record; the change is made in an
    // action, as MobX expects for observable state.
    runInAction(() => {
      stores.session.staleSince = Date.parse('2026-12-25T02:30:00Z');
    });
    // An entry that asked the service first would now stay on the member page, so reaching the new
    // page shows that these two do not ask.
    server.setScript(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    await press(entry);
    await until(stack, ['pages/home/index', 'pages/member/index', page]);
  });

  it.each([
    { entry: '編輯資料', page: 'pages/memberEdit/index' },
    { entry: '優惠券', page: 'pages/coupon/index' },
    { entry: '印仔卡', page: 'pages/stamp/index' },
    { entry: /^會員銀包 \$2\.50 2027\/03\/31$/, page: 'pages/moneybag/index' },
    { entry: '我的訂單', page: 'pages/order/index' },
  ])('$entry opens $page on top of the member page', async ({ entry, page }) => {
    // The wallet entry has no label of its own and is found by the texts inside it: the caption,
    // $2.50 and the expiry date.
    const { stack } = await openAsMember();
    await press(entry);
    await until(stack, ['pages/home/index', 'pages/member/index', page]);
  });

  it.each(['first', 'last'] as const)(
    'the %s of the two rule buttons opens the member rules',
    async (which) => {
      const { stack } = await openAsMember();
      const rules = screen.getAllByLabelText('會員規則', { includeHiddenElements: true });
      // Guards the press that follows: with a single button, first and last would be the same one
      // and both cases would pass.
      expect(rules).toHaveLength(2);
      await press('會員規則', which);
      await until(stack, ['pages/home/index', 'pages/member/index', 'pages/memberRule/index']);
    },
  );

  it('no coupons and no stamp card hide their entries; the wallet, orders, logout and rules stay', async () => {
    // A balance of 0 is a known figure, so the wallet must read $0.00 and not the dash for an
    // unknown one.
    await openAsMember({ ...member, validCouponNum: 0, memberStampCard: false, balance: 0 });
    expect(screen.queryByLabelText('優惠券')).toBeNull();
    expect(screen.queryByLabelText('印仔卡')).toBeNull();
    for (const label of [/^會員銀包 \$0\.00/, '我的訂單', '登出', '會員規則']) {
      expect(screen.getAllByRole('button', { name: label }).length).toBeGreaterThan(0);
    }
  });

  it('a visitor on the page by its address sees no member page, only the way to the login', async () => {
    const { stack } = await renderApp('pages/member/index');
    // Waiting for the prompt comes first, since the checks for absent buttons would also pass on a
    // screen that is not drawn yet.
    await until(() => screen.queryAllByText('請先登入').length, 1);
    for (const entry of ['編輯資料', /^會員銀包/, '我的訂單', '登出']) {
      expect(screen.queryAllByRole('button', { name: entry, includeHiddenElements: true })).toHaveLength(0);
    }
    await press('登入');
    await until(stack, ['pages/member/index', 'pages/login/index']);
  });
});

describe('member page tiles pressed quickly', () => {
  const MEMBER = ['pages/home/index', 'pages/member/index'];
  it.each([
    { entry: '優惠券', page: 'pages/coupon/index' },
    { entry: '印仔卡', page: 'pages/stamp/index' },
    { entry: '我的訂單', page: 'pages/order/index' },
  ])('$entry pressed again just after going back from its page opens it again', async ({ entry, page }) => {
    const { stack } = await openAsMember();
    await press(entry);
    await until(stack, [...MEMBER, page]);
    // Going back must free the entry at once; if the first press still blocked it, the second one
    // would be lost.
    await act(async () => goBack());
    await until(stack, MEMBER);
    // well within the press window of the first press
    await press(entry);
    await until(stack, [...MEMBER, page]);
  });

  it('presses that follow the first while its page opens (a double press) open nothing more', async () => {
    const { stack } = await openAsMember();
    // Kept from before the press, so that the later presses hit this very tile although the stamp
    // page covers it by then.
    const stamp = screen.getAllByRole('button', { name: '印仔卡', includeHiddenElements: true }).at(-1)!;
    await fireEvent.press(stamp);
    // the page opened is on top already; a touch that still reaches the tile under it is the same press
    expect(stack()).toEqual([...MEMBER, 'pages/stamp/index']);
    await fireEvent.press(stamp);
    await fireEvent.press(stamp);
    // Gives a page pushed late the time to show up in the stack; an immediate check could pass too
    // early.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(stack()).toEqual([...MEMBER, 'pages/stamp/index']);
  });
});

describe('member page logout confirmation', () => {
  it('cancel closes it and sends nothing', async () => {
    const { stack } = await openAsMember();
    await press('登出');
    // Shows that the dialog did open, without which its absence after cancel would prove nothing.
    expect(screen.getByLabelText('確定')).toBeTruthy();
    await press('取消');
    await until(() => screen.queryByLabelText('確定') === null);
    // A request after the press: a logout sent by the press would have come before it.
    await pullToRefresh();
    await until(() => server.requestsTo('/api/front/currentUser').length, 1);
    expect(server.requestsTo('/api/front/logout')).toHaveLength(0);
    expect(stack()).toEqual(['pages/home/index', 'pages/member/index']);
    expect(stores.session.isLogin()).toBe(true);
  });

  it('confirm logs out with the token and goes back one page', async () => {
    const { stack } = await openAsMember();
    await press('登出');
    await press('確定');
    // Checked without waiting, because the dialog closes with the press itself and not with the
    // reply to the logout.
    expect(screen.queryByLabelText('確定')).toBeNull();
    await until(stack, ['pages/home/index']);
    const [sent] = server.requestsTo('/api/front/logout');
    // The request must still carry the member's token, although logging out empties the token kept
    // here.
    expect(sent.headers['x-token-auth-member']).toBe('tok-1');
    expect(stores.session.isLogin()).toBe(false);
  });

  it.each([
    ['refused', { body: { code: 500, message: '登出失敗' } }],
    ['failing with a 502 page', { status: 502, body: '<html>bad gateway</html>' }],
  ])('a logout the service %s still ends the session here and goes back', async (_name, reply) => {
    // The failing reply must not keep the member logged in: the session ends on this side whatever
    // the service says.
    server.setScript(() => reply);
    const { stack } = await openAsMember();
    await press('登出');
    await press('確定');
    await until(() => stack().length, 1);
    expect(stack()).toEqual(['pages/home/index']);
    // Both halves of the login are checked, the member in the session and the token, since either
    // one left behind would be a half-finished logout.
    expect([stores.session.isLogin(), token.getToken()]).toEqual([false, '']);
    expect(server.requestsTo('/api/front/logout')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('member page refresh', () => {
  it.each([
    { reply: ok({ record: { ...member, balance: 1230 } }), label: /^會員銀包 \$12\.30/ },
    { reply: { body: { code: 500, message: '系統繁忙' } }, label: /^會員銀包 \$2\.50/ },
    { reply: { status: 502, body: 'bad gateway' }, label: /^會員銀包 \$2\.50/ },
  ])('fetches the member again and ends its indicator whatever the reply (%#)', async ({ reply, label }) => {
    // A good reply replaces the balance, and 1230 reads $12.30. After a refusal or a 502 the
    // record from the login stays, so the wallet still reads $2.50.
    server.setScript(() => reply);
    await openAsMember();
    await pullToRefresh();
    await until(() => server.requestsTo('/api/front/currentUser').length, 1);
    // Waited for after failures as well, where an indicator could be left turning.
    await until(refreshing, false);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('what the member page shows of the record', () => {
  // Reads the codes through the mocked QRCodeImage: 'QR:1001' without its first three characters
  // gives '1001'.
  const qrValue = () =>
    screen
      .queryAllByText(/^QR:/, { includeHiddenElements: true })
      .map((el) => String(el.props.children).slice(3));

  it.each([
    {
      name: 'the QR code encodes the member number (id), not the service identity (_id)',
      record: { ...member, _id: 'm-internal', id: 1001 },
      qr: ['1001'],
      texts: ['1001'],
    },
    {
      name: 'numbers sent as texts are read as numbers',
      record: {
        ...member,
        level: '2',
        yearDiscount: '0.05',
        levelDiscount: '0.1',
        balance: '320',
        nextLevelCups: '5',
      },
      qr: ['1001'],
      texts: ['5%', '10%', '15', '$3.20', '再買5杯可升級至金會員，下年折扣為'],
    },
    {
      name: 'an unknown level never prints "undefined"',
      record: { ...member, level: 'gold', nextLevelCups: '5' },
      qr: ['1001'],
      texts: ['再買5杯可升級至Marnivo會員，下年折扣為'],
    },
  ])('$name', async ({ record, qr, texts }) => {
    // Figures sent as texts have to be numbers before the card helpers get them, because
    // wholePercent counts a text as 0. As numbers, 0.05 and 0.1 give 5% and 10%, and together the
    // large 15.
    await openAsMember(record);
    expect(qrValue()).toEqual(qr);
    for (const text of texts) {
      // Looks for a part of a text, as some of these figures stand within a longer line.
      expect(
        screen.queryAllByText(text, { includeHiddenElements: true, exact: false }).length,
      ).toBeGreaterThan(0);
    }
    expect(screen.queryAllByText(/undefined|NaN/, { includeHiddenElements: true })).toEqual([]);
  });

  it('figures the record does not hold are never shown as 0 or as a sentence with a hole', async () => {
    // No years, no cups to the next level, no balance.
    const { balance: _balance, ...without } = member;
    // Taking out the balance is enough: the shared member has no years and no nextLevelCups to
    // begin with.
    await openAsMember(without);
    const texts = screen.queryAllByText(/./, { includeHiddenElements: true }).map((t) => t.props.children);
    // Joined into one text, so that a single pattern searches everything drawn, including pages
    // under the top one.
    const all = JSON.stringify(texts);
    expect(all).not.toMatch(/第0年|\$0\.00|再買|undefined|NaN/);
    expect(screen.getAllByText('第-年', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // The dash stands where the amount would be, while the expiry, which the record does hold, is
    // still shown.
    expect(screen.getByRole('button', { name: /^會員銀包 - 2027\/03\/31$/ })).toBeTruthy();
  });

  it('a refresh whose figures come empty keeps the card of the last good record, with the note of its time', async () => {
    // Fixes the clock so that the time in the note is known beforehand: 02:30 UTC is 10:30 in Hong
    // Kong, eight hours ahead.
    setClock('2026-12-25T02:30:00Z');
    try {
      await openAsMember({ ...member, years: 3, nextLevelCups: 4 });
      // The reply succeeds but its figures are null, and that must count as no update. Taken over
      // as it is, it would remove the coupon and stamp tiles and lose the balance.
      server.setScript(() =>
        ok({
          record: {
            ...member,
            years: null,
            balance: null,
            nextLevelCups: null,
            validCouponNum: null,
            memberStampCard: null,
          },
        }),
      );
      await pullToRefresh();
      await until(refreshing, false);
      const note = '未能更新會員資料，顯示的是 2026/12/25 10:30 的資料';
      await until(() => screen.queryAllByText(note, { includeHiddenElements: true }).length, 1);
      expect(screen.getAllByText('第3年', { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: /^會員銀包 \$2\.50/ })).toBeTruthy();
      expect(screen.getAllByLabelText('優惠券').length).toBeGreaterThan(0);
      expect(screen.getAllByLabelText('印仔卡').length).toBeGreaterThan(0);
      expect(screen.queryAllByText(/再買4杯/, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    } finally {
      // Placed in finally so that a failed check does not leave the clock fixed for the tests
      // after it.
      setClock();
    }
  });

  it('shown from the kept record: a note with the time of the record; a refresh that succeeds removes it', async () => {
    await openAsMember();
    // Shown in Hong Kong time, whatever the zone the tests run in.
    const savedAt = Date.parse('2026-12-25T02:30:00Z');
    runInAction(() => {
      stores.session.staleSince = savedAt;
    });
    const note = '未能更新會員資料，顯示的是 2026/12/25 10:30 的資料';
    await until(() => screen.queryAllByText(note, { includeHiddenElements: true }).length, 1);
    // What needs the service says so while it cannot be reached.
    server.setScript(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    // The orders entry asks the service first while the record is stale. The 502 leaves it stale,
    // so the member gets a toast instead of the page.
    await press('我的訂單');
    // The message is the second argument of toastShow; comparing the whole list also shows that it
    // was said once.
    await until(() => toast.mock.calls.map((c) => c[1]), ['未能連線會員服務，請稍後再試']);
    // The service has to answer again before the retry is pressed, because the record it returns
    // is what ends the stale state and removes the note.
    server.setScript(() => ok({ record: member }));
    await press('重新載入');
    await until(() => screen.queryAllByText(note, { includeHiddenElements: true }).length, 0);
    expect(stores.session.staleSince).toBeUndefined();
  });
});
