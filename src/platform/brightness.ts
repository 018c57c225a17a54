import Constants from 'expo-constants';
import * as Brightness from 'expo-brightness';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

// Brightness of the app's own window (iOS: the screen until it locks; Android: this activity while the
// app is in front). It needs no special right on either platform and leaves the member's system
// setting, and its automatic mode, alone.

export async function getScreenBrightness(): Promise<number> {
  return Brightness.getBrightnessAsync();
}

/** false when the platform refused the change. */
export async function applyScreenBrightness(level: number): Promise<boolean> {
  try {
    await Brightness.setBrightnessAsync(level);
    return true;
  } catch {
    return false;
  }
}

/** Opens the Android page where the app is granted the right to change system settings. */
export async function openBrightnessSettings(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const pkg = Constants.expoConfig?.android?.package ?? 'hk.marnivo.member';
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_WRITE_SETTINGS, {
    data: `package:${pkg}`,
  });
}
