import { lazy, type RefObject, Suspense } from 'react';

import { loadLaterPictures } from '../assets/pictures';

type Props = { onClose: () => void; opener?: RefObject<unknown> };

// The menu's code and its pictures arrive when it is first opened (by its button or by a swipe from
// the left edge, which draws the drawer's content) or drawn ahead once start-up is over, not at start.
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
