import { lazy, Suspense } from 'react';

import { loadLaterPictures } from '../assets/pictures';

type Props = { onClose: () => void };

// Phones: the menu's code and its pictures are evaluated when it is first opened, not at start.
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
