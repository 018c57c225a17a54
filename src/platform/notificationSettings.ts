import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { debugLog } from '../utils/log';

type IntentLauncherModule = typeof import('expo-intent-launcher');

// Opens the phone's notification settings for this app. The intent library is needed only here, on a
// press, so it is not evaluated at start.
function open(): void {
  const failed = (error: unknown) => debugLog('notification settings failed', String(error));
  if (Platform.OS === 'android') {
    const appPackage = Constants.expoConfig?.android?.package;
    if (!appPackage) {
      Linking.openSettings().catch(failed);
      return;
    }
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
      const IntentLauncher = require('expo-intent-launcher') as IntentLauncherModule;
      IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': appPackage },
      }).catch(failed);
    } catch (error) {
      failed(error);
    }
    return;
  }
  Linking.openURL('app-settings:').catch(failed);
}

export const OpenNotification = { open };
