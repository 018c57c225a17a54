/*
 * Puts the whole app together: the providers around a phone column, and in it a native stack with
 * one screen for each entry of PAGES, followed by the dialog and toast hosts. On the web,
 * `linking` ties the stack to the browser's address; on phones the container gets no linking. A
 * page is reachable only once it is in PAGES, since both the screens and the address table are
 * made from that list.
 */
import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BackKey, PhoneColumn } from './components/phoneFrame';
import { ToastHost } from './components/ToastHost';
import { flushPendingMoves, navigationRef, type PageParams } from './utils/navigation';
import type { PageRoute } from './utils/pagePath';
import { DialogHost } from './components/dialogs';
import { GestureRoot } from './components/drawer';
import { PAGES, START_PAGE } from './pages/screens';
import { rememberRequestedAddress } from './utils/startup';
import { StoresProvider } from './stores';

const Stack = createNativeStackNavigator<Record<string, PageParams | undefined>>();

/**
 * Belongs to the module, not to a mounted component: it is spent once per load of the code, so a
 * navigator mounted again later has its address parsed like any other.
 */
let initialLoad = true;

// The web address is the page path with its query; the first address is kept for after start-up.
const linking: LinkingOptions<Record<string, PageParams | undefined>> = {
  prefixes: [],
  config: { screens: Object.fromEntries(PAGES.map((p) => [p.route, p.route])) },
  // The first address never decides the first page. Opened at an inner page's address, the app
  // still starts with START_PAGE alone in the stack, and the path is handed to
  // rememberRequestedAddress.
  getStateFromPath(path, options) {
    if (initialLoad) {
      initialLoad = false;
      rememberRequestedAddress(path);
      return { routes: [{ name: START_PAGE.route }] };
    }
    // Each route is its own path in the config, so the address is matched against the route names.
    return defaultGetStateFromPath(path, options);
  },
};

/** The page stack of every registered page; tests start it at any page. */
export function AppNavigator({ initialRoute = START_PAGE.route }: { initialRoute?: PageRoute }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={flushPendingMoves}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'Marnivo 會員' }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : 'default' }}
      >
        {PAGES.map((page) => (
          <Stack.Screen key={page.route} name={page.route} component={page.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StoresProvider>
          <PhoneColumn>
            <AppNavigator />
            <DialogHost />
            <ToastHost layer={false} />
          </PhoneColumn>
          {/* After the page stack, so that the system asks it before the navigator's own. */}
          <BackKey />
        </StoresProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
