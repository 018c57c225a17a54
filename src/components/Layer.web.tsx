import { useEffect, useState } from 'react';

import { afterStart } from '../utils/startup';
import type { ComponentTwin, Twin } from '../utils/twin';
import { _t } from '../utils/i18n';
import { loadOnce } from '../utils/loadOnce';
import { toastShow } from '../utils/toast';
import type { Layer as LayerView, LayerProps } from './LayerView';

export type { LayerProps };

// In a browser the layer's code (the framework's modal with its focus trap and animation) arrives once
// start-up is over: the home page draws none. A layer asked for before then is drawn when it has come.
let View: typeof LayerView | undefined;

const loadLayer = loadOnce(() =>
  import('./LayerView').then((code) => {
    View = code.Layer;
  }),
);

afterStart(() => void loadLayer().catch(() => undefined));

/** While the code could not be fetched (offline), it is asked for again this often. */
export const LAYER_RETRY_MS = 3000;

export function Layer(props: LayerProps) {
  const [, setArrived] = useState(View !== undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (View) return undefined;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadLayer().then(
      () => alive && setArrived(true),
      () => {
        if (!alive) return;
        // Offline before the code came: said once, and asked for again until it comes, so that a
        // dialog waiting for it (and those queued behind it) is shown once the network is back.
        if (attempt === 0) toastShow('fail', _t('網路異常'));
        retry = setTimeout(() => setAttempt((n) => n + 1), LAYER_RETRY_MS);
      },
    );
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [attempt]);
  return View ? <View {...props} /> : null;
}

// Same shape as the phone module.
export type SameShape = Twin<ComponentTwin<typeof import('./Layer')>, typeof import('./Layer.web')>;
