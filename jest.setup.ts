// React Native's Jest set-up leaves `performance` without the timing hook that undici calls when a
// connection fails; give it one before undici is loaded.
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

const undici = require('undici') as typeof import('undici');
const { setFetch } = require('./src/service/transport') as typeof import('./src/service/transport');

// Store and client tests talk to real servers on 127.0.0.1; undici's fetch sends undici's FormData.
setFetch(undici.fetch as unknown as typeof fetch);
globalThis.FormData = undici.FormData as unknown as typeof FormData;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The system map is native code: tests draw a stand-in that shows the markers and records the moves.
jest.mock('react-native-maps', () => require('./src/platform/mapNativeStandIn'));

// On phones the toast library, the page stores' code, the later pictures and the side drawer's layer
// arrive after start; the tests draw pages and toasts directly, with all of them there, as once the
// first page has opened.
beforeAll(async () => {
  const { loadToastLibrary } =
    require('./src/utils/toastLibrary') as typeof import('./src/utils/toastLibrary');
  const { loadPageStoreCode } =
    require('./src/stores/pageStoreCode') as typeof import('./src/stores/pageStoreCode');
  const { loadLaterPictures } = require('./src/assets/pictures') as typeof import('./src/assets/pictures');
  const { loadDrawerLayer } = require('./src/components/drawer') as typeof import('./src/components/drawer');
  // The dialogs' drawing and the spinner too (a test that fetches neither mocks them away: caught).
  const { loadDialogView } = require('./src/components/dialogs') as typeof import('./src/components/dialogs');
  const { loadSpinner } =
    require('./src/components/BusyButton') as typeof import('./src/components/BusyButton');
  await Promise.all([
    loadToastLibrary?.(),
    loadPageStoreCode?.(),
    loadLaterPictures?.(),
    loadDrawerLayer?.(),
    loadDialogView?.().catch(() => undefined),
    loadSpinner?.().catch(() => undefined),
  ]);
});
