/*
 * Drives the coupon, QR code, stamp card, wallet and order stores against one scripted HTTP
 * server, so an expectation can cover the request sent, the reply as it was read and the store's
 * state afterwards. The server starts once for the whole run; before each test its recorded
 * requests, its routes and the toast mock are emptied. A test sets its routes with `serve`, calls
 * the store, then reads `sent` or the store. Races are staged in a fixed order: hold a reply,
 * start the load, wait until the server has the request, act, release the reply, await the load.
 * Pure parsers and date helpers are checked directly with tables.
 */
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
import { setClock } from '../utils/clock';
import { toastShow } from '../utils/toast';
import { Coupon, parseCoupon } from './Coupon';
import { balanceOf, daysUntil, Moneybag, parseWalletRecord, roomLeft } from './Moneybag';
import {
  EMPTY_MONTHS_LIMIT,
  NO_ORDER_DETAIL,
  nextOrderMonth,
  OrderLists,
  parseOrderDetail,
  parseOrderGroups,
} from './OrderLists';
import { UNREADABLE_REPLY } from './pager';
import { ScanQRcode } from './ScanQRcode';
import { parseStamp, Stamp } from './Stamp';

// Jest hoists this call above the imports, so the stores load the mocked toast module and their
// messages land in `toastShow`, where the tests read them.
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// With 'always', MobX warns about an observable changed outside an action even when nothing
// observes it. Code after an `await` is no longer inside the action that started it, so the stores
// need `runInAction` there.
configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
let server: ScriptedServer;

type Route = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);
/**
 * Replaces the whole route table; nothing is merged with the earlier one. A path without a route
 * is answered with code 404 and its own name in the message, so an unexpected request shows up as
 * a refusal instead of leaving the test waiting. A function route sees the request and may answer
 * with a promise, which is how a reply is held back.
 */
function serve(routes: Record<string, Route>) {
  server.setScript((req) => {
    const route = routes[req.path];
    if (!route) return { body: { code: 404, message: `unscripted ${req.path}` } };
    return typeof route === 'function' ? route(req) : route;
  });
}
/**
 * Form values arrive as texts, so expectations compare with '1' and not 1. A key sent twice would
 * show only its last value here.
 */
const fields = (req: RecordedRequest) => Object.fromEntries(formPairs(req.body));
const sent = (path: string) => server.requestsTo(path).map(fields);
/**
 * `page(2, 'x')` gives the records x0 and x1. The prefix tells in later expectations which reply a
 * row came from.
 */
const page = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ _id: `${prefix}${i}` }));
const ids = (list: { _id?: string }[]) => list.map((r) => r._id);

/** A reply that waits until the test lets it go. */
function held() {
  // The promise executor runs at once, so `release` is already the real resolver when `held` hands
  // it out; the empty function is only its value until then.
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
  // The array is emptied in place because the server goes on recording into this same one. Without
  // it, the request counts of one test would include those of the tests before.
  server.requests.length = 0;
  serve({});
  toast.mockClear();
});
afterEach(() => setClock());

