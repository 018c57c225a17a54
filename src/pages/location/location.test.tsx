/*
 * Drives the shop list and shop detail pages through the rendered app, with a scripted server in
 * place of the service and a mocked device position. Before each case the shared stores, recorded
 * calls and routes are put back to a known start. A case then changes a route or the position,
 * opens a page, and uses settle to wait for what should appear. Routes are looked up at each
 * request, so a case can also let the service fail or recover while a page is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { runInAction } from 'mobx';
import { Share } from 'react-native';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { mapMoves } from '../../platform/mapNativeStandIn';
import { stores } from '../../stores';
import { renderApp } from '../../testing/renderApp';
import {
  ok,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { setDevicePosition } from '../../utils/position';
import { toastShow } from '../../utils/toast';

// Jest lifts these mocks above the imports, so the pages get the replacements when they load. That
// is also why the module is required inside the factory: an imported name would not be ready yet.
jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// Services and permission always say yes here, which leaves the position itself as the part that a
// case controls.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * About 24 m from 中環店: 0.0002 degrees of latitude is some 22 m and 0.0001 of longitude some 10 m.
 */
const CENTRAL = { latitude: 22.2819, longitude: 114.1581 };
const fix = ExpoLocation.getCurrentPositionAsync as jest.Mock;

/**
 * The same hours for all seven days, so the detail page has one group to form.
 */
const week = (ranges: object[]) => [ranges, ranges, ranges, ranges, ranges, ranges, ranges];
/**
 * The district is the text "2" here and the number 2 in tst; both have to land under 九龍.
 */
const mongkok = {
  _id: 'mk',
  id: 110,
  name: '旺角店',
  address: '九龍旺角西洋菜南街68號',
  phone: '2394 1028',
  lat: 22.3193,
  lng: 114.1694,
  bigDistId: '2',
  openType: 1,
  indOpenTime: week([{ s: '11:00', e: '22:00' }]),
  restType: 2,
  fixRestTime: [{ s: '18:00', e: '20:30' }],
};
const central = {
  _id: 'ce',
  id: 101,
  name: '中環店',
  address: '香港中環',
  lat: 22.2821,
  lng: 114.1582,
  bigDistId: 1,
};
const tst = {
  _id: 'ts',
  id: 109,
  name: '尖沙咀店',
  address: '九龍尖沙咀',
  lat: 22.2976,
  lng: 114.1722,
  bigDistId: 2,
};
/**
 * Has no coordinates: it can show no distance, gets no marker and is not in "附近", but it still
 * belongs to its district.
 */
const saikung = { _id: 'sk', id: 125, name: '西貢店', address: '新界西貢', bigDistId: 3 };
/**
 * A latitude of 0 is a number yet falsy, so a plain truth test would treat it as missing. The
 * cases expect a distance for this shop but no marker.
 */
const zeroLat = {
  _id: 'z0',
  id: 126,
  name: '零緯度店',
  address: '新界某處',
  lat: 0,
  lng: 114.2,
  bigDistId: 3,
};
/**
 * Deliberately unlike the nearest-first order, so a list that was not sorted can be told from one
 * that was.
 */
const SHOPS = [mongkok, central, saikung, tst, zeroLat];

let server: ScriptedServer;
/**
 * Keyed by request path. A handler may return a promise, which lets a case hold a reply back.
 */
let routes: Record<string, (body: string) => ScriptedReply | Promise<ScriptedReply>>;

