/*
 * Drives the wallet page against a scripted HTTP server: a case signs a member in, opens the page
 * on top of the more page, then presses, scrolls and reads both the screen and the requests the
 * server received. Replies come from `script` unless a case installs its own, and a case can hold
 * a reply back to look at the page while it waits. The server, the toast mock and the stores are
 * shared by the cases, so the requests and toast calls are emptied before each one. Time is partly
 * simulated: `press` moves a clock offset that the mocked `Date.now` adds to the real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { push } from '../../utils/navigation';
import { PRESS_WINDOW_MS } from '../../components/TouchableWait';
import { setMemberServiceUrl } from '../../config';
import { token } from '../../service/token';
import { stores } from '../../stores';
import { UNREADABLE_REPLY } from '../../stores/pager';
import { logInAs, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { toastShow } from '../../utils/toast';

// Jest hoists these calls above the imports, so the factory loads its replacement with `require`
// instead of using an imported name.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
// The toast functions draw nothing here; the cases read the recorded calls to learn which message
// a member would get.
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const DEPOSITS = '/api/front/findDepositRecords';
const WITHDRAWALS = '/api/front/findWithdrawRecords';
const WITHDRAW = '/api/front/applyWithdraw';
const CURRENT = '/api/front/currentUser';

let server: ScriptedServer;
const toast = toastShow as jest.Mock;
/**
 * Amounts are in cents, so 320 is drawn as $3.20. The extra five hours keep the expiry at 30 whole
 * days, although some time passes between building this record and drawing it.
 */
const member = {
  id: 1001,
  lastName: '小明',
  balance: 320,
  balanceExpire: dayjs().add(30, 'day').add(5, 'hour').toISOString(),
};
// 12 deposits on the service, 10 a page; one waiting withdrawal.
const deposits = Array.from({ length: 12 }, (_, i) => ({
  _id: `d${i}`,
  sName: `旺角店${i + 1}`,
  amount: 10 + i,
}));
const withdrawals = [
  { _id: 'w1', orderNo: 'WD-0001', status: 1, amount: 300, updatedAt: '2026-05-02 10:00' },
];

/**
 * Default replies. `pageIndex` counts from 1, so page 2 slices 10 to 20 and gets the last two of
 * the 12 deposits. A request without that field yields NaN, which does no harm because the
 * deposits branch alone uses it. The member record comes back with balance 0, unlike the 320
 * signed in with, so a case can tell from the screen that the record was fetched again.
 */
function script(req: { path: string; body: string }): ScriptedReply {
  const page = Number(Object.fromEntries(formPairs(req.body)).pageIndex);
  if (req.path === DEPOSITS)
    return ok({ records: deposits.slice((page - 1) * 10, page * 10), totalPages: 2 });
  if (req.path === WITHDRAWALS) return ok({ records: withdrawals, totalPages: 1 });
  if (req.path === CURRENT) return ok({ record: { ...member, balance: 0 } });
  return ok();
}

beforeAll(async () => {
  // The address is known once the server has started, so the start is awaited before the app is
  // pointed at it.
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so whoever else holds this same array sees it empty too.
  server.requests.length = 0;
  server.setScript(script);
  toast.mockClear();
  // `realNow` and `clock` are declared further down, which works because this runs after the whole
  // module has been evaluated. The offset is read at each call, so a later change to `clock` takes
  // effect at once.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clock);
});
// Puts the real `Date.now` back; the next `beforeEach` installs the mock again.
afterEach(() => jest.restoreAllMocks());

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  // Polls up to 200 times with 10 ms between reads, so a wait gives up after roughly two seconds.
  // Values are compared as JSON text, which lets arrays and objects be awaited as well as numbers.
  // With `expected` left out, the read must become true.
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    // The pause sits inside `act` so that state updates caused by an arriving reply are applied
    // before the next read.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  // Reads once more after the loop: on a timeout this is what fails the case and prints the
  // difference.
  expect(read()).toEqual(expected);
}

// Each press comes after the button's own press guard, so only the page decides what a press does.
let clock = 0;
/**
 * Taken before a spy is installed; otherwise the mock would end up calling itself.
 */
