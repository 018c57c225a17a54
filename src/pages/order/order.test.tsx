/*
 * Runs the order list and the order detail against a scripted HTTP server, with the app's clock
 * fixed just after a month's end in Hong Kong. A case signs in, opens the list over the more page,
 * then scrolls, reports sizes or presses rows, and compares the months asked, the groups held and
 * the page stack. The list walks back through the months, so most list cases are about when it may
 * ask again and when it must stop. The detail cases follow a pressed row through its request to
 * the opened page. The stores and the server outlive a case and are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { goBack, push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { EMPTY_MONTHS_LIMIT, NO_ORDER_DETAIL } from '../../stores/OrderLists';
import { UNREADABLE_REPLY } from '../../stores/pager';
import { logInAs, renderApp } from '../../testing/renderApp';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { setClock } from '../../utils/clock';
import { toastShow } from '../../utils/toast';

// The factory uses `require` because Jest hoists the call above the imports.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

const ORDERS = '/api/front/findOrders';
const DETAIL = '/api/front/getOrderDetail';
// Already 1 February in Hong Kong, still 31 January in UTC and in the zone the tests run in.
const NOW = '2026-01-31T20:00:00Z';
/**
 * 20:00 UTC is 04:00 the next day at UTC+8, so the first month asked must be February; a month
 * taken from UTC would be 2026-01.
 */
const THIS_MONTH = '2026-02';

let server: ScriptedServer;
const toast = toastShow as jest.Mock;
/**
 * Amounts are in cents: 3800 is drawn as $38.00.
 */
const order = (id: string, sName: string, createdAt: string, amount: number) => ({
  _id: id,
  sName,
  createdAt,
  amount,
});
// The service answers a month without orders with the nearest earlier one that has some: here January,
// then the December before it.
const months: Record<string, unknown> = {
  [THIS_MONTH]: {
    '2026-01-20': [
      order('o1', '旺角店', '2026-01-20T12:30:00', 3800),
      order('o2', '銅鑼灣店', '2026-01-20T15:00:00', 2500),
    ],
    '2026-01-05': [order('o3', '沙田店', '2026-01-05T11:00:00', 4200)],
  },
  '2025-12': { '2025-12-24': [order('o4', '尖沙咀店', '2025-12-24T20:00:00', 5600)] },
};
/**
 * The figures add up: 3800 - 500 - 120 - 30 = 3150. The level and year discounts are kept apart
 * here but shown as one line of 150.
 */
const detail = {
  createdAt: '2026-01-20T12:30:00',
  sName: '旺角店',
  orderNo: 'MV-20260120-001',
  items: [
    { name: '雙球雪糕杯', caName: '雪糕', amount: 3000 },
    { name: '朱古力醬', caName: '配料', amount: 800 },
  ],
  amount: 3800,
  couponDiscount: 500,
  levelDiscount: 120,
  yearDiscount: 30,
  payAmount: 3150,
  payType: 1,
  blAmount: 0,
};

function script(req: { path: string; body: string }): ScriptedReply {
  const f = Object.fromEntries(formPairs(req.body));
  // A month missing from the table gets an empty record, which is a valid answer meaning no
  // orders, not a failure.
  if (req.path === ORDERS) return ok({ record: months[f.month] ?? {} });
  // Returns the id that was asked for, so the reply belongs to the pressed row.
  if (req.path === DETAIL) return ok({ record: { ...detail, _id: f._id } });
  return ok();
}

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
/**
 * Kept from before the spy on `Date.now`, so that the mock can add to the real time without
 * calling itself.
 */
const realNow = Date.now.bind(Date);
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  server.requests.length = 0;
  server.setScript(script);
  toast.mockClear();
  // The stores are one object for the whole run; groups left by the previous case would change
  // which month is asked first.
  stores.orderLists.clear();
  setClock(NOW);
});
afterEach(() => setClock());

/** Waits until what is read equals the expected value, and checks it. */
async function until<T>(read: () => T, expected: T = true as T) {
  // Up to 200 reads, 10 ms apart, comparing JSON text so that arrays can be awaited; the final
  // `expect` reports the difference if the time runs out.
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  }
  expect(read()).toEqual(expected);
}

/**
 * The month of each list request in order of arrival, repeats included, which makes a retry
 * visible as the same month twice.
 */
const askedMonths = () => server.requestsTo(ORDERS).map((r) => Object.fromEntries(formPairs(r.body)).month);
/**
 * Looks for the end-of-list handler and takes the last match, the list drawn latest.
 */
