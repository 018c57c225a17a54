import { Platform } from 'react-native';

import {
  androidApiLevel,
  androidPrecise,
  currentPosition,
  openAppSettings,
  requestWhenInUse,
} from '../platform/location';
import { showAlert } from '../utils/dialogs';
import { _t } from '../utils/i18n';
import { debugLog } from '../utils/log';
import { setDevicePosition, type Position } from '../utils/position';
import { toastLong } from '../utils/toast';

// The device position for the shop distances: the permission (with what tells the member when it is
// missing) and one fix within a time limit.

const PositionTimeLimitMs = 3000;

/** Asks for permission and one position; the completion gets nothing when permission is missing. */
export async function getLocation(callback?: (position?: Position) => void): Promise<void> {
  if (!(await hasLocationPermission())) {
    callback?.(undefined);
    return;
  }
  let position: Position | undefined;
  try {
    position = await currentPosition(PositionTimeLimitMs);
  } catch (error) {
    debugLog('position request failed', String(error));
  }
  // No fix within the limit: the last position stays and the completion does not run.
  if (!position) return;
  setDevicePosition(position);
  callback?.(position);
}

export async function hasLocationPermission(): Promise<boolean> {
  try {
    if (Platform.OS !== 'android') return await hasPermissionIOS();
    if (androidApiLevel() < 23) return true;
    const answer = await androidPrecise();
    if (answer === 'granted') return true;
    toastLong(_t(answer === 'blocked' ? '用戶撤銷定位授權' : '用戶禁止定位授權'));
    return false;
  } catch (error) {
    debugLog('location permission failed', String(error));
    return false;
  }
}

export async function hasPermissionIOS(): Promise<boolean> {
  let answer: Awaited<ReturnType<typeof requestWhenInUse>>;
  try {
    answer = await requestWhenInUse();
  } catch (error) {
    debugLog('location permission failed', String(error));
    return false;
  }
  if (answer === 'granted') return true;
  if (answer === 'denied') {
    showAlert(_t('用戶禁止定位授權'), undefined, [{ text: _t('確定') }]);
  } else if (answer === 'servicesOff') {
    showAlert(_t('我們需要使用定位服務來獲取您的位置，為您推薦周邊分店.'), undefined, [
      { text: _t('進入設置'), onPress: openSettings },
      { text: _t('不使用定位') },
    ]);
  }
  return false;
}

function openSettings(): void {
  openAppSettings().then(
    (opened) => {
      if (!opened) showAlert(_t('無法打開系統設置'));
    },
    () => showAlert(_t('無法打開系統設置')),
  );
}
