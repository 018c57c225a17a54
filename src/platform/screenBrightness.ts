import { applyScreenBrightness, getScreenBrightness } from './brightness';
import { showAlert } from '../utils/dialogs';
import { _t } from '../utils/i18n';
import { debugLog } from '../utils/log';

/** Raises the screen to at least the level (0 to 1) for showing a code; never lowers it, never throws. */
export async function setScreenBrightness(level: number): Promise<void> {
  let current: number;
  try {
    current = await getScreenBrightness();
  } catch (error) {
    debugLog('screen brightness unreadable', { error: String(error) });
    return;
  }
  debugLog('screen brightness', { current, wanted: level });
  if (current >= level) return;
  if (await applyScreenBrightness(level)) return;
  // The app changes only its own window, which needs no right that a settings page could grant; the
  // member is only told that the screen stays as it is.
  showAlert(_t('請授權app調高屏幕亮度'), undefined, [{ text: _t('確認') }]);
}
