import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { HOME_PATH, resetTo } from '../../utils/navigation';
import type { PageAddress, PageRoute } from '../../utils/pagePath';
import { Picture } from '../../components/Picture';
import { AppStatusBar } from '../../platform/statusBar';
import { useStores } from '../../stores';
import { isPageRoute } from '../registry';
import { takeRequestedAddress } from '../../utils/startup';

const START_ROUTES = new Set<string>(['pages/index/index', 'pages/home/index'] satisfies PageRoute[]);

/** The longest start-up waits for the settings; a later reply is still applied (the showcase redraws). */
export const SETTINGS_WAIT_MS = 3000;

/** Android shows the start picture for a second; iOS (and the web build) moves on at once. */
export function startDelayMs(os: string = Platform.OS): number {
  return os === 'android' ? 1000 : 10;
}

/** Where start-up lands: the home page, with the page that the web address asked for on top of it. */
export function landingStack(requested: string | undefined): PageAddress[] {
  if (!requested) return [HOME_PATH];
  const address = requested.startsWith('/') ? requested : `/${requested}`;
  const path = address.split('?')[0];
  const route = path.replace(/^\/+/, '');
  if (!isPageRoute(route) || START_ROUTES.has(route)) return [HOME_PATH];
  const query = address.slice(path.length + 1);
  return [HOME_PATH, query ? `/${route}?${query}` : `/${route}`];
}

export default function SplashPage() {
  const { session } = useStores();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const giveUp = new Promise<void>((resolve) => {
      waitTimer = setTimeout(resolve, SETTINGS_WAIT_MS);
    });
    void session.getLocation();
    Promise.race([session.requestGlobalSetting(), giveUp]).then(() => {
      clearTimeout(waitTimer);
      if (cancelled) return;
      timer = setTimeout(() => {
        resetTo(landingStack(takeRequestedAddress()));
      }, startDelayMs());
    });
    return () => {
      cancelled = true;
      clearTimeout(waitTimer);
      if (timer) clearTimeout(timer);
    };
  }, [session]);

  return (
    // The start picture is the whole page while the app starts: it is the page's main region, and its
    // heading names the app.
    <View role="main" style={styles.page}>
      <AppStatusBar hidden />
      <View role="heading" aria-level={1} aria-label="Marnivo 會員" style={styles.picture}>
        <Picture path="splash.png" style={styles.picture} resizeMode="cover" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#5C282A' },
  picture: { width: '100%', height: '100%' },
});
