import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

import { useBackLayer } from '../utils/backStack';
import { dialogs } from '../utils/dialogs';
import { loadOnce } from '../utils/loadOnce';
import { afterStart } from '../utils/startup';
import { LATER_CODE_RETRY_MS, useLaterCode } from './useLaterCode';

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
export const DIALOG_RETRY_MS = LATER_CODE_RETRY_MS;

export const DialogHost = observer(function DialogHost() {
  const dialog = dialogs.current;
  const waiting = !View && dialog !== undefined;
  // A dialog waiting for its drawing is closed by back as a drawn one is, not left for the page after.
  useBackLayer('dialog', waiting, () => dialog && dialogs.close(dialog.id));
  // Said once when it cannot be fetched, and asked for again until it comes: the waiting dialogs show then.
  useLaterCode(loadDialogView, () => View !== undefined, { wanted: dialog !== undefined });
  return View ? <View /> : null;
});
