import { useEffect, useState } from 'react';

import { afterStart } from '../pages/startup';
import { _t } from '../utils/i18n';
import { toastShow } from '../utils/toast';
import type { Layer as LayerView, LayerProps } from './LayerView';

export type { LayerProps };

// In a browser the layer's code (the framework's modal with its focus trap and animation) arrives once
// start-up is over: the home page draws none. A layer asked for before then is drawn when it has come.
let View: typeof LayerView | undefined;
let loading: Promise<void> | undefined;

function loadLayer(): Promise<void> {
  loading ??= import('./LayerView').then(
    (code) => {
      View = code.Layer;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

afterStart(() => void loadLayer().catch(() => undefined));

export function Layer(props: LayerProps) {
  const [, setArrived] = useState(View !== undefined);
  useEffect(() => {
    if (View) return undefined;
    let alive = true;
    loadLayer().then(
      () => alive && setArrived(true),
      // Offline before the code came: nothing can be drawn; the next layer asked for tries again.
      () => alive && toastShow('fail', _t('網路異常')),
    );
    return () => {
      alive = false;
    };
  }, []);
  return View ? <View {...props} /> : null;
}
