import { showConfirm } from './dialogs';
import { _t } from './i18n';

export const DELETE_QUESTION = '確定要刪除這條訊息嗎?';

/** The confirmation before a message is deleted; `onConfirm` runs on "確認" only. */
export function confirmDelete(onConfirm: () => void): void {
  showConfirm('', _t(DELETE_QUESTION), [
    { text: _t('取消'), style: 'cancel' },
    { text: _t('確認'), onPress: onConfirm },
  ]);
}
