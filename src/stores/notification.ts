import { Platform } from 'react-native';

import { showAlert } from '../utils/dialogs';
import { OpenNotification } from '../platform/notificationSettings';
import {
  getDeviceToken,
  listenForMessages,
  listenForOpenedMessages,
  requestPostNotifications,
  requestPushPermission,
} from '../platform/push';
import { getItem, setItem } from '../platform/storage';
import { Paths } from '../service/api';
import { callRPC } from '../service/client';
import { _t } from '../utils/i18n';
import { debugLog } from '../utils/log';
import { navigationRef, pageAddress, parseAddress, push } from '../utils/navigation';
import type { PageAddress, PagePath } from '../utils/pagePath';
import { afterStart } from '../utils/startup';
import { isPlainObject } from './replies';

const HasSetNotification = 'HasSetNotification';

/** What the app does with a message that arrives: it writes it to the debug log; the system shows it. */
export function logMessage(event: string, message: unknown): void {
  debugLog(`push message (${event})`, message);
}

/** The prompt that leads the member to the app's notification settings. */
export function openNotificationSetting(): void {
  showAlert(_t('消息設置'), _t('請開啟接收消息通知權限'), [
    { text: _t('確定'), onPress: () => void OpenNotification.open() },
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
    listenForMessages(logMessage);
    await registration;
  } catch (error) {
    debugLog('push registration failed', String(error));
  }
}

export const MAILBOX_PATH = '/pages/mailbox/index' satisfies PagePath;
export const MAIL_DETAIL_PATH = '/pages/maildetail/index' satisfies PagePath;
// Longer is no message number of the member service.
const MAX_ID_LENGTH = 64;

/**
 * The page that a tapped notification opens: the message itself when the notification's data names it
 * (`id`, the message's `id` as the mailbox lists it), the mailbox otherwise.
 */
export function pageOfNotification(message: unknown): PageAddress {
  const data = isPlainObject(message) && isPlainObject(message.data) ? message.data : undefined;
  const raw = data?.id;
  const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : '';
  if (!id || id.length > MAX_ID_LENGTH) return MAILBOX_PATH;
  return pageAddress(MAIL_DETAIL_PATH, { id });
}

function openPage(address: PageAddress): void {
  const { route, params } = parseAddress(address);
  // Tapped again for the page shown (or one tap come both ways, as the event and as the notification
  // that started the app): it stays as it is.
  const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (top?.name === route && JSON.stringify(top.params ?? {}) === JSON.stringify(params ?? {})) return;
  const path = address.split('?')[0] as PagePath;
  push(path, params);
}

/**
 * Opens the page of a notification that the member tapped, once start-up is over (the home page drawn,
 * with the member restored): the page then lies on top of the home page, and a visitor meets the login
 * of a member's page as anywhere else.
 */
export function openTappedNotification(event: string, message: unknown): void {
  logMessage(event, message);
  const address = pageOfNotification(message);
  afterStart(() => openPage(address));
}

/** Tapped notifications open their page from now on; called once the app is drawn. */
export function listenForTappedNotifications(): void {
  listenForOpenedMessages(openTappedNotification);
}