const realNow = Date.now.bind(Date);
async function press(label: string) {
  // One millisecond past the window, added before the press. The offset is not reset between
  // cases, so time as the buttons see it keeps moving forward.
  clock += PRESS_WINDOW_MS + 1;
  // Pages underneath stay in the tree and a dialog may repeat a label, so the last match, the one
  // drawn latest, is pressed.
  const all = screen.getAllByRole(/^(button|tab)$/, { name: label, includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

/**
 * The page numbers asked for, in order and as text: two loads read `['1', '2']`.
 */
const pagesOf = (path: string) =>
  server.requestsTo(path).map((r) => Object.fromEntries(formPairs(r.body)).pageIndex);
/**
 * Finds the list by its `onEndReached` handler, as it has no label to search for; the last match
 * belongs to the page on top.
 */
const recordList = () => {
  const lists = screen.container.queryAll((el) => typeof el.props.onEndReached === 'function');
  return lists[lists.length - 1];
};
// The list draws its first rows only; what it was given is what it holds.
const listed = () => recordList().props.data.map((r: { sName?: string }) => r.sName);
/**
 * Children may be one string or several pieces, so they are flattened and joined: an order number
 * and its state become "WD-0001 (等待提取)".
 */
const rows = () =>
  screen.queryAllByText(/^(旺角店\d+|WD-\d+)/).map((t) => [t.props.children].flat().join(''));

async function openWallet(user: Record<string, unknown> = member) {
  // The member and the token are set before rendering, so the page's first requests already go out
  // for a signed-in member.
  logInAs(user);
  token.setToken('tok-1');
  await renderApp('pages/more/index');
  await act(async () => push('/pages/moneybag/index'));
  // The page (loaded on first opening) has asked for its first page, and that load is over.
  await until(() => server.requestsTo(DEPOSITS).length > 0, true);
  // The loading flags could also read false before the page has begun, which is why the request is
  // awaited first and the flags second.
  await until(() => stores.moneybag.loading, { deposit: false, withdraw: false });
}

/** Scrolls the record list to its end, as a member's finger would. */
async function scrollToEnd() {
  // Calls the handler directly, since nothing is laid out or scrolled in the test renderer.
  await act(async () => {
    recordList().props.onEndReached({ distanceFromEnd: 0 });
  });
}

describe('wallet card', () => {
  // Room is what is left up to 1500 cents and stops at zero: 1500 - 320 = 1180 gives $11.80, while
  // 1800 gives $0.00 and not a negative sum. Days are cut toward zero: 23 hours ahead is 0, and
  // two days and five hours ago is -2.
  it.each([
    {
      balance: 320,
      expire: dayjs().add(30, 'day').add(5, 'hour'),
      shown: '$3.20',
      days: '30天',
      room: '$11.80',
    },
    {
      balance: 1500,
      expire: dayjs().add(1, 'day').subtract(1, 'hour'),
      shown: '$15.00',
      days: '0天',
      room: '$0.00',
    },
    {
      balance: 1800,
      expire: dayjs().subtract(2, 'day').subtract(5, 'hour'),
      shown: '$18.00',
      days: '-2天',
      room: '$0.00',
    },
    { balance: 0, expire: undefined, shown: '$0.00', days: '-', room: '$15.00' },
    // The member record may carry the balance as a text.
    { balance: '320', expire: undefined, shown: '$3.20', days: '-', room: '$11.80' },
    { balance: '0', expire: undefined, shown: '$0.00', days: '-', room: '$15.00' },
  ])(
    'a balance of $balance shows $shown, $days to expiry and $room of room',
    async ({ balance, expire, shown, days, room }) => {
      await openWallet({ ...member, balance, balanceExpire: expire?.toISOString() });
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText(days)).toBeTruthy();
      expect(screen.getByText(room)).toBeTruthy();
      // Converted to a number first, because the text '0' would count as true although there is
      // nothing to withdraw.
      expect(screen.queryAllByLabelText('提取銀包餘額')).toHaveLength(Number(balance) > 0 ? 1 : 0);
    },
  );
});

describe('a balance that did not come', () => {
  // Each of these could slip through a careless conversion: `Number(null)` is 0, which would look
  // like a real empty wallet.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a number', '三元'],
  ])('(%s) is shown as not known, never $0.00, with nothing to withdraw', async (_n, balance) => {
    // The expiry is left out too, so that all three figures of the card are unknown.
    await openWallet({ ...member, balance, balanceExpire: undefined });
    // $0.00 would be the balance read as zero, and $15.00 the room worked out from that zero.
    expect(screen.queryByText('$0.00')).toBeNull();
    expect(screen.queryByText('$15.00')).toBeNull();
    // the balance, the days to expiry and the room left
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(screen.queryAllByLabelText('提取銀包餘額')).toHaveLength(0);
  });
});

