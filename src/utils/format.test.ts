/*
 * Checks how amounts and distances become display texts. The distance functions take one end from
 * their arguments and the other from the device position, which is state shared through the
 * position module. Tests therefore set that position first, and it is cleared after each test so
 * that the cases without a position hold in any order.
 */
import { calcDistance, formatDistince, formatPrice } from './format';
import { setDevicePosition } from './position';

afterEach(() => setDevicePosition(undefined));

describe('formatPrice', () => {
  // "1500元" is read up to its first non-numeric character, giving 1500 cents and "15.00". NaN is a
  // number and so skips the check for empty values; it becomes 0 afterwards.
  test.each<[unknown, string | undefined, string]>([
    [undefined, undefined, '0.00'],
    [null, undefined, '0.00'],
    ['', undefined, '0.00'],
    [[], undefined, '0.00'],
    [{}, undefined, '0.00'],
    [0, undefined, '0.00'],
    [1500, undefined, '15.00'],
    [250, undefined, '2.50'],
    [5, undefined, '0.05'],
    [1005, undefined, '10.05'],
    [-250, undefined, '-2.50'],
    ['1500', undefined, '15.00'],
    ['1500元', undefined, '15.00'],
    ['abc', undefined, '0.00'],
    [NaN, undefined, '0.00'],
    [1500, 'fen', '15.00'],
    [15, 'yuan', '15.00'],
    [2.5, 'yuan', '2.50'],
  ])('formatPrice(%p, %p) = %p', (amount, unit, expected) => {
    expect(unit === undefined ? formatPrice(amount) : formatPrice(amount, unit)).toBe(expected);
  });
});

const CENTRAL_PIER = { latitude: 22.287, longitude: 114.161 };
const TST_PIER = { latitude: 22.2935, longitude: 114.1686 };
const AIRPORT = { latitude: 22.308, longitude: 113.9185 };
const CENTRAL = { latitude: 22.2819, longitude: 114.1582 };

describe('calcDistance', () => {
  test.each([
    ['Central pier → Tsim Sha Tsui pier', CENTRAL_PIER, TST_PIER, 1066],
    ['Tsim Sha Tsui pier → Central pier', TST_PIER, CENTRAL_PIER, 1066],
    ['Central → the airport', CENTRAL, AIRPORT, 24858],
    ['the same place', CENTRAL, CENTRAL, 0],
  ])('%s: %p metres', (_name, device, place, metres) => {
    setDevicePosition(device);
    expect(calcDistance(place.latitude, place.longitude)).toBe(metres);
  });

  test('coordinates given as texts are read as numbers', () => {
    setDevicePosition(CENTRAL_PIER);
    expect(calcDistance('22.2935', '114.1686')).toBe(1066);
  });

  // Number() would turn null and "" into 0, a valid coordinate, so they have to be refused before
  // the conversion.
  test.each<[string, unknown, unknown]>([
    ['no latitude', undefined, 114.1686],
    ['no longitude', 22.2935, null],
    ['empty text', '', 114.1686],
    ['not a number', 'north', 114.1686],
  ])('%s gives nothing', (_name, latitude, longitude) => {
    setDevicePosition(CENTRAL_PIER);
    expect(calcDistance(latitude, longitude)).toBeUndefined();
  });

  test('without a device position there is no distance', () => {
    expect(calcDistance(TST_PIER.latitude, TST_PIER.longitude)).toBeUndefined();
  });
});

describe('formatDistince', () => {
  // A place due north of the device at the given distance.
  const DEVICE = { latitude: 22.3, longitude: 114.17 };
  // Along a meridian the haversine angle is just the difference in latitude, so metres ÷ radius
  // gives radians, then degrees. The radius must equal the one in format.ts, or the distances near
  // 1000 m would miss their expected texts.
  const northBy = (metres: number) => DEVICE.latitude + ((metres / 1000 / 6378.137) * 180) / Math.PI;

  // Distances are cut to hundredths of a kilometre, then rounded to tenths: 1250 gives 125, then
  // 12.5 rounds to 13, so "1.3km". 2049 gives 204, then 20, so "2km" without a decimal. Exactly
  // 1000 still prints in metres.
  test.each<[number, string]>([
    [0, '0m'],
    [850, '850m'],
    [999, '999m'],
    [1000, '1000m'],
    [1001, '1km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [1999, '2km'],
    [2049, '2km'],
    [24858, '24.9km'],
  ])('%p m → %p', (metres, text) => {
    setDevicePosition(DEVICE);
    expect(formatDistince(northBy(metres), DEVICE.longitude)).toBe(text);
  });

  test('between two real places', () => {
    setDevicePosition(CENTRAL_PIER);
    expect(formatDistince(TST_PIER.latitude, TST_PIER.longitude)).toBe('1.1km');
  });

  test.each<[string, unknown, unknown]>([
    ['no device position', 22.2935, 114.1686],
    ['no coordinates', undefined, undefined],
  ])('%s gives ""', (name, latitude, longitude) => {
    // The row's name decides whether a position is set, so this text must stay the same as in the
    // table.
    if (name !== 'no device position') setDevicePosition(CENTRAL_PIER);
    expect(formatDistince(latitude, longitude)).toBe('');
  });
});
