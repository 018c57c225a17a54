/*
 * Runs the `Location` store and its shop-reading helpers against a scripted HTTP server, so
 * requests, reply parsing, ordering and status are checked together. Each test assigns `reply`,
 * calls a store method and awaits it, then reads the store's fields, the requests the server
 * recorded and the calls on the mocked toast. The server is shared by the whole run, while the
 * store, the device position, the recorded requests and the toast calls start afresh before each
 * test. The last two groups call the pure readers directly, without a request.
 */
import { configure } from 'mobx';

import { setMemberServiceUrl } from '../config';
import {
  formPairs,
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { setDevicePosition } from '../utils/position';
import { toastShow } from '../utils/toast';
import { Location, parseShop, shopCoordinate, shopOfReply, type ShopRecord } from './Location';

// Jest hoists this above the imports, so the store gets the mocked `toastShow` as well, and calls
// on it can be counted.
jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));

// MobX reports observable state changed outside an action, which covers the store's writes after
// an `await`: those need `runInAction`.
configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
/**
 * Slightly off `near` on purpose: a shop without a place ranks as 0 metres, so `near` needs a
 * distance above 0 to sort behind it rather than tie with it.
 */
const CENTRAL = { latitude: 22.2819, longitude: 114.1581 };

// Around the device in Central: a few metres, about 1.7 km, about 9 km away.
const near = { _id: 'near', id: 1, name: '近', lat: 22.2821, lng: 114.1582 };
const mid = { _id: 'mid', id: 2, name: '中', lat: 22.2976, lng: 114.1722 };
const far = { _id: 'far', id: 3, name: '遠', lat: 22.3193, lng: 114.2313 };
const noPlace = { _id: 'none', id: 4, name: '無座標' };
const latOnly = { _id: 'lat-only', id: 5, name: '只有緯度', lat: 22.3 };
/**
 * Same coordinates as `near`, so the distances are equal and only the order of arrival can
 * separate the two.
 */
const twinOfNear = { _id: 'near-2', id: 6, name: '近二', lat: 22.2821, lng: 114.1582 };

let server: ScriptedServer;
let store: Location;
let reply: (path: string) => ScriptedReply;

const ids = (list: ShopRecord[]) => list.map((s) => s._id);

// The arrow looks up `reply` on each request, so a test changes the answers by assigning the
// variable, with no restart.
beforeAll(async () => {
  server = await startScriptedServer((req) => reply(req.path));
});
afterAll(() => server.close());

// Setting `length` to 0 empties the server's own array in place, so `requests[0]` is the first
// request of the current test. A new store also starts with empty lists and its search counter at
// 0.
beforeEach(() => {
  setMemberServiceUrl(server.url);
  server.requests.length = 0;
  reply = () => ok();
  setDevicePosition(undefined);
  toast.mockClear();
  store = new Location();
});

/**
 * Only the search path gets the records; another path gets a plain success.
 */
const shopsReply = (records: unknown) => (path: string) =>
  path === '/api/front/open/findShops' ? ok({ records }) : ok();

