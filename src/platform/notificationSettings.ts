import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { debugLog } from '../utils/log';

// Opens the phone's notification settings for this app. The intent library is needed only here, on a
// press, so it is loaded then and not evaluated at start. Never rejects.
async function open(): Promise<void> {
  const failed = (error: unknown) => debugLog('notification settings failed', String(error));
  if (Platform.OS === 'android') {
    const appPackage = Constants.expoConfig?.android?.package;
    if (!appPackage) {
      Linking.openSettings().catch(failed);
      return;
    }
    try {
      const IntentLauncher = await import('expo-intent-launcher');
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': appPackage },
      });
    } catch (error) {
      failed(error);
    }
    return;
  }
  Linking.openURL('app-settings:').catch(failed);
}

export const OpenNotification = { open };