const orderList = () => {
  const lists = screen.container.queryAll((el) => typeof el.props.onEndReached === 'function');
  return lists[lists.length - 1];
};
/**
 * With an empty store this returns 0 and does not look for the list, so it can be polled before
 * the first groups arrive.
 */
const headings = () =>
  stores.orderLists.orderList.length && orderList().props.data.map((g: { date: string }) => g.date);
async function scrollToEnd() {
  await act(async () => {
    orderList().props.onEndReached({ distanceFromEnd: 0 });
  });
}

/** The text drawn after a label: the value of a summary row. */
function valueOf(label: string): string {
  // `/^/` matches any text, so this is every text in drawing order and the value is the one right
  // after its label. The label has to be on the screen: a missing one gives index -1, and so the
  // first text of all.
  const texts = screen.getAllByText(/^/).map((t) => [t.props.children].flat().join(''));
  return texts[texts.indexOf(label) + 1];
}

async function openOrders() {
  logInAs({ id: 1001, lastName: '小明' });
  const app = await renderApp('pages/more/index');
  await act(async () => push('/pages/order/index'));
  // The first load is over here, whether it brought groups or failed; cases that hold the first
  // reply open the page by themselves.
  await until(() => stores.orderLists.loading, false);
  return app;
}

describe('order list', () => {
  it('asks for this month first, then for the month before the oldest group, until a year of empty months', async () => {
    await openOrders();
    expect(askedMonths()).toEqual([THIS_MONTH]);
    expect(headings()).toEqual(['2026-01-20', '2026-01-05']);
    // The group's heading and its two orders' dates.
    expect(screen.getAllByText('2026-01-20')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '銅鑼灣店 2026-01-20 $25.00' })).toBeTruthy();
    await scrollToEnd();
    // The oldest group is 2026-01-05, so the next request is for 2025-12. Stepping back from the
    // requested February would ask for January, whose orders are already shown.
    await until(headings, ['2026-01-20', '2026-01-05', '2025-12-24']);
    await scrollToEnd();
    // Two requests brought orders, February and December; the empty months that follow are asked
    // without another scroll.
    await until(() => askedMonths().length, 2 + EMPTY_MONTHS_LIMIT);
    await until(() => stores.orderLists.pager.done, true);
    expect(askedMonths().slice(0, 4)).toEqual([THIS_MONTH, '2025-12', '2025-11', '2025-10']);
    // The empty run starts at 2025-11, and the twelfth month counting back from there is 2024-12.
    expect(askedMonths().at(-1)).toBe('2024-12');
    // The list is marked as done, so reaching its end again must send nothing.
    await scrollToEnd();
    expect(askedMonths()).toHaveLength(2 + EMPTY_MONTHS_LIMIT);
    expect(headings()).toHaveLength(3);
  });

  it('a row is named by what it shows, in the order shown; a UTC time late in the evening shows its Hong Kong day', async () => {
    // 16:30 UTC is 00:30 on 1 February at UTC+8. The row must show that day, the same as its
    // group's heading, and not the 31 January written in the value.
    const kwunTong = { '2026-02-01': [order('k1', 'Marnivo 觀塘店', '2026-01-31T16:30:00.000Z', 6400)] };
    server.setScript(() => ok({ record: kwunTong }));
    await openOrders();
    const row = screen.getByRole('button', { name: 'Marnivo 觀塘店 2026-02-01 $64.00' });
    // `/./` skips empty texts, so this is what a member reads in the row, in drawing order.
    const shown = within(row)
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join(''));
    expect(shown).toEqual(['Marnivo 觀塘店', '2026-02-01', '$64.00']);
    // No label of its own: a label repeating the texts stops matching what shows once the row is cut
    // by the screen's edge.
    expect(row.props.accessibilityLabel).toBeUndefined();
  });

  it('a month that fails after others were shown waits for its retry, then the list goes on', async () => {
    await openOrders();
    // Installed after the first month has loaded, so the failure comes with rows already on the
    // screen and belongs in the footer, not in place of the list.
    server.setScript((req) =>
      req.path === ORDERS ? { status: 502, body: '<html>502</html>' } : script(req),
    );
    await scrollToEnd();
    await until(() => screen.queryAllByText('未能載入更多').length, 1);
    expect(askedMonths()).toEqual([THIS_MONTH, '2025-12']);
    // Neither the end of the list nor a short list asks again by itself.
    await scrollToEnd();
    await act(async () => {
      orderList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 860 } } });
      orderList().props.onContentSizeChange(414, 300);
    });
    // Real time for a stray request to arrive; without it the check below could pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(askedMonths()).toEqual([THIS_MONTH, '2025-12']);
    server.setScript(script);
    await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
    await until(headings, ['2026-01-20', '2026-01-05', '2025-12-24']);
    // December appears twice, once failed and once retried, so the failure did not skip a month.
    // Later requests are left out of the comparison because the list, 300 high in a space of 860,
    // is still short and may go on by itself.
    expect(askedMonths().slice(0, 3)).toEqual([THIS_MONTH, '2025-12', '2025-12']);
  });

  it('a first month that does not fill the screen brings older months by itself', async () => {
    await openOrders();
    expect(askedMonths()).toEqual([THIS_MONTH]);
    // The list is laid out on a tall screen, and its rows take less than its height: no end-of-list
    // event comes (the list has none while its content is short), yet the next month is asked.
    await act(async () => {
      // Both sizes are needed to tell that the rows are short: 400 of 860 leaves room.
      orderList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 860 } } });
      orderList().props.onContentSizeChange(414, 400);
    });
    await until(headings, ['2026-01-20', '2026-01-05', '2025-12-24']);
    // Still short with the new rows: on again, a month at a time, until a year of empty months.
    await act(async () => orderList().props.onContentSizeChange(414, 520));
    // This single size report is enough: empty months add no rows and so bring no new size, yet
    // the walk has to reach its limit.
    await until(() => stores.orderLists.pager.done, true);
    expect(askedMonths()).toHaveLength(2 + EMPTY_MONTHS_LIMIT);
  });

  it('once the rows fill the screen nothing more is asked until the end of the list', async () => {
    await openOrders();
    await act(async () => {
      // 900 of content in 600 of height: the rows overflow, so the next request has to come from
      // scrolling.
      orderList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 600 } } });
      orderList().props.onContentSizeChange(414, 900);
    });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(askedMonths()).toEqual([THIS_MONTH]);
  });

  it('covered by an order detail, the list asks for no month; back on it, it goes on', async () => {
    const { stack } = await openOrders();
    await act(async () => {
      // The rows overflow before the detail opens, so the list has no reason of its own to ask for
      // more.
      orderList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 600 } } });
      orderList().props.onContentSizeChange(414, 900);
    });
    // A month asked for by mistake would fail and raise a toast, so it would show up in both
    // checks below.
    server.setScript((req) => (req.path === ORDERS ? { status: 502, body: 'down' } : script(req)));
    await fireEvent.press(screen.getByRole('button', { name: '旺角店 2026-01-20 $38.00' }));
    await until(stack, ['pages/more/index', 'pages/order/index', 'pages/orderDetail/index']);
    // As a covered list on the web: measured as nothing, its end in view.
    await act(async () => {
      // A content height of 0 looks like a very short list, which would ask for the next month if
      // the page were in front.
      orderList().props.onContentSizeChange(414, 0);
      orderList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 600 } } });
    });
    await scrollToEnd();
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(askedMonths()).toEqual([THIS_MONTH]);
    expect(toast).not.toHaveBeenCalled();
    server.setScript(script);
    await act(async () => goBack());
    await until(stack, ['pages/more/index', 'pages/order/index']);
    // The same event that was ignored while covered now counts: the second request is December's.
    await scrollToEnd();
    await until(() => askedMonths().length, 2);
  });

  it('a member without orders sees "暫無訂單" only after a year of empty months, and a loading state before', async () => {
    const waiting: (() => void)[] = [];
    // Each month is held and then answered as empty, so the screen can be checked between any two
    // months.
    server.setScript((req) => new Promise((resolve) => waiting.push(() => resolve(ok({ record: {} })))));
    // `openOrders` would wait for the loading to end, which cannot happen while the replies are
    // held.
    logInAs({ id: 1001, lastName: '小明' });
    await renderApp('pages/more/index');
    await act(async () => push('/pages/order/index'));
    // Each turn sees one waiting request, checks that the page still says loading, and releases
    // it; the empty reply is what makes the store ask for the next month.
    for (let i = 0; i < EMPTY_MONTHS_LIMIT; i++) {
      await until(() => waiting.length, 1);
      expect(screen.getByText('載入中…')).toBeTruthy();
      expect(screen.queryByText('暫無訂單')).toBeNull();
      await act(async () => waiting.splice(0).forEach((go) => go()));
    }
    await until(() => screen.queryAllByText('暫無訂單').length, 1);
    expect(askedMonths()).toHaveLength(EMPTY_MONTHS_LIMIT);
  });

  // Besides a failed transport and a refusal, two accepted replies have a record of the wrong
  // kind. A list and null must not pass for a month without orders, since that would tell the
  // member that there are none.
  it.each([
    { name: 'a 502 page', reply: { status: 502, body: '<html>502 Bad Gateway</html>' }, detail: '網路異常' },
    { name: 'a refused token', reply: { body: { code: 401, message: '請先登入' } }, detail: '請先登入' },
    {
      name: 'a record that is a list',
      reply: ok({ record: [order('x', '不是分組', '2026-01-01', 1)] }),
      detail: UNREADABLE_REPLY,
    },
    { name: 'a record that is null', reply: ok({ record: null }), detail: UNREADABLE_REPLY },
  ])(
    '$name shows the failure, never "暫無訂單", asks nothing more by itself, and the retry works',
    async (c) => {
      server.setScript(() => c.reply);
      await openOrders();
      expect(screen.getByText('未能載入訂單')).toBeTruthy();
      expect(screen.getByText(c.detail)).toBeTruthy();
      expect(screen.queryByText('暫無訂單')).toBeNull();
      // One failure gives one toast, with the same words as the detail line in the list.
      expect(toast.mock.calls).toEqual([['fail', c.detail]]);
      await scrollToEnd();
      await act(async () => {
        orderList().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 860 } } });
        // The list is short, 200 of 860, which would normally load another month; the failed state
        // has to hold it back.
        orderList().props.onContentSizeChange(414, 200);
      });
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(askedMonths()).toEqual([THIS_MONTH]);
      server.setScript(script);
      await fireEvent.press(screen.getByRole('button', { name: '重新載入' }));
      await until(headings, ['2026-01-20', '2026-01-05']);
      // The retry asks for the month that failed, not for the one before it.
      expect(askedMonths()).toEqual([THIS_MONTH, THIS_MONTH]);
    },
  );

  it('the list starts again from this month on the next visit', async () => {
    const { stack } = await openOrders();
    await scrollToEnd();
    await until(headings, ['2026-01-20', '2026-01-05', '2025-12-24']);
    // Going back unmounts the page, and its effect's cleanup calls `resetDate`, so the old groups
    // are gone before the next visit.
    await act(async () => goBack());
    await until(stack, ['pages/more/index']);
    expect(stores.orderLists.orderList).toEqual([]);
    await act(async () => push('/pages/order/index'));
    // The third request is this month again. Had the position survived the visit, it would have
    // been 2025-11.
    await until(askedMonths, [THIS_MONTH, '2025-12', THIS_MONTH]);
  });
});

