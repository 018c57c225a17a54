import { type ComponentProps, lazy, Suspense, useState } from 'react';

import { afterStart } from '../../utils/startup';
import type { ComponentTwin, Twin } from '../../utils/twin';
import type { OffersPopup } from './OffersPopup';

type Props = ComponentProps<typeof OffersPopup>;

const load = () => import('./OffersPopup').then((code) => ({ default: code.OffersPopup }));
// In a browser the pop-up's code comes once start-up is over, with the layer it draws in (the home page
// at start shows no pop-up); opened before then, it shows when its code has come.
const Popup = lazy(load);
afterStart(() => void load().catch(() => undefined));

export function LazyOffersPopup(props: Props) {
  const [wanted, setWanted] = useState(props.visible);
  if (props.visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Popup {...props} />
    </Suspense>
  );
}

// Same shape as the phone module.
export type SameShape = Twin<
  ComponentTwin<typeof import('./OffersPopupLazy')>,
  typeof import('./OffersPopupLazy.web')
>;
