import { getDevicePosition } from './position';

const EARTH_RADIUS_KM = 6378.137;

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

/** Amounts are cents: 250 gives "2.50". Any other unit than "fen" is taken as dollars already. */
export function formatPrice(amount: unknown, unit: string = 'fen'): string {
  if (typeof amount !== 'number' && isEmpty(amount)) return '0.00';
  let value = typeof amount === 'number' ? amount : parseFloat(String(amount));
  if (!Number.isFinite(value)) value = 0;
  if (unit === 'fen') value /= 100;
  return value.toFixed(2);
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function readCoordinate(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Whole metres from the device to the place (haversine), or undefined without both ends. */
export function calcDistance(latitude: unknown, longitude: unknown): number | undefined {
  const lat = readCoordinate(latitude);
  const lng = readCoordinate(longitude);
  const device = getDevicePosition();
  if (lat === undefined || lng === undefined || !device) return undefined;
  const devLat = readCoordinate(device.latitude);
  const devLng = readCoordinate(device.longitude);
  if (devLat === undefined || devLng === undefined) return undefined;

  const phi1 = toRadians(lat);
  const phi2 = toRadians(devLat);
  const dLambda = toRadians(lng - devLng);
  const a = Math.sin((phi1 - phi2) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.asin(Math.sqrt(Math.min(1, a)));
  // Kilometres to four decimals, halves up, kept as an integer of tenths of a metre so that cutting
  // down to whole metres is exact.
  const tenthsOfMetre = Math.round(c * EARTH_RADIUS_KM * 10000);
  return Math.floor(tenthsOfMetre / 10);
}

/** "850m", "1000m", "1.2km", "2km"; "" without a distance. */
export function formatDistince(latitude: unknown, longitude: unknown): string {
  const d = calcDistance(latitude, longitude);
  if (d === undefined || Number.isNaN(d)) return '';
  if (d > 1000) {
    const hundredthsOfKm = Math.floor(d / 10);
    const tenthsOfKm = Math.round(hundredthsOfKm / 10);
    return `${tenthsOfKm / 10}km`;
  }
  return `${d}m`;
}
