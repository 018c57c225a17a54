/*
 * Sends the member to the system settings by platform, without waiting: a failure is only logged
 * and the caller learns nothing of it.
 */
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { debugLog } from '../utils/log';

// Opens the phone's notification settings for this app.
function open(): void {
  const failed = (error: unknown) => debugLog('notification settings failed', String(error));
  if (Platform.OS === 'android') {
    const appPackage = Constants.expoConfig?.android?.package;
    // The Android notification page has to be told which app it is for; without a package name the
    // app's general settings page opens instead.
    if (!appPackage) {
      Linking.openSettings().catch(failed);
      return;
    }
    IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
      extra: { 'android.provider.extra.APP_PACKAGE': appPackage },
    }).catch(failed);
    return;
  }
  Linking.openURL('app-settings:').catch(failed);
}

export const OpenNotification = { open };
