import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';

import { useBackLayer } from '../utils/backStack';
import { dialogs } from '../utils/dialogs';
import { _t } from '../utils/i18n';
import { loadOnce } from '../utils/loadOnce';
import { afterStart } from '../utils/startup';
import { toastShow } from '../utils/toast';

// The host at the root. The home page draws no dialog, so what draws them (dialogView.tsx, with the
// layer it draws in) comes once start-up is over, or with the first dialog opened before then; the
// queue keeps every dialog opened meanwhile, and they show, oldest first, once it has come.
let View: ComponentType | undefined;

export const loadDialogView: () => Promise<void> = loadOnce(() =>
  import('./dialogView').then((code) => {
    View = code.DialogView;
  }),
);

afterStart(() => void loadDialogView().catch(() => undefined));

/** While the drawing could not be fetched (offline), it is asked for again this often. */
export const DIALOG_RETRY_MS = 3000;

export const DialogHost = observer(function DialogHost() {
  const dialog = dialogs.current;
  const [, setArrived] = useState(View !== undefined);
  const [attempt, setAttempt] = useState(0);
  const waiting = !View && dialog !== undefined;
  if (!waiting && attempt !== 0) setAttempt(0);
  // A dialog waiting for its drawing is closed by back as a drawn one is, not left for the page after.
  useBackLayer('dialog', waiting, () => dialog && dialogs.close(dialog.id));
  useEffect(() => {
    if (!waiting) return undefined;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadDialogView().then(
      () => alive && setArrived(true),
      () => {
        if (!alive) return;
        // Said once; asked for again until it comes, so that the waiting dialogs show then.
        if (attempt === 0) toastShow('fail', _t('網路異常'));
        retry = setTimeout(() => setAttempt((n) => n + 1), DIALOG_RETRY_MS);
      },
    );
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [waiting, attempt]);
  return View ? <View /> : null;
});
