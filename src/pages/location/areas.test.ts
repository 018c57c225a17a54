/*
 * Checks the tab filters, the visible tabs and the distance text around one fixed device position.
 * That position is state shared through `setDevicePosition`: it is set again before each case, so
 * the case that clears it does not disturb the next one.
 */
import { parseShop, type ShopRecord } from '../../stores/Location';
import { calcDistance } from '../../utils/format';
import { setDevicePosition } from '../../utils/position';
import { distanceText, NEARBY_METRES, shopsOfTab, visibleTabs } from './areas';

const DEVICE = { latitude: 22.2819, longitude: 114.1581 };

/** The latitude due north of the device at which the distance first reaches `metres`. */
function latitudeAt(metres: number): number {
  // Bisection: `hi` reaches `metres` and `lo` does not, provided that 0.1 degree, about 11 km, is
  // far enough. Eighty halvings exceed what a double can hold, so the two end as neighbours and
  // `hi` is the first latitude that qualifies.
  let lo = DEVICE.latitude;
  let hi = DEVICE.latitude + 0.1;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if ((calcDistance(mid, DEVICE.longitude) ?? 0) >= metres) hi = mid;
    else lo = mid;
  }
  return hi;
}

beforeEach(() => setDevicePosition(DEVICE));
afterAll(() => setDevicePosition(undefined));

describe('the "附近" tab', () => {
  it('holds shops closer than 3000 m, not one at exactly 3000 m', () => {
    const edge = latitudeAt(NEARBY_METRES);
    const atEdge = { _id: 'edge', lat: edge, lng: DEVICE.longitude };
    // The nearest latitude below the edge is a metre closer.
    const inside = { _id: 'inside', lat: latitudeAt(NEARBY_METRES - 1), lng: DEVICE.longitude };
    expect(calcDistance(atEdge.lat, atEdge.lng)).toBe(3000);
    expect(calcDistance(inside.lat, inside.lng)).toBe(2999);
    // Entries without a full coordinate have no distance, so the nearby tab drops them, even the
    // one on the device's own latitude.
    const list = [atEdge, { _id: 'no-place' }, inside, { _id: 'lat-only', lat: DEVICE.latitude }];
    expect(shopsOfTab(list, 1).map((s) => s._id)).toEqual(['inside']);
    // `toBe` asks for the very same array: tab 0 neither filters nor copies.
    expect(shopsOfTab(list, 0)).toBe(list);
  });

  it('is empty without a device position, and every distance text is empty', () => {
    setDevicePosition(undefined);
    const list = [{ _id: 'a', lat: DEVICE.latitude, lng: DEVICE.longitude }];
    expect(shopsOfTab(list, 1)).toEqual([]);
    expect(distanceText(list[0])).toBe('');
  });
});

describe('district tabs', () => {
  // As the service may send them, read as every shop is read.
  const list: ShopRecord[] = [
    { _id: 'hk', bigDistId: 1 },
    { _id: 'kln-number', bigDistId: 2 },
    { _id: 'kln-text', bigDistId: '2' },
    { _id: 'nt', bigDistId: 3 },
    { _id: 'blank', bigDistId: '' },
    { _id: 'none' },
    { _id: 'list', bigDistId: [2] },
  ].map((raw) => parseShop(raw)!);
  // A bare `Number` would turn `''` into 0 and `[2]` into 2. The blank, the missing and the list
  // value must match no district tab.
  it.each([
    [2, ['hk']],
    [3, ['kln-number', 'kln-text']],
    [4, ['nt']],
  ])('tab %i filters by value', (tab, ids) => {
    expect(shopsOfTab(list, tab).map((s) => s._id)).toEqual(ids);
  });

  it.each([
    ['all three', { 1: '香港', 2: '九龍', 3: '新界' }, ['所有', '附近', '香港', '九龍', '新界']],
    ['without 香港, under other keys', { 7: '九龍', 8: '新界' }, ['所有', '附近', '九龍', '新界']],
    ['none (a failed request)', {}, ['所有', '附近']],
  ])('%s', (_name, districts, texts) => {
    // Names choose the tabs and keys are ignored, so 九龍 under key 7 still shows tab 3. Where 九龍 is
    // absent, the fallback 3 lets the last check pass.
    const tabs = visibleTabs(districts);
    expect(tabs.map((t) => t.text)).toEqual(texts);
    // A tab keeps its index and district whatever shows before it.
    expect(tabs.find((t) => t.text === '九龍')?.index ?? 3).toBe(3);
  });
});

describe('distance text', () => {
  it.each([
    [{ lat: 22.2829, lng: 114.1581 }, '111m'],
    [{ lat: 22.2976, lng: 114.1722 }, '2.3km'],
    [{ lat: 22.2976 }, ''],
    [{ lat: '', lng: 114.1 }, ''],
  ])('%j gives "%s"', (shop, text) => {
    expect(distanceText(shop)).toBe(text);
  });
});
