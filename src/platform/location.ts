import type { LocationPermissionResponse } from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { Position } from '../utils/position';

// Device position for the shop distances. The permission flow itself lives in the session store; this
// module only translates the library's answers. The library is loaded by the first question, not at start.
const library = () => import('expo-location');

export type WhenInUseAnswer = 'granted' | 'denied' | 'servicesOff' | 'other';
export type PreciseAnswer = 'granted' | 'denied' | 'blocked';

/** Android API level (0 elsewhere). */
export function androidApiLevel(): number {
  if (Platform.OS !== 'android') return 0;
  return typeof Platform.Version === 'number'
    ? Platform.Version
    : Number.parseInt(String(Platform.Version), 10) || 0;
}

/** iOS: asks for the position while the app is in use. */
export async function requestWhenInUse(): Promise<WhenInUseAnswer> {
  const Location = await library();
  if (!(await Location.hasServicesEnabledAsync())) return 'servicesOff';
  const answer = await Location.requestForegroundPermissionsAsync();
  if (answer.granted) return 'granted';
  if (answer.status === Location.PermissionStatus.DENIED) return 'denied';
  return 'other';
}

const isPrecise = (answer: LocationPermissionResponse) =>
  answer.granted && (answer.android?.accuracy ?? 'fine') === 'fine';

/** Android: the precise-location permission, asked for only when it is not held yet. */
export async function androidPrecise(): Promise<PreciseAnswer> {
  const Location = await library();
  if (isPrecise(await Location.getForegroundPermissionsAsync())) return 'granted';
  const answer = await Location.requestForegroundPermissionsAsync();
  if (isPrecise(answer)) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

/** One fresh WGS 84 fix at standard accuracy, or nothing when none arrives within the limit. */
export async function currentPosition(timeoutMs: number): Promise<Position | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  try {
    const Location = await library();
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      limit,
    ]);
    if (!fix) return undefined;
    const { latitude, longitude, speed, altitude, accuracy } = fix.coords;
    return { latitude, longitude, speed, altitude, accuracy };
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the app's own page in the system settings; false when that cannot be done. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
