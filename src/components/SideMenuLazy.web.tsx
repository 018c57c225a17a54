import { lazy, type RefObject, Suspense } from 'react';

import { loadLaterPictures } from '../assets/pictures';
import type { ComponentTwin, Twin } from '../utils/twin';

type Props = { onClose: () => void; opener?: RefObject<unknown> };

// The web: the menu's code and its pictures arrive when it is first opened (by its button or by a
// swipe from the left edge, which draws the drawer's content), not at start-up.
const Menu = lazy(() =>
  Promise.all([import('./SideMenu'), loadLaterPictures()]).then(([mod]) => ({ default: mod.SideMenu })),
);

export function LazySideMenu(props: Props) {
  return (
    <Suspense fallback={null}>
      <Menu {...props} />
    </Suspense>
  );
}

// Same shape as the phone module.
export type SameShape = Twin<
  ComponentTwin<typeof import('./SideMenuLazy')>,
  typeof import('./SideMenuLazy.web')
>;