describe('order detail', () => {
  it('a pressed order fetches its detail and opens it with the items, discounts and payment', async () => {
    const { stack } = await openOrders();
    await fireEvent.press(screen.getByRole('button', { name: '旺角店 2026-01-20 $38.00' }));
    await until(stack, ['pages/more/index', 'pages/order/index', 'pages/orderDetail/index']);
    // The body holds a single field, the id of the pressed order.
    expect(server.requestsTo(DETAIL).map((r) => formPairs(r.body))).toEqual([[['_id', 'o1']]]);
    expect(screen.getByText('2026-01-20 12:30')).toBeTruthy();
    expect(screen.getByText('MV-20260120-001')).toBeTruthy();
    expect(screen.getByText('雙球雪糕杯')).toBeTruthy();
    expect(screen.getByText('配料')).toBeTruthy();
    // The discount line joins two amounts, 120 + 30 = 150, drawn as -$1.50; the paid amount is the
    // record's own 3150.
    expect(['總計', '優惠券', '折扣', '實際支付', '支付方式'].map(valueOf)).toEqual([
      '$38.00',
      '-$5.00',
      '-$1.50',
      '$31.50',
      'POS結賬',
    ]);
    // No part was paid from the wallet, so its row is left out instead of showing $0.00.
    expect(screen.queryByText('銀包支付')).toBeNull();
  });

  // The last row sends the code and the wallet part as text: '1' must read as 1, and '250' as
  // $2.50.
  it.each([
    { payType: 2, blAmount: 150, pay: '現金結賬', wallet: '$1.50' },
    { payType: 0, blAmount: 0, pay: '', wallet: undefined },
    { payType: 7, blAmount: undefined, pay: '', wallet: undefined },
    { payType: '1', blAmount: '250', pay: 'POS結賬', wallet: '$2.50' },
  ])(
    'payType $payType shows "$pay", a wallet part of $blAmount shows $wallet',
    async ({ payType, blAmount, pay, wallet }) => {
      server.setScript((req) =>
        req.path === DETAIL ? ok({ record: { ...detail, payType, blAmount } }) : script(req),
      );
      const { stack } = await openOrders();
      await fireEvent.press(screen.getByRole('button', { name: '沙田店 2026-01-05 $42.00' }));
      await until(stack, ['pages/more/index', 'pages/order/index', 'pages/orderDetail/index']);
      expect(valueOf('支付方式')).toBe(pay);
      // A missing wallet row gives null here, so `valueOf` is not called for a label that is not
      // drawn.
      expect(screen.queryByText('銀包支付') && valueOf('銀包支付')).toBe(wallet ?? null);
    },
  );

  it('a refused detail shows its message and opens nothing', async () => {
    server.setScript((req) =>
      req.path === DETAIL ? { body: { code: 404, message: '找不到訂單' } } : script(req),
    );
    const { stack } = await openOrders();
    await fireEvent.press(screen.getByRole('button', { name: '旺角店 2026-01-20 $38.00' }));
    // The toast is awaited first, so the stack is read after the refusal has been handled.
    await until(() => toast.mock.calls, [['fail', '找不到訂單']]);
    expect(stack()).toEqual(['pages/more/index', 'pages/order/index']);
  });

  it('an order pressed twice asks once and opens its detail once', async () => {
    const waiting: (() => void)[] = [];
    const { stack } = await openOrders();
    // Holds the detail reply, so the presses below fall while the request is under way.
    server.setScript((req) => new Promise((resolve) => waiting.push(() => resolve(script(req)))));
    const row = () => screen.getByRole('button', { name: '旺角店 2026-01-20 $38.00' });
    await fireEvent.press(row());
    await until(() => waiting.length, 1);
    expect(row().props.accessibilityState).toMatchObject({ busy: true });
    // Moves the time on by five seconds, so that the button's own press guard is not what stops
    // the next presses.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 5000);
    await fireEvent.press(row());
    // Another order is refused as well: the page's busy state covers all rows, not just the one
    // that was pressed.
    await fireEvent.press(screen.getByRole('button', { name: '沙田店 2026-01-05 $42.00' }));
    await act(async () => waiting.splice(0).forEach((go) => go()));
    await until(stack, ['pages/more/index', 'pages/order/index', 'pages/orderDetail/index']);
    // Leaves time for a second page to open, had one been queued.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(stack()).toEqual(['pages/more/index', 'pages/order/index', 'pages/orderDetail/index']);
    expect(server.requestsTo(DETAIL)).toHaveLength(1);
  });

  it('a detail that arrives after the member went back opens nothing', async () => {
    const waiting: (() => void)[] = [];
    const { stack } = await openOrders();
    server.setScript((req) => new Promise((resolve) => waiting.push(() => resolve(script(req)))));
    await fireEvent.press(screen.getByRole('button', { name: '旺角店 2026-01-20 $38.00' }));
    await until(() => waiting.length, 1);
    // The page is gone before its reply comes. Its callback went through `owner.bind`, which ties
    // it to the page, so the late record must not push a detail over the more page.
    await act(async () => goBack());
    await until(stack, ['pages/more/index']);
    await act(async () => waiting.splice(0).forEach((go) => go()));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(stack()).toEqual(['pages/more/index']);
    expect(toast).not.toHaveBeenCalled();
  });

  // An undefined record disappears when the reply is written as JSON, so the three cases are no
  // record, an object without an order, and a list.
  it.each([{ record: undefined }, { record: {} }, { record: ['x'] }])(
    'a detail reply without an order ($record) says so and opens nothing',
    async ({ record }) => {
      server.setScript((req) => (req.path === DETAIL ? ok({ record }) : script(req)));
      const { stack } = await openOrders();
      await fireEvent.press(screen.getByRole('button', { name: '旺角店 2026-01-20 $38.00' }));
      // The request itself succeeded, so this message comes from the check of the record's
      // content.
      await until(() => toast.mock.calls, [['fail', NO_ORDER_DETAIL]]);
      expect(stack()).toEqual(['pages/more/index', 'pages/order/index']);
    },
  );

  it('opened by its address without an order it shows the empty state', async () => {
    logInAs({ id: 1001, lastName: '小明' });
    // The detail page is rendered first in the stack, without the list that would have set the
    // current order.
    await renderApp('pages/orderDetail/index');
    expect(screen.getByText('暫無訂單')).toBeTruthy();
    expect(screen.queryByText('總計')).toBeNull();
    // The page asks for nothing by itself: it draws the order that the list stored before opening
    // it.
    expect(server.requests).toHaveLength(0);
  });
});