describe('wallet records', () => {
  it('asks for the first page of both lists; the tabs switch the list shown', async () => {
    await openWallet();
    // Both lists are loaded on opening although one is visible, so switching tabs has its rows
    // ready.
    expect([pagesOf(DEPOSITS), pagesOf(WITHDRAWALS)]).toEqual([['1'], ['1']]);
    expect(rows()).toEqual(deposits.slice(0, 10).map((d) => d.sName));
    await press('提取記錄');
    expect(rows()).toEqual(['WD-0001 (等待提取)']);
    expect(screen.getByText('$3.00')).toBeTruthy();
    await press('存入記錄');
    expect(rows()).toHaveLength(10);
  });

  it('the end of the list loads the next page, and nothing past the last one', async () => {
    await openWallet();
    await scrollToEnd();
    // Counts the data given to the list, not the drawn rows: 10 from the first page and 2 from the
    // second.
    await until(() => listed().length, 12);
    // The reply gave `totalPages: 2`, so this second end must not ask for page 3.
    await scrollToEnd();
    await until(() => stores.moneybag.loading.deposit, false);
    expect(pagesOf(DEPOSITS)).toEqual(['1', '2']);
    expect(listed()).toEqual(deposits.map((d) => d.sName));
    // Each list keeps its own page position: scrolling the deposits leaves the withdrawals at page
    // 1.
    expect(pagesOf(WITHDRAWALS)).toEqual(['1']);
  });

  it('an end of the list reached while its page loads asks once', async () => {
    const waiting: (() => void)[] = [];
    await openWallet();
    // Installed after opening, so the first page arrives normally and later replies stay held
    // until their function in `waiting` is called.
    server.setScript((req) => new Promise((resolve) => waiting.push(() => resolve(script(req)))));
    await scrollToEnd();
    await scrollToEnd();
    await until(() => waiting.length, 1);
    // `splice(0)` empties the array while handing over its functions, so no reply is released
    // twice.
    waiting.splice(0).forEach((go) => go());
    await until(() => listed().length, 12);
    expect(pagesOf(DEPOSITS)).toEqual(['1', '2']);
  });
});

describe('wallet record states', () => {
  // One failure is in the transport, the other is an accepted reply of the wrong shape. Both must
  // end in the same failed state and differ in the detail line alone.
  it.each([
    { name: 'a 502 page', reply: { status: 502, body: '<html>502 Bad Gateway</html>' }, detail: '網路異常' },
    { name: 'records that are not a list', reply: ok({ records: 'none' }), detail: UNREADABLE_REPLY },
  ])('$name: the list says it failed, asks nothing more by itself, and its retry works', async (c) => {
    server.setScript((req) => (req.path === DEPOSITS ? c.reply : script(req)));
    await openWallet();
    expect(screen.getByText('未能載入記錄')).toBeTruthy();
    expect(screen.getByText(c.detail)).toBeTruthy();
    expect(screen.queryByText('暫無記錄')).toBeNull();
    await scrollToEnd();
    await act(async () => {
      // A content height of 100 in a list 400 high leaves room for more rows, a situation that
      // could prompt another load; after a failure it must not.
      recordList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 400 } } });
      recordList().props.onContentSizeChange(374, 100);
    });
    // Gives an unwanted request real time to reach the server before the absence of one is
    // checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(pagesOf(DEPOSITS)).toEqual(['1']);
    server.setScript(script);
    await press('重新載入');
    await until(() => listed().length, 10);
    // The retry repeats page 1, because the failed load did not advance the position.
    expect(pagesOf(DEPOSITS)).toEqual(['1', '1']);
    // The retry renews the balance as well: the web has no pull-down.
    expect(server.requestsTo(CURRENT)).toHaveLength(1);
  });

  it('a refused token ends the session: the page offers the login, never an empty list', async () => {
    // The refusal is a code inside the reply body, not an HTTP status.
    server.setScript((req) =>
      req.path === DEPOSITS ? { body: { code: 401, message: '請先登入' } } : script(req),
    );
    await openWallet();
    await until(() => screen.queryAllByLabelText('登入').length, 1);
    expect(screen.getByText('請先登入')).toBeTruthy();
    expect(screen.queryByText('暫無記錄')).toBeNull();
  });

  it('an empty list says so only after its reply', async () => {
    const waiting: (() => void)[] = [];
    server.setScript((req) =>
      req.path === WITHDRAWALS
        ? new Promise((resolve) => waiting.push(() => resolve(ok({ records: [], totalPages: 0 }))))
        : script(req),
    );
    // The steps of `openWallet` are repeated here because it waits for both loads to finish, and
    // the withdrawals are being held.
    logInAs(member);
    token.setToken('tok-1');
    await renderApp('pages/more/index');
    await act(async () => push('/pages/moneybag/index'));
    await until(() => waiting.length, 1);
    await press('提取記錄');
    // The reply is still out, so the tab must show loading: an empty list is not yet a known fact.
    expect(screen.getByText('載入中…')).toBeTruthy();
    expect(screen.queryByText('暫無記錄')).toBeNull();
    await act(async () => waiting.splice(0).forEach((go) => go()));
    await until(() => screen.queryAllByText('暫無記錄').length, 1);
  });
});