describe('Coupon', () => {
  const PATH = '/api/front/getMemberCoupons';

  it.each([
    { tab: '所有', status: undefined, expected: { pageIndex: '1', pageSize: '10' } },
    { tab: '待使用', status: 0, expected: { pageIndex: '1', pageSize: '10', status: '0' } },
    { tab: '已使用', status: 2, expected: { pageIndex: '1', pageSize: '10', status: '2' } },
    { tab: '已過期', status: 1, expected: { pageIndex: '1', pageSize: '10', status: '1' } },
    { tab: 'a negative status', status: -1, expected: { pageIndex: '1', pageSize: '10' } },
  ])('$tab sends $expected', async ({ status, expected }) => {
    // Status 0 is a real filter and has to be sent although it is falsy; undefined and a negative
    // status leave the field out. Comparing the whole list also shows that one call sends exactly
    // one request.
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
    // `pageIndex` is the next page to ask for, not the last one loaded: pages 1 and 2 are in, so
    // it is 3.
    expect(store.pageIndex).toBe(3);
    await store.requestCoupons(2, true);
    expect(ids(store.coupons)).toEqual(ids(page(10, 'p1-')));
    expect(sent(PATH).map((f) => f.pageIndex)).toEqual(['1', '2', '1']);
  });

  it('a reset on a tab without coupons empties the list', async () => {
    serve({
      // Only status 1 has no records, so the three coupons of the first tab must be gone after the
      // second call: an empty reply to a reset replaces the list as a full one does.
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
    { name: 'records that are not a list', reply: ok({ records: { a: 1 } }), toast: UNREADABLE_REPLY },
  ])('$name leaves the list as it was', async ({ reply, toast: message }) => {
    serve({ [PATH]: ok({ records: page(2, 'x'), totalPages: 3 }) });
    const store = new Coupon();
    await store.requestCoupons(0);
    serve({ [PATH]: reply });
    // The first reply said three pages, so this call asks for page 2 and meets the failure.
    // `pageIndex` must stay at 2: moving on would skip the ten records of that page for good.
    await store.requestCoupons(0);
    expect(toast).toHaveBeenCalledWith('fail', message);
    expect(store.pageIndex).toBe(2);
    expect(ids(store.coupons)).toEqual(['x0', 'x1']);
    // A failed load with rows already on screen still draws the list; the 'failed' view is for a
    // first page that brought nothing.
    expect(store.pager.view).toBe('list');
    // No load by itself after a failure: the next end of the list asks nothing, a retry asks page 2.
    await store.requestMoreCoupons(0);
    expect(sent(PATH).map((f) => f.pageIndex)).toEqual(['1', '2']);
    serve({ [PATH]: ok({ records: page(1, 'y'), totalPages: 3 }) });
    await store.retryCoupons();
    expect(ids(store.coupons)).toEqual(['x0', 'x1', 'y0']);
  });

  it('a late reply of the opening load is dropped once a tab was pressed', async () => {
    const first = held();
    serve({ [PATH]: (req) => (fields(req).status === '0' ? first.reply : ok({ records: page(2, 'used') })) });
    const store = new Coupon();
    const opening = store.requestMoreCoupons(0);
    // The opening request must have reached the server before the tab is pressed. Otherwise the
    // reset could come first, and the test would not show a late reply at all.
    await waitFor(() => server.requestsTo(PATH).length === 1);
    await store.requestCoupons(2, true);
    first.release(ok({ records: page(10, 'open') }));
    await opening;
    expect(ids(store.coupons)).toEqual(['used0', 'used1']);
    // Page 2 comes from the tab's own first page. Had the late reply counted, its ten rows would
    // be in the list or the page would have moved on once more.
    expect(store.pageIndex).toBe(2);
  });

  it.each([
    { name: 'a tab press', overtake: (c: Coupon) => c.requestCoupons(2, true), status: '2' },
    { name: 'a refresh', overtake: (c: Coupon) => c.refreshCoupons(), status: '0' },
    { name: 'the reload after an add', overtake: (c: Coupon) => c.requestCoupons(0, true), status: '0' },
  ])('$name that overtakes the opening load leaves paging working', async ({ overtake, status }) => {
    const first = held();
    let opening = true;
    serve({
      [PATH]: (req) => {
        // The first request is held by this flag and not by its status, because in two of the
        // three rows the overtaking request also asks for status 0. `refreshCoupons` is given no
        // status, so the '0' expected for it is the one the opening load used.
        if (opening) {
          opening = false;
          return first.reply;
        }
        return ok({ records: page(10, `s${fields(req).status}p${fields(req).pageIndex}-`), totalPages: 2 });
      },
    });
    const store = new Coupon();
    const load = store.requestMoreCoupons(0);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    await overtake(store);
    first.release(ok({ records: page(10, 'open'), totalPages: 2 }));
    await load;
    // The dropped load must not leave the loading mark set, or the next end of the list would take
    // it for a load under way and ask for nothing. The third request below, page 2 of the current
    // tab, shows that paging goes on.
    expect(store.loadingMore).toBe(false);
    await store.requestMoreCoupons(Number(status));
    expect(sent(PATH).map((f) => [f.status, f.pageIndex])).toEqual([
      ['0', '1'],
      [status, '1'],
      [status, '2'],
    ]);
    expect(ids(store.coupons)).toEqual([
      ...ids(page(10, `s${status}p1-`)),
      ...ids(page(10, `s${status}p2-`)),
    ]);
  });

  it('an end-of-list load during a tab reset asks nothing, so page 1 is listed once', async () => {
    const gate = held();
    serve({ [PATH]: () => gate.reply });
    const store = new Coupon();
    const tab = store.requestCoupons(1, true);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    // The gate is still closed here, so this call has to resolve without waiting for the running
    // reset; if it waited, the test would hang. The same reply would also answer a second request,
    // so a duplicate would show as twenty rows.
    await store.requestMoreCoupons(1);
    gate.release(ok({ records: page(10, 'e'), totalPages: 2 }));
    await tab;
    expect(sent(PATH).map((f) => f.pageIndex)).toEqual(['1']);
    expect(ids(store.coupons)).toEqual(ids(page(10, 'e')));
    expect(store.pageIndex).toBe(2);
  });

  it.each([
    { reply: ok({ records: [], totalPages: 0 }), view: 'empty' },
    { reply: { status: 502, body: '<html>502 Bad Gateway</html>' }, view: 'failed' },
    { reply: { body: { code: 401, message: '請先登入' } }, view: 'failed' },
  ])('a tab whose first page gives $reply.status $reply.body.code shows $view', async ({ reply, view }) => {
    serve({ [PATH]: reply });
    const store = new Coupon();
    await store.requestCoupons(1, true);
    expect(store.pager.view).toBe(view);
    // A failure does not load again by itself: only a retry asks again.
    await store.requestMoreCoupons(1);
    // The count holds for the empty tab as well: zero pages in total means there is nothing
    // further to ask for, so one request is right for all three rows.
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  it.each([
    {
      name: 'numbers as texts, ids as numbers',
      raw: { _id: 7, id: 12345, status: '0', orderAmount: '500', noLimit: 1, sNames: ['旺角店', 3, null] },
      expected: {
        _id: '7',
        id: '12345',
        status: 0,
        orderAmount: 500,
        noLimit: true,
        sNames: ['旺角店', '3'],
      },
    },
    {
      name: 'texts that are not texts',
      raw: { cName: { zh: '券' }, pRemark: ['a'], clause: 5, sNames: 'all' },
      expected: { clause: '5' },
    },
    { name: 'null', raw: null, expected: undefined },
    { name: 'a text', raw: 'coupon', expected: undefined },
  ])('a coupon record with $name is read field by field', ({ raw, expected }) => {
    // Numbers and texts are converted where that is possible (7 becomes '7', '500' becomes 500, 1
    // becomes true), and a value that cannot be read drops its field without spoiling the record.
    // `toEqual` treats a field set to undefined like a missing one. Only an input that is no
    // object gives undefined for the whole record.
    expect(parseCoupon(raw)).toEqual(expected);
  });

  it('holes in a coupon list are left out', async () => {
    serve({ [PATH]: ok({ records: [null, { _id: 'a', cName: 'A' }, 'x', [1]], totalPages: 1 }) });
    const store = new Coupon();
    await store.requestCoupons(0, true);
    expect(store.coupons).toEqual([{ _id: 'a', cName: 'A' }]);
  });

  it('end-of-list loads never overlap and stop after the last page', async () => {
    const gate = held();
    serve({ [PATH]: () => gate.reply });
    const store = new Coupon();
    const a = store.requestMoreCoupons(0);
    const b = store.requestMoreCoupons(0);
    await waitFor(() => server.requestsTo(PATH).length === 1);
    // Ten rows are a full page, so the row count alone would suggest a further page. It is
    // `totalPages: 1` that makes the third call send nothing.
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
    // The text holds '&' and '=' on purpose. Sent unencoded, the form body would split into a
    // `qrCode` of 'MNV:SUMMER' and a second field `CUP` of '2'.
    const a = store.requestUseRQcode('MNV:SUMMER&CUP=2', done);
    const b = store.requestUseRQcode('MNV:SUMMER&CUP=2', done);
    await waitFor(() => server.requestsTo('/api/front/activateQRCode').length === 1);
    gate.release(ok());
    await Promise.all([a, b]);
    expect(sent('/api/front/activateQRCode')).toEqual([{ qrCode: 'MNV:SUMMER&CUP=2' }]);
    // The second press is dropped together with its completion, so `done` runs once for the two
    // calls. It stays at one after the refusal below, because only a success completes.
    expect(done).toHaveBeenCalledTimes(1);
    serve({ '/api/front/activateQRCode': { body: { code: 3, message: '此二維碼已過期' } } });
    await store.requestUseRQcode('x', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('fail', '此二維碼已過期');
  });
});

describe('ScanQRcode', () => {
  it.each([
    { name: 'a list', record: [{ cName: 'A' }], code: 0, expected: [{ cName: 'A' }] },
    {
      name: 'a list with holes',
      record: [null, { cName: 'A', id: 9 }, 'x'],
      code: 0,
      expected: [{ cName: 'A', id: '9' }],
    },
    { name: 'an object', record: { cName: 'A' }, code: -2, expected: [] },
    { name: 'nothing', record: undefined, code: -2, expected: [] },
  ])('a read whose record is $name gives $expected', async ({ record, code, expected }) => {
    serve({ '/api/front/readQRCode': ok({ record }) });
    const store = new ScanQRcode();
    const reply = await store.readCode('A&B=C');
    // A reply the service marked as good still becomes a failure, with code -2, when its record is
    // not a list. A list with holes is no failure: the unreadable entries are left out and the
    // rest are kept.
    expect(reply.code).toBe(code);
    if (code !== 0) expect(reply.message).toBe(UNREADABLE_REPLY);
    expect(store.curCoupon).toEqual(expected);
    expect(sent('/api/front/readQRCode')).toEqual([{ qrCode: 'A&B=C' }]);
  });

  it('a refused read keeps the coupons of the last read', async () => {
    serve({ '/api/front/readQRCode': ok({ record: [{ cName: 'A' }] }) });
    const store = new ScanQRcode();
    await store.readCode('one');
    serve({ '/api/front/readQRCode': { body: { code: 4, message: '無效的二維碼' } } });
    expect((await store.readCode('two')).message).toBe('無效的二維碼');
    // The second read was refused, so the coupon of the first one stays. A refusal does not empty
    // `curCoupon`, whereas the unreadable replies above leave it empty in a new store.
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
        // With 25 cards the pages hold 10, 10 and 5, and `totalPages` is 3. Page 4 would give an
        // empty slice, but the test below expects that it is not asked for.
        return ok({ records: all.slice((p - 1) * 10, p * 10), totalPages: Math.ceil(total / 10) });
      },
    });

  it('three presses show 25 expired cards and a fourth adds nothing', async () => {
    serveExpired(25);
    const store = new Stamp();
    // Each press waits for the one before it, since a press during a running load would not fetch
    // a further page.
    for (let i = 0; i < 4; i++) await store.requestStamps();
    expect(store.stamps).toHaveLength(25);
    expect(store.pageIndex).toBe(4);
    // The third page was the last: the fourth press has nothing to ask for.
    expect(sent(EXPIRED).map((f) => f.pageIndex)).toEqual(['1', '2', '3']);
  });

  it('a page beyond totalPages is dropped even when the service fills it', async () => {
    serve({ [EXPIRED]: ok({ records: page(3, 'again'), totalPages: 0 }) });
    const store = new Stamp();
    await store.requestStamps();
    // The service sent three records but counts zero pages, so page 1 already lies beyond the last
    // one. The count wins over the records, which keeps a service that repeats its rows from
    // filling the list without end.
    expect(store.stamps).toEqual([]);
    expect(store.pager.view).toBe('empty');
  });

  it('two quick presses load one page once; a reset starts from page 1', async () => {
    serveExpired(25);
    const store = new Stamp();
    await Promise.all([store.requestStamps(), store.requestStamps()]);
    expect(sent(EXPIRED)).toHaveLength(1);
    await store.requestStamps(true);
    // Ten rows and not twenty: the reset empties the list before page 1 is taken again.
    expect(ids(store.stamps)).toEqual(ids(page(10, 'e')));
  });

  it('active cards replace the last ones; clearing forgets them', async () => {
    serve({ '/api/front/getActiveStampCards': ok({ records: [{ _id: 'a' }] }) });
    const store = new Stamp();
    expect(store.currentStamp).toBeUndefined();
    await Promise.all([store.requestCurrentStamp(), store.requestCurrentStamp()]);
    expect(server.requestsTo('/api/front/getActiveStampCards')).toHaveLength(1);
    // `stamps` is an empty list although the reply had none, because the parser reads a missing or
    // unreadable list as empty. Code that draws a card can count its stamps without a check.
    expect(store.currentStamp).toEqual([{ _id: 'a', stamps: [] }]);
    serve({ '/api/front/getActiveStampCards': { body: { code: 9, message: '忙碌中' } } });
    await store.requestCurrentStamp();
    expect(store.currentStamp).toEqual([{ _id: 'a', stamps: [] }]);
    expect(toast).toHaveBeenCalledWith('fail', '忙碌中');
    store.clearAll();
    // Undefined and not an empty list: undefined means that no reply has come yet, while an empty
    // list is an answer, namely that the member has no active cards.
    expect(store.currentStamp).toBeUndefined();
  });
});

describe('Stamp active cards', () => {
  const ACTIVE = '/api/front/getActiveStampCards';
  it.each([
    { name: 'no cards', reply: ok({ records: [] }), view: 'empty', failure: '' },
    { name: 'a 502', reply: { status: 502, body: '<html>502</html>' }, view: 'failed', failure: '網路異常' },
    {
      name: 'a refused token',
      reply: { body: { code: 401, message: '請先登入' } },
      view: 'failed',
      failure: '請先登入',
    },
    { name: 'records not a list', reply: ok({ records: 'x' }), view: 'failed', failure: UNREADABLE_REPLY },
  ])('$name settles on $view', async ({ reply, view, failure }) => {
    const gate = held();
    serve({ [ACTIVE]: () => gate.reply });
    const store = new Stamp();
    // The view is 'loading' even before the first request, so a page drawn just ahead of it does
    // not show "nothing there" for a moment.
    expect(store.currentView).toBe('loading');
    const load = store.requestCurrentStamp();
    expect(store.currentView).toBe('loading');
    gate.release(reply);
    await load;
    expect([store.currentView, store.currentFailure]).toEqual([view, failure]);
    // Asked again (a press on the tab), the load shows as loading, not as the last answer.
    serve({ [ACTIVE]: () => held().reply });
    // This reply is never released, so the call stays under way while the view is read. It must
    // not be awaited, or the test would not end.
    void store.requestCurrentStamp();
    expect(store.currentView).toBe('loading');
  });

  it.each([
    {
      name: 'a remark that is not a text, stamps with holes',
      raw: {
        _id: 'c',
        remark: { a: 1 },
        stamps: [null, { sTime: '2026-05-01 10:00' }, { sTime: { at: 5 } }],
        validDays: '90',
      },
      expected: { _id: 'c', stamps: [{ sTime: '2026-05-01 10:00' }, {}], validDays: 90 },
    },
    { name: 'stamps that are not a list', raw: { stamps: 'three' }, expected: { stamps: [] } },
    { name: 'a number', raw: 3, expected: undefined },
  ])('a card with $name is read field by field', ({ raw, expected }) => {
    // A hole in the stamp list is dropped, but a stamp whose time cannot be read stays as an empty
    // object: three raw entries give two stamps, so the card keeps its count even without the
    // time.
    expect(parseStamp(raw)).toEqual(expected);
  });
});

describe('Moneybag', () => {
  it.each([
    { balance: 320, cents: 320, room: 1180 },
    { balance: 1500, cents: 1500, room: 0 },
    { balance: 1800, cents: 1800, room: 0 },
    { balance: 0, cents: 0, room: 1500 },
    { balance: undefined, cents: 0, room: 1500 },
    { balance: '320', cents: 320, room: 1180 },
    { balance: '0', cents: 0, room: 1500 },
    { balance: 'lots', cents: 0, room: 1500 },
  ])('a balance of $balance is $cents cents and leaves $room of room', ({ balance, cents, room }) => {
    expect(balanceOf(balance)).toBe(cents);
    // The room is what is left up to 1500 and does not go below 0: 320 leaves 1180, and 1800
    // leaves 0, not -300. A missing or unreadable balance counts as 0 and so leaves the full 1500.
    expect(roomLeft(balance)).toBe(room);
  });

  it.each([
    {
      raw: { _id: 1, sName: null, orderNo: 'WD1', status: '1', amount: '300', updatedAt: '2026-05-02 10:00' },
      expected: { _id: '1', orderNo: 'WD1', status: 1, amount: 300, updatedAt: '2026-05-02 10:00' },
    },
    { raw: { sName: ['x'], amount: 'many' }, expected: {} },
    { raw: null, expected: undefined },
  ])('a wallet record $raw reads as $expected', ({ raw, expected }) => {
    // A record with no readable field is still a record, the empty object; only an input that is
    // no object gives undefined.
    expect(parseWalletRecord(raw)).toEqual(expected);
  });

  // An expiry without a zone is Hong Kong time; the clock is set where the Hong Kong day differs from
  // the test zone's and from UTC's.
  it.each([
    { at: '2026-05-15T10:00:00+08:00', expire: '2026-06-14 22:00:00', days: 30 },
    { at: '2026-05-15T10:00:00+08:00', expire: '2026-06-14', days: 29 },
    { at: '2026-05-15T10:00:00+08:00', expire: '2026-06-14T16:00:00Z', days: 30 },
    { at: '2026-05-15T10:00:00+08:00', expire: '2026-05-15 09:00:00', days: 0 },
    { at: '2026-05-15T10:00:00+08:00', expire: '2026-05-13', days: -2 },
    { at: '2027-01-02T16:05:00Z', expire: '2027-01-04', days: 0 },
    { at: '2027-01-02T16:05:00Z', expire: '2027-01-04 00:05:00', days: 1 },
    { at: '2027-01-31T20:00:00Z', expire: '2027-02-01', days: 0 },
    { at: '2026-12-31T16:00:00Z', expire: '2027-12-31', days: 364 },
    { at: '2028-02-28T16:30:00Z', expire: '2028-03-01 00:30:00', days: 1 },
    { at: '2026-05-15T10:00:00+08:00', expire: '', days: undefined },
    { at: '2026-05-15T10:00:00+08:00', expire: 'soon', days: undefined },
  ])('at $at, $expire is $days days away', ({ at, expire, days }) => {
    // Whole days of elapsed time are counted, not calendar days. From 15 May 10:00, '2026-06-14'
    // means its midnight, 29 days and 14 hours away, so 29; with 22:00 it is 30 days and 12 hours,
    // so 30. Part days are cut toward zero: an expiry one hour ago gives 0, not -1. `toBe` tells
    // -0 from 0, so the result has to be a plain 0.
    expect(daysUntil(expire, Date.parse(at))).toBe(days);
    setClock(at);
    // The same expectation without a moment passed in, so that the default, the app's clock, is
    // covered too.
    expect(daysUntil(expire)).toBe(days);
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
    // The two deposit calls share one load, hence ten rows and not twenty, while the withdrawals
    // load beside them: each list has its own loading state.
    await Promise.all([store.requestDepositList(), store.requestDepositList(), store.requestWithdrawList()]);
    expect(store.depositList).toHaveLength(10);
    await store.requestDepositList();
    // Page 2 held the last two of the twelve deposits, so this call sends nothing: the list stays
    // at 12 and the next page at 3.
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
    // Three rows and not six: the reload after the withdrawal starts again from page 1 and
    // replaces the list.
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
    // The completion closes the confirmation, so it must not run after a refusal. The ignored
    // second press does not run it either.
    expect(closed).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('fail', '銀包沒有可提取的餘額');
  });
});

describe('OrderLists', () => {
  const ORDERS = '/api/front/findOrders';
  it.each([
    { groups: [], now: '2026-05-20', month: '2026-05' },
    { groups: ['2026-05-03'], now: '2026-05-20', month: '2026-04' },
    { groups: ['2026-02-10', '2026-01-31'], now: '2026-02-20', month: '2025-12' },
    { groups: ['2026-01-01'], now: '2026-01-20', month: '2025-12' },
    { groups: ['2026-03-31'], now: '2026-04-02', month: '2026-02' },
    { groups: ['not a date'], now: '2026-05-20', month: '2026-05' },
    { groups: [], asked: '2026-05', now: '2026-05-20', month: '2026-04' },
    { groups: ['2026-03-02'], asked: '2026-01', now: '2026-05-20', month: '2025-12' },
    { groups: ['2025-10-02'], asked: '2026-01', now: '2026-05-20', month: '2025-09' },
    // A group dated by a UTC time late on the last of the month belongs to the next Hong Kong month.
    { groups: ['2026-03-31T16:30:00Z'], now: '2026-04-20', month: '2026-03' },
  ])('after $groups and $asked asked (today $now) it asks for $month', ({ groups, now, month, asked }) => {
    const list = groups.map((date) => ({ date, list: [] }));
    // The answer is the month before the earlier of the oldest group and the month last asked: a
    // group in March with January asked gives December. With neither, or with a date that cannot
    // be read, it is the current month. '2026-03-31' guards the month step: taking one month off
    // the date itself would give 31 February, which rolls over into March again.
    expect(nextOrderMonth(list, Date.parse(`${now}T12:00:00+08:00`), asked)).toBe(month);
  });

  // Moments where the Hong Kong month is not the month of the zone the tests run in (nor of UTC).
  it.each([
    { name: 'the first moments of a month', at: '2027-01-31T20:00:00Z', month: '2027-02', before: '2027-01' },
    { name: 'the last moments of a month', at: '2027-01-31T15:59:00Z', month: '2027-01', before: '2026-12' },
    { name: '1 January', at: '2026-12-31T16:00:00Z', month: '2027-01', before: '2026-12' },
    { name: '29 February', at: '2028-02-28T16:30:00Z', month: '2028-02', before: '2028-01' },
    {
      name: 'just after midnight in Hong Kong',
      at: '2027-01-02T16:05:00Z',
      month: '2027-01',
      before: '2026-12',
    },
  ])('$name ($at): this month is $month, then $before', async ({ at, month, before }) => {
    setClock(at);
    serve({
      // Each month answers with one order, so a load stops at the first month it asks. Two calls
      // therefore ask for exactly two months.
      [ORDERS]: (req) => ok({ record: { [`${fields(req).month}-01`]: [{ _id: fields(req).month }] } }),
    });
    const store = new OrderLists();
    await store.requestOrderList();
    await store.requestOrderList();
    expect(months()).toEqual([month, before]);
  });

  const storeAt = (day: string) => {
    // The clock is set before the store is made and used. Noon in Hong Kong is 04:00 UTC on the
    // same day, so these tests do not depend on a day boundary.
    setClock(`${day}T12:00:00+08:00`);
    return new OrderLists();
  };
  // Declared after a test that uses it, which works because test bodies run only once the whole
  // `describe` body has been evaluated.
  const months = () => sent(ORDERS).map((f) => f.month);

  it('appends one group per key in the reply order and asks for the month before the oldest', async () => {
    serve({
      [ORDERS]: (req) =>
        fields(req).month === '2026-01'
          ? ok({ record: { '2026-01-20': [{ _id: 'a' }], '2026-01-02': [{ _id: 'b' }, { _id: 'c' }] } })
          : ok({ record: { '2025-11-30': [{ _id: 'd' }] } }),
    });
    const store = storeAt('2026-01-25');
    await Promise.all([store.requestOrderList(), store.requestOrderList()]);
    expect(store.orderList.map((g) => [g.date, ids(g.list)])).toEqual([
      ['2026-01-20', ['a']],
      ['2026-01-02', ['b', 'c']],
    ]);
    await store.requestOrderList();
    // The oldest group is of 2 January 2026, so the next month asked is December 2025. The reply
    // to it holds a November group, which is listed under the date the service gave.
    expect(months()).toEqual(['2026-01', '2025-12']);
    expect(store.orderList.map((g) => g.date)).toEqual(['2026-01-20', '2026-01-02', '2025-11-30']);
  });

  it('empty months are passed over one at a time, and a year of them ends the list', async () => {
    serve({
      [ORDERS]: (req) =>
        fields(req).month === '2026-05'
          ? ok({ record: { '2026-05-03': [{ _id: 'a' }] } })
          : ok({ record: {} }),
    });
    const store = storeAt('2026-05-20');
    await store.requestOrderList();
    expect(store.pager.done).toBe(false);
    await store.requestOrderList();
    // The first load stops at May 2026, which has an order. The second passes twelve empty months
    // in one call, April 2026 back to May 2025, and then ends the list: 13 requests in all.
    expect(months()).toHaveLength(1 + EMPTY_MONTHS_LIMIT);
    expect(months().slice(0, 3)).toEqual(['2026-05', '2026-04', '2026-03']);
    expect(months().at(-1)).toBe('2025-05');
    expect(store.pager.done).toBe(true);
    await store.requestOrderList();
    expect(months()).toHaveLength(1 + EMPTY_MONTHS_LIMIT);
    expect(store.pager.view).toBe('list');
  });

  it('a month with orders starts the count of empty months again: orders in June and in January both show', async () => {
    serve({
      [ORDERS]: (req) => {
        const month = fields(req).month;
        if (month === '2027-06') return ok({ record: { '2027-06-02': [{ _id: 'jun' }] } });
        if (month === '2027-01') return ok({ record: { '2027-01-20': [{ _id: 'jan' }] } });
        return ok({ record: {} });
      },
    });
    const store = storeAt('2027-06-15');
    await store.requestOrderList();
    await store.requestOrderList();
    // Four empty months between them, passed over in the same load.
    expect(months()).toEqual(['2027-06', '2027-05', '2027-04', '2027-03', '2027-02', '2027-01']);
    expect(store.orderList.map((g) => g.date)).toEqual(['2027-06-02', '2027-01-20']);
    expect(store.pager.done).toBe(false);
    // The list ends only after twelve empty months in a row after January, not eight.
    await store.requestOrderList();
    expect(months().slice(6)).toHaveLength(EMPTY_MONTHS_LIMIT);
    expect(months().at(-1)).toBe('2026-01');
    expect(store.pager.done).toBe(true);
  });

  it('a member without orders sees the empty list after a year of empty months', async () => {
    serve({ [ORDERS]: ok({ record: {} }) });
    const store = storeAt('2026-05-20');
    await store.requestOrderList();
    // Twelve requests and not thirteen: here the current month is itself the first empty one, so
    // it counts toward the limit.
    expect(months()).toHaveLength(EMPTY_MONTHS_LIMIT);
    expect(store.pager.view).toBe('empty');
  });

  it('a month that fails stops the load; the retry asks that month again', async () => {
    let fail = true;
    serve({
      [ORDERS]: (req) => {
        if (fields(req).month === '2026-04' && fail) return { status: 502, body: '<html>502</html>' };
        return fields(req).month === '2026-03'
          ? ok({ record: { '2026-03-01': [{ _id: 'm' }] } })
          : ok({ record: {} });
      },
    });
    const store = storeAt('2026-05-20');
    await store.requestOrderList();
    expect([store.pager.view, store.pager.failure]).toEqual(['failed', '網路異常']);
    // A plain load after a failure sends nothing, so scrolling cannot repeat a failing request.
    // Only the retry asks for April again, and it then goes on past that empty month to March.
    await store.requestOrderList();
    expect(months()).toEqual(['2026-05', '2026-04']);
    fail = false;
    await store.retryOrderList();
    expect(months()).toEqual(['2026-05', '2026-04', '2026-04', '2026-03']);
    expect(store.orderList.map((g) => g.date)).toEqual(['2026-03-01']);
  });

  it.each([
    { name: 'a list', record: [{ _id: 'x' }], groups: undefined },
    { name: 'a text', record: 'none', groups: undefined },
    { name: 'null', record: null, groups: undefined },
    { name: 'groups that are not lists', record: { '2026-01-02': 'x', '2026-01-01': [null] }, groups: [] },
    {
      name: 'orders with odd fields',
      record: { '2026-01-02': [{ _id: 5, amount: '3800', sName: 7 }, 'x'] },
      groups: [{ date: '2026-01-02', list: [{ _id: '5', amount: 3800, sName: '7' }] }],
    },
  ])('a month whose record is $name reads as $groups', ({ record, groups }) => {
    // Undefined and an empty list mean different things. A record that is no object cannot be read
    // and counts as a failure, while an object whose groups hold no readable order is a month
    // without orders.
    expect(parseOrderGroups(record)).toEqual(groups);
  });

  it('a month record that is not an object is a failure, never an empty month', async () => {
    serve({ [ORDERS]: ok({ record: ['x'] }) });
    const store = storeAt('2026-05-20');
    await store.requestOrderList();
    expect([store.pager.view, store.pager.failure]).toEqual(['failed', UNREADABLE_REPLY]);
    // One request only: had the unreadable record passed for an empty month, the load would have
    // gone on to April and hidden the failure.
    expect(months()).toEqual(['2026-05']);
  });

  it('the detail reaches the callback only when the reply holds an order', async () => {
    const store = new OrderLists();
    const got = jest.fn();
    serve({ '/api/front/getOrderDetail': ok({ record: { orderNo: 'N1', payType: '1', amount: '3800' } }) });
    await store.requestOrderDetail('o1', got);
    // Four successes without a usable order: a list, no record, an empty object and a text. Each
    // gives the same toast and leaves the callback alone, which is why four equal toasts are
    // expected ahead of the service's own message.
    for (const record of [['x'], undefined, {}, 'N1']) {
      serve({ '/api/front/getOrderDetail': ok({ record }) });
      await store.requestOrderDetail('o2', got);
    }
    serve({ '/api/front/getOrderDetail': { body: { code: 4, message: '找不到此訂單' } } });
    await store.requestOrderDetail('o3', got);
    // The whole call list is compared, so a further callback with an empty order would fail the
    // test too.
    expect(got.mock.calls).toEqual([[{ orderNo: 'N1', payType: 1, amount: 3800 }]]);
    expect(toast.mock.calls).toEqual([...Array(4).fill(['fail', NO_ORDER_DETAIL]), ['fail', '找不到此訂單']]);
  });

  it('an order detail is read field by field', () => {
    expect(
      parseOrderDetail({
        items: [null, { name: '雪糕', caName: ['x'], amount: '300' }],
        payType: '2',
        blAmount: 'x',
        orderNo: 12,
      }),
    ).toEqual({ items: [{ name: '雪糕', amount: 300 }], payType: 2, orderNo: '12' });
  });
});