beforeAll(async () => {
  // A path without a route gets a plain success, so requests that a case does not care about do
  // not fail it.
  server = await startScriptedServer((req) => {
    const route = routes[req.path];
    return route ? route(req.body) : ok();
  });
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

// Each case starts well after the last, so the one-second page guards of earlier cases are over.
const realNow = Date.now.bind(Date);
let clockOffset = 0;
// realNow was bound before this line, so the fake reaches the real clock instead of calling
// itself. Time still runs on; only the offset jumps, to 15 seconds ahead by the third case.
jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);

// The stores, the server and the mocks live as long as the whole file, so whatever one case leaves
// in them would show up in the next.
beforeEach(() => {
  clockOffset += 5000;
  server.requests.length = 0;
  mapMoves.length = 0;
  (toastShow as jest.Mock).mockClear();
  // The reset also drops a reply set by an earlier case, so it has to come before the new one is
  // set.
  fix.mockReset();
  // A promise that never settles: the lookup stays open and the position unknown unless a case
  // supplies one.
  fix.mockReturnValue(new Promise(() => {}));
  setDevicePosition(undefined);
  runInAction(() => {
    stores.location.shopList = [];
    stores.location.districtList = {};
    stores.location.shopStatus = 'idle';
  });
  // Built anew for each case, so a route replaced in one does not carry over to the next.
  routes = {
    '/api/front/open/bigDistricts': () => ok({ record: { 1: '香港', 2: '九龍', 3: '新界' } }),
    '/api/front/open/findShops': () => ok({ records: SHOPS }),
    '/api/front/open/getShopDetail': () => ok({ record: { ...mongkok, name: '旺角店（新）' } }),
  };
});

// Generous limits: the whole suite runs in parallel and a busy machine is slow, not wrong.
jest.setTimeout(30000);

/**
 * Looks every 10 ms, for at most 10 seconds, until the condition holds. The wait is inside act so
 * that React applies the updates that arrive meanwhile, and it is timed by realNow because
 * Date.now is shifted.
 */
async function settle(condition: () => boolean) {
  const start = realNow();
  while (!condition() && realNow() - start < 10000) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
  // The loop also ends when time is up; this check turns that into a failure at the waiting step.
  expect(condition()).toBe(true);
}

// Pages under the top one stay drawn; the top page's control is the last one found.
const last = <T,>(all: T[]) => all[all.length - 1];
/**
 * A row draws its name before its address, so the first text containing 店 is the name.
 */
const rowNames = () =>
  screen.queryAllByTestId('shop-row').map((row) => within(row).queryAllByText(/店/)[0]?.props.children);
/**
 * The option finds the markers even where the map is hidden from screen readers.
 */
const markerLabels = () =>
  screen
    .queryAllByTestId('map-marker', { includeHiddenElements: true })
    .map((m) => m.props.accessibilityLabel);

/**
 * Calls the refresh control's handler directly, as there is no real gesture here. It does not wait
 * for the new search to end; the caller settles on what it expects.
 */
async function pullToRefresh(testID: string) {
  const refresh = screen.getByTestId(testID).props.refreshControl.props;
  expect(refresh.refreshing).toBe(false);
  await act(async () => {
    refresh.onRefresh();
  });
}

/**
 * Waits for the map as well as the rows, because its code is loaded separately and may come later.
 * Cases that expect no rows must call renderApp themselves, or this wait would time out.
 */
async function openList() {
  const app = await renderApp('pages/location/index');
  await settle(() => rowNames().length > 0 && screen.queryAllByTestId('shop-map').length > 0);
  return app;
}

describe('shop list', () => {
  it('lists the shops nearest first with their distances, and markers only for shops with a place', async () => {
    setDevicePosition(CENTRAL);
    await openList();
    // 西貢店 has no distance and yet leads the list; 零緯度店, measured from latitude 0, is by far the
    // last.
    expect(rowNames()).toEqual(['西貢店', '中環店', '尖沙咀店', '旺角店', '零緯度店']);
    const texts = screen
      .queryAllByTestId('shop-row')
      .map((row) => within(row).queryByText(/m$/)?.props.children);
    // For 尖沙咀店, 0.0157 degrees of latitude is about 1.75 km and 0.0141 of longitude about 1.45 km,
    // together about 2.27 km, shown as "2.3km". The first row has no text ending in "m", hence
    // undefined.
    expect(texts).toEqual([undefined, '24m', '2.3km', '4.3km', expect.stringMatching(/km$/)]);
    // Sorted first, so the check does not depend on the order in which the map draws its markers.
    expect(markerLabels().sort()).toEqual(['marker 中環店', 'marker 尖沙咀店', 'marker 旺角店']);
    // The position was known: no new request for it.
    expect(fix).not.toHaveBeenCalled();
  });

  it('a position that arrives after the shops orders them and fills "附近"', async () => {
    let deliver: (value: unknown) => void = () => {};
    // The promise runs its callback at once, so deliver is already the real resolver before the
    // page opens.
    fix.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await openList();
    // With no position known the rows stay as the server sent them.
    expect(rowNames()).toEqual(['旺角店', '中環店', '西貢店', '尖沙咀店', '零緯度店']);
    await fireEvent.press(last(screen.getAllByLabelText('附近')));
    expect(rowNames()).toEqual([]);

    await act(async () => deliver({ coords: { ...CENTRAL, speed: 0, altitude: 0, accuracy: 5 } }));
    // Two rows are left under the limit of 3000 m: 中環店 at 24 m and 尖沙咀店 at about 2.3 km. 旺角店 at
    // 4.3 km is too far, and 西貢店 has no distance.
    await settle(() => rowNames().length === 2);
    expect(rowNames()).toEqual(['中環店', '尖沙咀店']);
  });

  // No position is set, so the expected names follow the order of SHOPS.
  it.each([
    ['香港', ['中環店']],
    ['九龍', ['旺角店', '尖沙咀店']],
    ['新界', ['西貢店', '零緯度店']],
  ])('the %s tab shows its district, also when it is sent as a text', async (tab, names) => {
    await openList();
    await fireEvent.press(last(screen.getAllByLabelText(tab)));
    expect(rowNames()).toEqual(names);
    // The tabs are pictures with labels, so the text found here is the heading in the bar below
    // them.
    expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
  });

  it('without big districts only 所有 and 附近 show', async () => {
    // The refusal is in the body's code. districtList then stays empty, and only the tabs without
    // a bigDistId are left.
    routes['/api/front/open/bigDistricts'] = () => ({ body: { code: 500, message: '暫停服務' } });
    await openList();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['所有', '附近']);
    expect(toastShow).toHaveBeenCalledWith('fail', '暫停服務');
  });

  it.each([
    [
      'with a position, to it in 500 ms',
      CENTRAL,
      [{ region: { ...CENTRAL, latitudeDelta: 0.0122, longitudeDelta: 0.0121 }, durationMs: 500 }],
    ],
    ['without one, nowhere', undefined, []],
  ])('the locate button moves the map %s', async (_name, position, moves) => {
    // Set before the page opens, since the page reads a known position just once. In the second
    // case the lookup stays open, so the button has nowhere to go.
    setDevicePosition(position);
    await openList();
    await fireEvent.press(last(screen.getAllByLabelText('移至我的位置')));
    expect(mapMoves).toEqual(moves);
  });

  it('pull-to-refresh searches again and keeps the list when that fails', async () => {
    await openList();
    // Replaced after the list has opened, so the first search succeeds and only the refresh fails.
    routes['/api/front/open/findShops'] = () => ({ body: { code: 1, message: '系統繁忙' } });
    await pullToRefresh('shop-list');
    // One search from opening the page and one from the pull.
    await settle(() => server.requestsTo('/api/front/open/findShops').length === 2);
    expect(server.requestsTo('/api/front/open/findShops')).toHaveLength(2);
    expect(rowNames()).toHaveLength(5);
    expect(toastShow).toHaveBeenCalledWith('fail', '系統繁忙');
  });
});

