import { Platform } from 'react-native';

import { showAlert } from '../utils/dialogs';
import { OpenNotification } from '../platform/notificationSettings';
import {
  getDeviceToken,
  listenForMessages,
  requestPostNotifications,
  requestPushPermission,
} from '../platform/push';
import { getItem, setItem } from '../platform/storage';
import { Paths } from '../service/api';
import { callRPC } from '../service/client';
import { _t } from '../utils/i18n';
import { debugLog } from '../utils/log';

const HasSetNotification = 'HasSetNotification';

/** The prompt that leads the member to the app's notification settings. */
export function openNotificationSetting(): void {
  showAlert(_t('消息設置'), _t('請開啟接收消息通知權限'), [
    { text: _t('確定'), onPress: () => OpenNotification.open() },
  ]);
}

async function shownBefore(): Promise<boolean> {
  try {
    return !!(await getItem(HasSetNotification));
  } catch (error) {
    debugLog('reading HasSetNotification failed', String(error));
    return false;
  }
}

/**
 * Registers this phone for push messages of the member just identified. Callers do not wait for it;
 * it never rejects.
 */
export async function initNotification(): Promise<void> {
  try {
    const allowed = await requestPushPermission();
    if (Platform.OS === 'android') {
      await requestPostNotifications();
      // Once per installation, whatever the member answered above.
      if (!(await shownBefore())) {
        openNotificationSetting();
        setItem(HasSetNotification, 'true').catch((error) =>
          debugLog('writing HasSetNotification failed', String(error)),
        );
      }
    }
    if (!allowed) return;
    const registration = getDeviceToken().then((deviceToken) => {
      if (!deviceToken) {
        debugLog('no push device token; phone not registered');
        return;
      }
      // The reply is not examined.
      return callRPC(Paths.saveAppDevice, { deviceToken, platform: Platform.OS === 'android' ? 1 : 2 });
    });
    listenForMessages((event, message) => debugLog(`push message (${event})`, message));
    await registration;
  } catch (error) {
    debugLog('push registration failed', String(error));
  }
}
