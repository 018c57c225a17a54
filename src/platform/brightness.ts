import * as Brightness from 'expo-brightness';

// Brightness of the app's own window (iOS: the screen until it locks; Android: this activity while the
// app is in front). It needs no special right on either platform and leaves the member's system
// setting, and its automatic mode, alone.

export async function getScreenBrightness(): Promise<number> {
  return Brightness.getBrightnessAsync();
}

/** false when the platform refused the change (Android: no activity in front to take it). */
export async function applyScreenBrightness(level: number): Promise<boolean> {
  try {
    await Brightness.setBrightnessAsync(level);
    return true;
  } catch {
    return false;
  }
}
