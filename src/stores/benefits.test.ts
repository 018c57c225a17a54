import { configure } from 'mobx';

import { setMemberServiceUrl } from '../config';
import {
  formPairs,
  ok,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  waitFor,
} from '../testing/scriptedServer';
import { toastShow } from '../utils/toast';
import { Coupon } from './Coupon';
import { daysUntil, Moneybag, roomLeft } from './Moneybag';
import { nextOrderMonth, OrderLists } from './OrderLists';
import { ScanQRcode } from './ScanQRcode';
import { Stamp } from './Stamp';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
let server: ScriptedServer;

type Route = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);
function serve(routes: Record<string, Route>) {
  server.setScript((req) => {
    const route = routes[req.path];
    if (!route) return { body: { code: 404, message: `unscripted ${req.path}` } };
    return typeof route === 'function' ? route(req) : route;
  });
}
const fields = (req: RecordedRequest) => Object.fromEntries(formPairs(req.body));
const sent = (path: string) => server.requestsTo(path).map(fields);
const page = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}` }));
const ids = (list: { _id?: string }[]) => list.map((r) => r._id);

/** A reply that waits until the test lets it go. */
function held() {
  let release: (reply: ScriptedReply) => void = () => {};
  const reply = new Promise<ScriptedReply>((r) => (release = r));
  return { reply, release };
}

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  serve({});
  toast.mockClear();
});

describe('Coupon', () => {
  const PATH = '/api/front/getMemberCoupons';

  it.each([
    { tab: '所有', status: undefined, expected: { pageIndex: '1', pageSize: '10' } },
    { tab: '待使用', status: 0, expected: { pageIndex: '1', pageSize: '10', status: '0' } },
    { tab: '已使用', status: 2, expected: { pageIndex: '1', pageSize: '10', status: '2' } },
    { tab: '已過期', status: 1, expected: { pageIndex: '1', pageSize: '10', status: '1' } },
    { tab: 'a negative status', status: -1, expected: { pageIndex: '1', pageSize: '10' } },
  ])('$tab sends $expected', async ({ status, expected }) => {
    serve({ [PATH]: ok({ records: [] }) });
    await new Coupon().requestCoupons(status, true);
    expect(sent(PATH)).toEqual([expected]);
  });

  it('pages forward, appends, and a reset starts again from page 1', async () => {
    serve({ [PATH]: (req) => ok({ records: page(10, `p${fields(req).pageIndex}-`), totalPages: 3 }) });
    const store = new Coupon();
    await store.requestCoupons(0);
    await store.requestCoupons(0);
    expect(store.coupons).toHaveLength(20);
    expect(store.pageIndex).toBe(3);
    await store.requestCoupons(2, true);
    expect(ids(store.coupons)).toEqual(ids(page(10, 'p1-')));
    expect(sent(PATH).map((f) => f.pageIndex)).toEqual(['1', '2', '1']);
  });

  it('a reset on a tab without coupons empties the list', async () => {
    serve({
      [PATH]: (req) => ok({ records: fields(req).status === '1' ? [] : page(3, 'c'), totalPages: 1 }),
    });
    const store = new Coupon();
    await store.requestCoupons(0);
    await store.requestCoupons(1, true);
    expect(store.coupons).toEqual([]);
  });

  it.each([
    { name: 'a refusal', reply: { body: { code: 5, message: '請先登入' } }, toast: '請先登入' },
    { name: 'a transport failure', reply: { status: 502, body: 'bad gateway' }, toast: '網路異常' },
    { name: 'records that are not a list', reply: ok({ records: { a: 1 } }), toast: undefined },
  ])('$name leaves the list as it was', async ({ reply, toast: message }) => {
    serve({ [PATH]: ok({ records: page(2, 'x') }) });
    const store = new Coupon();
    await store.requestCoupons(0);
    serve({ [PATH]: reply });
    await store.requestCoupons(0);
    if (message) {
      expect(toast).toHaveBeenCalledWith('fail', message);
      expect(store.pageIndex).toBe(2);
    }
    expect(ids(store.coupons)).toEqual(['x0', 'x1']);
  });

  it('a late reply of the opening load is dropped once a tab was pressed', async () => {
    const first = held();
    serve({ [PATH]: (req) => (fields(req).status === '0' ? first.reply : ok({ records: page(2, 'used') })) });
    const store = new Coupon();
    const opening = store.requestMoreCoupons(0);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    await store.requestCoupons(2, true);
    first.release(ok({ records: page(10, 'open') }));
    await opening;
    expect(ids(store.coupons)).toEqual(['used0', 'used1']);
    expect(store.pageIndex).toBe(2);
  });

  it('end-of-list loads never overlap and stop after the last page', async () => {
    const gate = held();
    serve({ [PATH]: () => gate.reply });
    const store = new Coupon();
    const a = store.requestMoreCoupons(0);
    const b = store.requestMoreCoupons(0);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    gate.release(ok({ records: page(10, 'a'), totalPages: 1 }));
    await Promise.all([a, b]);
    await store.requestMoreCoupons(0);
    expect(server.requestsTo(PATH)).toHaveLength(1);
    expect(store.coupons).toHaveLength(10);
  });

  it('activation sends the scanned text whole, once per running request', async () => {
    const gate = held();
    serve({ '/api/front/activateQRCode': () => gate.reply });
    const store = new Coupon();
    const done = jest.fn();
    const a = store.requestUseRQcode('MNV:SUMMER&CUP=2', done);
    const b = store.requestUseRQcode('MNV:SUMMER&CUP=2', done);
    await waitFor(() => server.requestsTo('/api/front/activateQRCode').length === 1);
    gate.release(ok());
    await Promise.all([a, b]);
    expect(sent('/api/front/activateQRCode')).toEqual([{ qrCode: 'MNV:SUMMER&CUP=2' }]);
    expect(done).toHaveBeenCalledTimes(1);
    serve({ '/api/front/activateQRCode': { body: { code: 3, message: '此二維碼已過期' } } });
    await store.requestUseRQcode('x', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('fail', '此二維碼已過期');
  });
});

describe('ScanQRcode', () => {
  it.each([
    { name: 'a list', record: [{ cName: 'A' }], expected: [{ cName: 'A' }] },
    { name: 'an object', record: { cName: 'A' }, expected: [] },
    { name: 'nothing', record: undefined, expected: [] },
  ])('a read whose record is $name gives $expected', async ({ record, expected }) => {
    serve({ '/api/front/readQRCode': ok({ record }) });
    const store = new ScanQRcode();
    const reply = await store.readCode('A&B=C');
    expect(reply.code).toBe(0);
    expect(store.curCoupon).toEqual(expected);
    expect(sent('/api/front/readQRCode')).toEqual([{ qrCode: 'A&B=C' }]);
  });

  it('a refused read keeps the coupons of the last read', async () => {
    serve({ '/api/front/readQRCode': ok({ record: [{ cName: 'A' }] }) });
    const store = new ScanQRcode();
    await store.readCode('one');
    serve({ '/api/front/readQRCode': { body: { code: 4, message: '無效的二維碼' } } });
    expect((await store.readCode('two')).message).toBe('無效的二維碼');
    expect(store.curCoupon).toEqual([{ cName: 'A' }]);
  });
});

describe('Stamp', () => {
  const EXPIRED = '/api/front/getExpiredStampCards';
  const serveExpired = (total: number) =>
    serve({
      [EXPIRED]: (req) => {
        const p = Number(fields(req).pageIndex);
        const all = page(total, 'e');
        return ok({ records: all.slice((p - 1) * 10, p * 10), totalPages: Math.ceil(total / 10) });
      },
    });

  it('three presses show 25 expired cards and a fourth adds nothing', async () => {
    serveExpired(25);
    const store = new Stamp();
    for (let i = 0; i < 4; i++) await store.requestStamps();
    expect(store.stamps).toHaveLength(25);
    expect(store.pageIndex).toBe(4);
    expect(sent(EXPIRED).map((f) => f.pageIndex)).toEqual(['1', '2', '3', '4']);
  });

  it('a page beyond totalPages is dropped even when the service fills it', async () => {
    serve({ [EXPIRED]: ok({ records: page(3, 'again'), totalPages: 0 }) });
    const store = new Stamp();
    await store.requestStamps();
    expect(store.stamps).toEqual([]);
    expect(store.pageIndex).toBe(1);
  });

  it('two quick presses load one page once; a reset starts from page 1', async () => {
    serveExpired(25);
    const store = new Stamp();
    await Promise.all([store.requestStamps(), store.requestStamps()]);
    expect(sent(EXPIRED)).toHaveLength(1);
    await store.requestStamps(true);
    expect(ids(store.stamps)).toEqual(ids(page(10, 'e')));
  });

  it('active cards replace the last ones; clearing forgets them', async () => {
    serve({ '/api/front/getActiveStampCards': ok({ records: [{ _id: 'a' }] }) });
    const store = new Stamp();
    expect(store.currentStamp).toBeUndefined();
    await Promise.all([store.requestCurrentStamp(), store.requestCurrentStamp()]);
    expect(server.requestsTo('/api/front/getActiveStampCards')).toHaveLength(1);
    expect(store.currentStamp).toEqual([{ _id: 'a' }]);
    serve({ '/api/front/getActiveStampCards': { body: { code: 9, message: '忙碌中' } } });
    await store.requestCurrentStamp();
    expect(store.currentStamp).toEqual([{ _id: 'a' }]);
    expect(toast).toHaveBeenCalledWith('fail', '忙碌中');
    store.clearAll();
    expect(store.currentStamp).toBeUndefined();
  });
});

describe('Moneybag', () => {
  it.each([
    { balance: 320, room: 1180 },
    { balance: 1500, room: 0 },
    { balance: 1800, room: 0 },
    { balance: 0, room: 1500 },
    { balance: undefined, room: 1500 },
  ])('a balance of $balance leaves $room cents of room', ({ balance, room }) => {
    expect(roomLeft(balance)).toBe(room);
  });

  const now = new Date('2026-05-15T10:00:00').getTime();
  it.each([
    { expire: '2026-06-14 22:00:00', days: 30 },
    { expire: '2026-06-14', days: 29 },
    { expire: '2026-05-15 09:00:00', days: 0 },
    { expire: '2026-05-13', days: -2 },
    { expire: '', days: undefined },
    { expire: 'soon', days: undefined },
  ])('$expire is $days days away', ({ expire, days }) => {
    expect(daysUntil(expire, now)).toBe(days);
  });

  it('pages both lists, stops past totalPages, and a successful withdrawal reloads the withdrawals', async () => {
    const pages = (prefix: string, total: number) => (req: RecordedRequest) => {
      const p = Number(fields(req).pageIndex);
      return ok({
        records: page(total, prefix).slice((p - 1) * 10, p * 10),
        totalPages: Math.ceil(total / 10),
      });
    };
    serve({
      '/api/front/findDepositRecords': pages('d', 12),
      '/api/front/findWithdrawRecords': pages('w', 3),
      '/api/front/applyWithdraw': ok({ message: '提款成功' }),
    });
    const store = new Moneybag();
    await Promise.all([store.requestDepositList(), store.requestDepositList(), store.requestWithdrawList()]);
    expect(store.depositList).toHaveLength(10);
    await store.requestDepositList();
    await store.requestDepositList();
    expect(store.depositList).toHaveLength(12);
    expect(store.depositPage).toBe(3);
    const closed = jest.fn();
    await store.requestWithdraw(closed);
    expect(toast).toHaveBeenCalledWith('success', '提款成功');
    expect(closed).toHaveBeenCalledTimes(1);
    // The reload runs on after the withdrawal has answered: wait for its reply to be taken.
    await waitFor(() => sent('/api/front/findWithdrawRecords').length === 2 && !store.loading.withdraw);
    expect(sent('/api/front/findWithdrawRecords').map((f) => f.pageIndex)).toEqual(['1', '1']);
    expect(store.withdrawList).toHaveLength(3);
  });

  it('a refused withdrawal keeps the confirmation open and presses during a withdrawal are ignored', async () => {
    const gate = held();
    serve({ '/api/front/applyWithdraw': () => gate.reply });
    const store = new Moneybag();
    const closed = jest.fn();
    const a = store.requestWithdraw(closed);
    const b = store.requestWithdraw(closed);
    await waitFor(() => server.requestsTo('/api/front/applyWithdraw').length === 1);
    gate.release({ body: { code: 7, message: '銀包沒有可提取的餘額' } });
    await Promise.all([a, b]);
    expect(server.requestsTo('/api/front/applyWithdraw')).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('fail', '銀包沒有可提取的餘額');
  });
});

describe('OrderLists', () => {
  it.each([
    { groups: [], now: '2026-05-20', month: '2026-05' },
    { groups: ['2026-05-03'], now: '2026-05-20', month: '2026-04' },
    { groups: ['2026-02-10', '2026-01-31'], now: '2026-02-20', month: '2025-12' },
    { groups: ['2026-01-01'], now: '2026-01-20', month: '2025-12' },
    { groups: ['2026-03-31'], now: '2026-04-02', month: '2026-02' },
    { groups: ['not a date'], now: '2026-05-20', month: '2026-05' },
  ])('after $groups (today $now) it asks for $month', ({ groups, now, month }) => {
    const list = groups.map((date) => ({ date, list: [] }));
    expect(nextOrderMonth(list, new Date(`${now}T12:00:00`))).toBe(month);
  });

  it('appends one group per key in the reply order and asks for the month before the oldest', async () => {
    serve({
      '/api/front/findOrders': (req) =>
        fields(req).month === '2026-01'
          ? ok({ record: { '2026-01-20': [{ _id: 'a' }], '2026-01-02': [{ _id: 'b' }, { _id: 'c' }] } })
          : ok({ record: {} }),
    });
    const store = new OrderLists();
    const jan = new Date('2026-01-25T12:00:00');
    await Promise.all([store.requestOrderList(jan), store.requestOrderList(jan)]);
    expect(store.orderList.map((g) => [g.date, ids(g.list)])).toEqual([
      ['2026-01-20', ['a']],
      ['2026-01-02', ['b', 'c']],
    ]);
    await store.requestOrderList(jan);
    await store.requestOrderList(jan);
    expect(sent('/api/front/findOrders').map((f) => f.month)).toEqual(['2026-01', '2025-12', '2025-12']);
  });

  it.each([
    { name: 'a list', record: [{ _id: 'x' }] },
    { name: 'a text', record: 'none' },
    { name: 'a group that is not a list', record: { '2026-01-02': 'x' }, groups: [['2026-01-02', []]] },
  ])('a record that is $name adds nothing broken', async ({ record, groups = [] }) => {
    serve({ '/api/front/findOrders': ok({ record }) });
    const store = new OrderLists();
    await store.requestOrderList();
    expect(store.orderList.map((g) => [g.date, ids(g.list)])).toEqual(groups);
  });

  it('the detail reaches the callback only on success, an odd record as empty', async () => {
    const store = new OrderLists();
    const got = jest.fn();
    serve({ '/api/front/getOrderDetail': ok({ record: { orderNo: 'N1' } }) });
    await store.requestOrderDetail('o1', got);
    serve({ '/api/front/getOrderDetail': ok({ record: ['x'] }) });
    await store.requestOrderDetail('o2', got);
    serve({ '/api/front/getOrderDetail': { body: { code: 4, message: '找不到此訂單' } } });
    await store.requestOrderDetail('o3', got);
    expect(got.mock.calls).toEqual([[{ orderNo: 'N1' }], [{}]]);
    expect(sent('/api/front/getOrderDetail')).toEqual([{ _id: 'o1' }, { _id: 'o2' }, { _id: 'o3' }]);
    expect(toast).toHaveBeenCalledWith('fail', '找不到此訂單');
  });
});
