import { render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../App';
import { discardPendingMoves, getStackRoutes } from '../utils/navigation';
import { preloadPages } from '../pages/screens';
import type { PageRoute } from '../utils/pagePath';
import { DialogHost } from '../components/dialogs';
import { stores } from '../stores';

// Loading the code of every page takes a while (maps, camera, HTML); it is done once per test file,
// before its first test, so that no test's own time limit pays for it.
beforeAll(() => preloadPages(), 60000);

const metrics = {
  frame: { x: 0, y: 0, width: 414, height: 820 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the whole page stack starting at one page, with the app's own store instances; the pages' code is loaded first. */
export async function renderApp(initialRoute: PageRoute) {
  discardPendingMoves();
  await preloadPages();
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator initialRoute={initialRoute} />
      <DialogHost />
    </SafeAreaProvider>,
  );
  return { ...utils, stack: getStackRoutes };
}

/** Puts a member record into the session as a successful member fetch would. */
export function logInAs(user: Record<string, unknown> = { id: 1001, lastName: '小明' }): void {
  runInAction(() => {
    stores.session.user = user as never;
  });
}

export function logOutLocally(): void {
  runInAction(() => {
    stores.session.user = {} as never;
    stores.session.unreadPerson = 0;
    stores.session.unreadAdv = 0;
  });
}

/** As at a fresh start of the app: the kept login has not been looked at yet. */
export function asAtStart(): void {
  runInAction(() => {
    Object.assign(stores.session as object, { restoreRun: undefined, restoreState: 'idle' });
  });
}

/** The district lists as before their first load (they are kept for the whole run otherwise). */
export function forgetDistricts(): void {
  runInAction(() => {
    stores.member.districtList = [];
    stores.member.districtGroup = [];
  });
}
