import { afterStart } from '../utils/startup';
import type { ComponentTwin, Twin } from '../utils/twin';
import { loadOnce } from '../utils/loadOnce';
import type { Layer as LayerView, LayerProps } from './LayerView';
import { LATER_CODE_RETRY_MS, useLaterCode } from './useLaterCode';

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
export const LAYER_RETRY_MS = LATER_CODE_RETRY_MS;

export function Layer(props: LayerProps) {
  // Offline before the code came: said once, and asked for again until it comes, so that a dialog
  // waiting for it (and those queued behind it) is shown once the network is back.
  useLaterCode(loadLayer, () => View !== undefined);
  return View ? <View {...props} /> : null;
}

// Same shape as the phone module.
export type SameShape = Twin<ComponentTwin<typeof import('./Layer')>, typeof import('./Layer.web')>;