describe('withdrawal confirmation', () => {
  it('after a withdrawal whose member record is not yet renewed, the balance says it waits to be collected', async () => {
    await openWallet();
    // Set after opening, so the page holds the record with 320 while the refresh following the
    // withdrawal fails.
    server.setScript((req) =>
      req.path === CURRENT ? { status: 502, body: '<html>502</html>' } : script(req),
    );
    await press('提取銀包餘額');
    await press('確定提取');
    await until(() => screen.queryByLabelText('確定提取') === null);
    await until(() => server.requestsTo(CURRENT).length, 1);
    // The old figure stays because no newer one came, but it is marked as waiting and its button
    // is gone, so the same money cannot be requested twice.
    expect(screen.getByText('$3.20')).toBeTruthy();
    expect(screen.getAllByText('(等待提取)').length).toBeGreaterThan(0);
    expect(screen.queryAllByLabelText('提取銀包餘額')).toHaveLength(0);
  });

  it.each(['取消', '關閉'])('%s closes it and sends nothing', async (button) => {
    await openWallet();
    await press('提取銀包餘額');
    expect(screen.getByLabelText('確定提取')).toBeTruthy();
    await press(button);
    // Read without waiting: closing depends on no reply.
    expect(screen.queryByLabelText('確定提取')).toBeNull();
    expect(server.requestsTo(WITHDRAW)).toHaveLength(0);
  });

  it('asks once however often it is pressed, then reloads the withdrawals and the member', async () => {
    const waiting: (() => void)[] = [];
    await openWallet();
    server.setScript(
      (req) =>
        new Promise((resolve) => {
          // The withdrawal alone is held; the reloads that follow it are answered at once.
          if (req.path === WITHDRAW) waiting.push(() => resolve(ok()));
          else resolve(script(req));
        }),
    );
    await press('提取銀包餘額');
    await press('確定提取');
    await until(() => waiting.length, 1);
    // These presses fall outside the button's own guard window, so what stops them is the page
    // knowing that a request is under way.
    await press('確定提取');
    await press('確定提取');
    expect(screen.getByLabelText('確定提取')).toBeTruthy();
    waiting.splice(0).forEach((go) => go());
    await until(() => screen.queryByLabelText('確定提取') === null);
    expect(toast).toHaveBeenCalledWith('success', '提款成功');
    // Both reloads are awaited as one value, since their order does not matter: a second read of
    // the withdrawals and one of the member.
    await until(() => [pagesOf(WITHDRAWALS), server.requestsTo(CURRENT).length], [['1', '1'], 1]);
    expect(server.requestsTo(WITHDRAW)).toHaveLength(1);
    expect(server.requestsTo(WITHDRAW)[0].body).toBe('');
    // The member record fetched again has no balance left to withdraw.
    await until(() => screen.queryAllByLabelText('提取銀包餘額').length, 0);
    // This zero comes from the fetched record, which proves that the card was redrawn from it.
    await until(() => screen.queryAllByText('$0.00').length > 0);
    expect(screen.queryByText('(等待提取)')).toBeNull();
  });

  it.each([
    { name: 'a refusal', reply: { body: { code: 4001, message: '餘額不足' } }, message: '餘額不足' },
    { name: 'a 502 page', reply: { status: 502, body: '<html>502</html>' }, message: '網路異常' },
  ])('after $name the confirm button takes presses again, and the next one is sent', async (c) => {
    await openWallet();
    server.setScript((req) => (req.path === WITHDRAW ? c.reply : script(req)));
    await press('提取銀包餘額');
    await press('確定提取');
    // Compares the whole call list, so a second toast for the same failure would fail the case.
    await until(() => toast.mock.calls, [['fail', c.message]]);
    // The busy mark must be cleared on failure as well as on success, or the dialog could not be
    // used again.
    expect(screen.getByRole('button', { name: '確定提取' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
    server.setScript(script);
    await press('確定提取');
    await until(() => screen.queryByLabelText('確定提取') === null);
    expect(server.requestsTo(WITHDRAW)).toHaveLength(2);
    expect(toast).toHaveBeenLastCalledWith('success', '提款成功');
  });

  it('a refused withdrawal shows its message and stays open', async () => {
    await openWallet();
    server.setScript((req) =>
      req.path === WITHDRAW ? { body: { code: 4001, message: '餘額不足' } } : script(req),
    );
    await press('提取銀包餘額');
    await press('確定提取');
    await until(() => toast.mock.calls, [['fail', '餘額不足']]);
    expect(screen.getByLabelText('確定提取')).toBeTruthy();
    // A refusal changed nothing on the service, so neither the member nor the withdrawals are
    // fetched again.
    expect(server.requestsTo(CURRENT)).toHaveLength(0);
    expect(pagesOf(WITHDRAWALS)).toEqual(['1']);
  });
});