describe('the states of the shop rows', () => {
  const seen = (text: string) => screen.queryAllByText(text).length > 0;

  it('a failed first search says so with the reason, and its retry lists the shops once the service is back', async () => {
    // Holding the reply back keeps the search running long enough to check the loading state;
    // release lets it go on to fail.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['/api/front/open/findShops'] = async () => {
      await held;
      return { status: 502, body: '<html>Bad Gateway</html>' };
    };
    await renderApp('pages/location/index');
    // The page also shows a loading state before the areas arrive. Waiting for tabs as well makes
    // sure that this one belongs to the shop rows.
    await settle(() => seen('載入中…') && screen.queryAllByRole('tab').length > 0);
    // A search still running must not be reported as an empty result.
    expect(seen('暫無分店')).toBe(false);
    release();
    await settle(() => seen('未能載入分店'));
    // The reply is an HTML page and not the service's JSON, so the reason shown is the general
    // network message.
    expect(seen('網路異常')).toBe(true);
    expect(seen('暫無分店')).toBe(false);
    routes['/api/front/open/findShops'] = () => ok({ records: SHOPS });
    await fireEvent.press(last(screen.getAllByRole('button', { name: '重新載入' })));
    await settle(() => rowNames().length === 5);
    expect(seen('未能載入分店')).toBe(false);
  });

  it('the retry also asks for the areas again when they failed', async () => {
    routes['/api/front/open/bigDistricts'] = () => ({ body: { code: 500, message: '暫停服務' } });
    routes['/api/front/open/findShops'] = () => ({ body: { code: 500, message: '系統繁忙' } });
    await renderApp('pages/location/index');
    // The reason is drawn only after the areas request has ended, so by now both requests have
    // failed and the retry has both to repeat.
    await settle(() => seen('系統繁忙'));
    routes['/api/front/open/bigDistricts'] = () => ok({ record: { 1: '香港', 2: '九龍', 3: '新界' } });
    routes['/api/front/open/findShops'] = () => ok({ records: SHOPS });
    await fireEvent.press(last(screen.getAllByRole('button', { name: '重新載入' })));
    // Five tabs prove that the areas were fetched again, and five rows the shops.
    await settle(() => screen.queryAllByRole('tab').length === 5 && rowNames().length === 5);
  });

  // Each row has its own cause: no shops at all, no position, a position more than 20 km from the
  // nearest shop with a place, and a district without shops.
  it.each([
    ['所有', undefined, [], '暫無分店'],
    ['附近', undefined, SHOPS, '未能取得你的位置，暫無附近分店'],
    ['附近', { latitude: 22.45, longitude: 114.0 }, SHOPS, '附近暫無分店'],
    ['香港', undefined, [saikung], '暫無分店'],
  ])('%s with nothing to list (position %j) says so', async (tab, position, shops, text) => {
    setDevicePosition(position);
    routes['/api/front/open/findShops'] = () => ok({ records: shops });
    await renderApp('pages/location/index');
    // Waits for the tabs and not for rows, since some of these cases never have any.
    await settle(() => screen.queryAllByRole('tab').length === 5);
    await fireEvent.press(last(screen.getAllByLabelText(tab)));
    await settle(() => seen(text));
    expect(rowNames()).toEqual([]);
  });

  it('tabs say which one is selected', async () => {
    await openList();
    await fireEvent.press(last(screen.getAllByLabelText('九龍')));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected])).toEqual([
      ['所有', false],
      ['附近', false],
      ['香港', false],
      ['九龍', true],
      ['新界', false],
    ]);
  });
});

