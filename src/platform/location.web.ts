import type * as Native from './location';
import type { Position } from '../utils/position';

// The browser's geolocation. The web build follows the iOS branch of the permission flow; the browser
// asks its own question the first time a position is read.
const OPTIONS = { enableHighAccuracy: false, maximumAge: 0 };

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function toPosition(p: GeolocationPosition): Position {
  const { latitude, longitude, speed, altitude, accuracy } = p.coords;
  return { latitude, longitude, speed, altitude, accuracy };
}

function readPosition(
  geo: Geolocation,
  timeoutMs: number,
): Promise<{ position?: Position; denied?: boolean }> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ position: toPosition(p) }),
      (e) => resolve({ denied: e.code === 1 }),
      { ...OPTIONS, timeout: timeoutMs },
    );
  });
}

// The fix read while asking, handed to the position request that follows right after.
let fresh: Position | undefined;

export function androidApiLevel(): number {
  return 0;
}

export async function requestWhenInUse(): Promise<Native.WhenInUseAnswer> {
  const geo = geolocation();
  if (!geo) return 'other';
  const answer = await readPosition(geo, 3000);
  if (answer.denied) return 'denied';
  fresh = answer.position;
  return 'granted';
}

export async function androidPrecise(): Promise<Native.PreciseAnswer> {
  return (await requestWhenInUse()) === 'granted' ? 'granted' : 'denied';
}

export async function currentPosition(timeoutMs: number): Promise<Position | undefined> {
  if (fresh) {
    const position = fresh;
    fresh = undefined;
    return position;
  }
  const geo = geolocation();
  return geo ? (await readPosition(geo, timeoutMs)).position : undefined;
}

export async function openAppSettings(): Promise<boolean> {
  return false;
}

// Same shape as the phone module.
({
  androidApiLevel,
  requestWhenInUse,
  androidPrecise,
  currentPosition,
  openAppSettings,
}) satisfies typeof Native;