describe('shop search', () => {
  // The first call passes no district, and the key is then absent from the form instead of being
  // sent empty. Numbers arrive as text because the body is form encoded.
  it('asks for the first page of 50, with a big district only when one is given', async () => {
    await store.requestFindShop();
    await store.requestFindShop(2);
    const bodies = server.requestsTo('/api/front/open/findShops').map((r) => formPairs(r.body));
    expect(bodies).toEqual([
      [
        ['pageIndex', '1'],
        ['pageSize', '50'],
      ],
      [
        ['pageIndex', '1'],
        ['pageSize', '50'],
        ['bigDistId', '2'],
      ],
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it.each([
    {
      name: 'without a position the service order stays',
      position: undefined,
      sent: [far, noPlace, near, mid, latOnly],
      order: ['far', 'none', 'near', 'mid', 'lat-only'],
    },
    {
      name: 'with a position the nearest come first',
      position: CENTRAL,
      sent: [far, near, mid],
      order: ['near', 'mid', 'far'],
    },
    {
      name: 'shops without both coordinates rank like 0, ahead of every distance, in their own order',
      position: CENTRAL,
      sent: [far, latOnly, near, noPlace],
      order: ['lat-only', 'none', 'near', 'far'],
    },
    {
      name: 'equal distances keep the order in which they came',
      position: CENTRAL,
      sent: [mid, twinOfNear, near],
      order: ['near-2', 'near', 'mid'],
    },
    {
      name: 'text coordinates count, an empty text does not',
      position: CENTRAL,
      sent: [far, { ...near, lat: '22.2821', lng: '114.1582' }, { ...mid, _id: 'blank', lat: '' }],
      order: ['blank', 'near', 'far'],
    },
  ])('$name', async ({ position, sent, order }) => {
    // The position has to be set before the search: distances are worked out once, when the reply
    // is turned into the list.
    setDevicePosition(position);
    reply = shopsReply(sent);
    await store.requestFindShop();
    expect(ids(store.shopList)).toEqual(order);
  });

  // `missing` and `text` do parse as shops but have no numeric `id`, so the filter after parsing
  // drops them. The text "7" reads as 7 and stays. No position is set, so the survivors keep the
  // order sent.
  it('drops shops whose id is not above 0 and records that are not objects', async () => {
    reply = shopsReply([
      { _id: 'zero', id: 0 },
      { _id: 'negative', id: -3 },
      { _id: 'missing' },
      { _id: 'text', id: 'abc' },
      { _id: 'flag', id: true },
      null,
      'shop',
      [near],
      { _id: 'ok-text', id: '7' },
      near,
    ]);
    await store.requestFindShop();
    expect(ids(store.shopList)).toEqual(['ok-text', 'near']);
  });

  it('a reply without records is a failure, not an empty list: the earlier list stays', async () => {
    reply = shopsReply([near]);
    await store.requestFindShop();
    reply = shopsReply(undefined);
    await store.requestFindShop();
    expect(ids(store.shopList)).toEqual(['near']);
    expect([store.shopStatus, store.shopFailure]).toEqual(['failed', '未能載入分店資料']);
    reply = shopsReply([]);
    await store.requestFindShop();
    expect([store.shopList, store.shopStatus]).toEqual([[], 'loaded']);
  });

  // The code is 0 here, so the reply's own message is a success text; the store shows its fixed
  // failure text instead.
  it.each([
    ['records that are an object', { 0: near }],
    ['records that are a text', 'near'],
  ])('a success with %s is a failure: the earlier list stays, with a message', async (_name, records) => {
    reply = shopsReply([near]);
    await store.requestFindShop();
    reply = shopsReply(records);
    await store.requestFindShop();
    expect(ids(store.shopList)).toEqual(['near']);
    expect([store.shopStatus, store.shopFailure]).toEqual(['failed', '未能載入分店資料']);
    expect(toast.mock.calls).toEqual([['fail', '未能載入分店資料']]);
  });

  // The first search is held at the server while the second fails. When the first reply arrives,
  // its number 1 no longer matches the counter at 2, so it is dropped whole: `far` is not listed
  // and the failure is not overwritten.
  it('of two searches at once, the one sent last is shown whatever order the replies come in', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    server.setScript(async (req) => {
      if (req.path !== '/api/front/open/findShops') return ok();
      if (++n === 1) {
        await held;
        return ok({ records: [far] });
      }
      return { body: { code: 500, message: '系統繁忙' } };
    });
    try {
      const first = store.requestFindShop();
      await store.requestFindShop();
      // Released only after the second search has settled, which forces the replies into the
      // opposite order from the requests.
      release();
      await first;
    } finally {
      // The server outlives this test, so the usual script must return even when an assertion or a
      // request throws.
      server.setScript((req) => reply(req.path));
    }
    expect(store.shopList).toEqual([]);
    expect([store.shopStatus, store.shopFailure]).toEqual(['failed', '系統繁忙']);
  });

  // The cut to 50 comes before records are parsed and filtered, so a dropped record is not made up
  // for by the 51st. Here all ids are above 0, and `s0` to `s49` remain.
  it('holds no more than the 50 of one page, whatever the reply holds', async () => {
    const sixty = Array.from({ length: 60 }, (_, i) => ({ _id: `s${i}`, id: i + 1 }));
    reply = shopsReply(sixty);
    await store.requestFindShop();
    expect(store.shopList).toHaveLength(50);
    expect(store.shopList[49]._id).toBe('s49');
  });

  it.each([
    ['a refusal', { body: { code: 500, message: '系統繁忙' } }, '系統繁忙'],
    ['a reply that is no envelope', { status: 502, body: '<html>bad gateway</html>' }, '網路異常'],
  ])('%s keeps the earlier list and shows the message', async (_name, failure, message) => {
    reply = shopsReply([near, mid]);
    await store.requestFindShop();
    const before = store.shopList;
    reply = () => failure as ScriptedReply;
    await store.requestFindShop();
    // `toBe` compares identity: a failure must leave the very same array, not an equal copy or a
    // newly sorted one.
    expect(store.shopList).toBe(before);
    expect(toast.mock.calls).toEqual([['fail', message]]);
  });

  it('a position that arrives after the reply orders the list again', async () => {
    reply = shopsReply([far, mid, noPlace, near]);
    await store.requestFindShop();
    expect(ids(store.shopList)).toEqual(['far', 'mid', 'none', 'near']);
    setDevicePosition(CENTRAL);
    // A new position does not reorder the list by itself; this call does, without a request. It
    // starts from the kept service order, not from the list on show, so ties still follow the
    // service: `none` at 0, then `near`, `mid`, `far`.
    store.sortShopList();
    expect(ids(store.shopList)).toEqual(['none', 'near', 'mid', 'far']);
  });
});

describe('big districts', () => {
  it('keeps the record as it came on success, and the earlier one on failure', async () => {
    const record = { 1: '香港', 2: '九龍', 3: '新界' };
    reply = () => ok({ record });
    await store.requestGetBigDistrict();
    expect(server.requests[0].path).toBe('/api/front/open/bigDistricts');
    expect(server.requests[0].body).toBe('');
    expect(store.districtList).toEqual(record);

    reply = () => ({ body: { code: 9, message: '暫停服務' } });
    await store.requestGetBigDistrict();
    expect(store.districtList).toEqual(record);
    expect(toast.mock.calls).toEqual([['fail', '暫停服務']]);
  });

  // The code is 0 in each row, so it is the shape of `record` alone that makes the load fail.
  it.each([
    ['a list', ['香港']],
    ['a text', '香港'],
    ['nothing', null],
  ])('a record that is %s is a failure that keeps the earlier areas', async (_name, record) => {
    reply = () => ok({ record: { 1: '香港' } });
    await store.requestGetBigDistrict();
    reply = () => ok({ record });
    await store.requestGetBigDistrict();
    expect(store.districtList).toEqual({ 1: '香港' });
    expect(store.districtStatus).toBe('failed');
  });
});

describe('shop detail', () => {
  it('sends the _id and hands back the whole reply without a toast', async () => {
    const record = { ...near, phone: '2523 1168' };
    reply = () => ok({ record });
    const got = await store.getShopDetail('near');
    expect(server.requests[0].path).toBe('/api/front/open/getShopDetail');
    expect(formPairs(server.requests[0].body)).toEqual([['_id', 'near']]);
    expect(got).toEqual({ code: 0, message: '成功', record });
    expect(store.shopDetail).toEqual(record);
    expect(toast).not.toHaveBeenCalled();
  });

  // Unlike the lists, the detail is not kept on failure, so the earlier shop cannot stand in for
  // the one just asked for.
  it('a failed reply empties the detail and shows nothing', async () => {
    reply = () => ok({ record: near });
    await store.getShopDetail('near');
    reply = () => ({ body: { code: 404, message: '找不到此分店' } });
    const got = await store.getShopDetail('near');
    expect(got.code).toBe(404);
    expect(store.shopDetail).toEqual({});
    expect(toast).not.toHaveBeenCalled();
  });

  // A refusal passes on the service's message, while a success without a usable shop gets the
  // fixed text. The record without `_id` does parse, since it has a name, and is turned down for
  // the missing `_id`. `getShopDetail` has already removed such a record, and reading its result
  // again gives the same answer.
  it.each([
    ['a refusal', { code: 404, message: '找不到此分店' }, '找不到此分店'],
    ['a success without a record', { code: 0, message: '成功' }, '找不到分店資料'],
    ['a record that is a list', { code: 0, message: '成功', record: [near] }, '找不到分店資料'],
    ['a record without _id', { code: 0, message: '成功', record: { name: '無名' } }, '找不到分店資料'],
  ])('%s is a failure with a message', async (_name, body, message) => {
    reply = () => ({ body });
    expect(shopOfReply(await store.getShopDetail('near'))).toEqual({ ok: false, message });
  });
});

describe('reading a shop record', () => {
  it('takes numbers from numeric texts, texts from numbers, and hours without holes', () => {
    const raw = {
      _id: 17,
      id: '4',
      name: 'Marnivo 旺角店',
      phone: 23941028,
      lat: '22.3193',
      lng: 114.1694,
      bigDistId: '2',
      openType: '1',
      indOpenTime: [null, [{ s: '11:00', e: 22 }, 'x', null], 'closed', [], [], [], []],
      fixOpenTime: { s: '1', e: '2' },
      restType: 'yes',
      fixRestTime: [{ s: '15:00', e: '17:00' }, [1]],
      unknown: { deep: true },
    };
    // Unreadable fields drop out: `fixOpenTime` is no list, `restType` is no number, and `unknown`
    // is not among the fields read. Bad days become empty lists instead of vanishing, because a
    // day is found by its index; inside a day, bad ranges are removed.
    expect(parseShop(raw)).toEqual({
      _id: '17',
      id: 4,
      name: 'Marnivo 旺角店',
      phone: '23941028',
      // As written, so the shared link shows it unchanged.
      lat: '22.3193',
      lng: 114.1694,
      bigDistId: 2,
      openType: 1,
      indOpenTime: [[], [{ s: '11:00', e: '22' }], [], [], [], [], []],
      fixRestTime: [{ s: '15:00', e: '17:00' }],
    });
  });

  // Each row wraps one argument, so the third passes a list holding an object. The empty object is
  // turned down because no field could be read from it.
  it.each([[null], ['shop'], [[{ _id: 'a' }]], [{}]])('%j is no shop', (raw) => {
    expect(parseShop(raw)).toBeUndefined();
  });
});

describe('a shop place', () => {
  // Empty text, null and true matter because plain `Number()` would turn them into 0, 0 and 1, and
  // so into a false place.
  it.each([
    [
      { lat: 22.3, lng: 114.1 },
      { latitude: 22.3, longitude: 114.1 },
    ],
    [
      { lat: '22.3', lng: '114.1' },
      { latitude: 22.3, longitude: 114.1 },
    ],
    [{ lat: 22.3 }, undefined],
    [{ lng: 114.1 }, undefined],
    [{ lat: 22.3, lng: null }, undefined],
    [{ lat: '', lng: 114.1 }, undefined],
    [{ lat: 'north', lng: 114.1 }, undefined],
    [{ lat: Number.NaN, lng: 114.1 }, undefined],
    [{ lat: true, lng: 114.1 }, undefined],
  ])('%j gives %j', (shop, expected) => {
    // The cast lets rows hold values that the type rules out, such as null or true.
    expect(shopCoordinate(shop as ShopRecord)).toEqual(expected);
  });
});