describe('shop detail', () => {
  // The fetched record has another name than the pressed one, which makes the change from one to
  // the other visible.
  it('opens with the pressed shop, then shows the fetched one with its hours grouped', async () => {
    const { stack } = await openList();
    await fireEvent.press(screen.getByText('旺角店'));
    await settle(() => stack().at(-1) === 'pages/locationDetail/index');
    await settle(() => screen.queryAllByText('旺角店（新）').length > 0);
    const sent = server.requestsTo('/api/front/open/getShopDetail');
    // The shop is asked for by its _id "mk", not by its id 110.
    expect(sent.map((r) => r.body)).toEqual(['_id=mk']);
    // Seven equal days become one line. Text is matched whole, so this line for the opening hours
    // and the shorter one for the rest hours are told apart.
    expect(screen.getByText('星期一至日 假日')).toBeTruthy();
    expect(screen.getByText('11:00~22:00')).toBeTruthy();
    expect(screen.getByText('星期一至日')).toBeTruthy();
    expect(screen.getByText('18:00~20:30')).toBeTruthy();
  });

  // Three ways to get no record: the service refuses, it answers without one, or the reply is not
  // from the service at all.
  it.each([
    ['a refusal', { body: { code: 404, message: '找不到此分店' } }, '找不到此分店'],
    ['a success without a record', ok(), '找不到分店資料'],
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }, '網路異常'],
  ])(
    '%s keeps the shown shop, says the latest could not be had, and the retry fetches it',
    async (_name, failure, message) => {
      await openList();
      routes['/api/front/open/getShopDetail'] = () => failure as ScriptedReply;
      await fireEvent.press(screen.getByText('旺角店'));
      await settle(() => screen.queryAllByText('未能載入最新的分店資料').length > 0);
      expect(screen.getAllByText(message).length).toBeGreaterThan(0);
      // The list under the detail page shows the same address; the last one found belongs to the
      // page on top.
      expect(last(screen.getAllByText('九龍旺角西洋菜南街68號'))).toBeTruthy();
      await pullToRefresh('shop-detail-scroll');
      // One request from opening the page and one from the pull, which fails the same way and must
      // leave the shop in place.
      await settle(() => server.requestsTo('/api/front/open/getShopDetail').length === 2);
      expect(last(screen.getAllByText('九龍旺角西洋菜南街68號'))).toBeTruthy();
      // On this page failures are told in the page itself, not in a toast.
      expect(toastShow).not.toHaveBeenCalled();
      routes['/api/front/open/getShopDetail'] = () => ok({ record: { ...mongkok, name: '旺角店（新）' } });
      await settle(() => screen.queryAllByRole('button', { name: '重新載入' }).length > 0);
      await fireEvent.press(last(screen.getAllByRole('button', { name: '重新載入' })));
      await settle(() => screen.queryAllByText('旺角店（新）').length > 0);
      expect(screen.queryAllByText('未能載入最新的分店資料')).toEqual([]);
    },
  );

  // The last two are valid JSON but not shop records, so parsing without an error is not enough
  // for the page to accept them.
  it.each([
    ['no item', undefined],
    ['an item that is no JSON', '{"name":'],
    ['an item that is a list', '[1,2]'],
    ['an item that is a text', '"旺角店"'],
  ])('%s shows an empty state and asks for nothing', async (_name, item) => {
    await openList();
    // Pushed directly, because a pressed row sends a whole record and could not produce these
    // items. The push comes from outside React, hence act.
    await act(async () => {
      push('/pages/locationDetail/index', item === undefined ? undefined : { item });
    });
    await settle(() => screen.queryAllByText('找不到分店資料').length > 0);
    // Without a record there is no _id to ask with.
    expect(server.requestsTo('/api/front/open/getShopDetail')).toHaveLength(0);
  });

  it('shares the shop through the share sheet', async () => {
    // Resolves at once, in place of the system's share sheet.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    await openList();
    await fireEvent.press(screen.getByText('中環店'));
    await settle(() => screen.queryAllByLabelText('分享').length > 0);
    await fireEvent.press(last(screen.getAllByLabelText('分享')));
    // The message has three lines: a heading, the name with the address, and a map link with
    // latitude before longitude. The second argument only has to be present.
    expect(share).toHaveBeenCalledWith(
      {
        message: 'Marnivo之店\n中環店 香港中環\nhttps://maps.google.com/maps?q=22.2821,114.1582',
        title: 'Marnivo之店中環店',
      },
      expect.anything(),
    );
    // Gives Share back its own method, which the spy had replaced on the shared object.
    share.mockRestore();
  });
});
