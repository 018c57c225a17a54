import { type ComponentType, useEffect, useReducer, useState } from 'react';
import { View } from 'react-native';

import { loadLaterPictures } from '../assets/pictures';
import { Spinner } from '../components/BusyButton';
import { Colors, lazySheet } from '../components/styles';
import { loadPageStoreCode } from '../stores/pageStoreCode';
import { Text } from '../components/Texts';
import { TouchableWait } from '../components/TouchableWait';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';
import { toastShow } from '../utils/toast';

export type PageModule = { default: ComponentType<any> };
export type PageLoader = () => Promise<PageModule>;

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View role="main" style={styles.page}>
      <TouchableWait accessibilityRole="button" onPress={onRetry}>
        <Text style={styles.text}>{_t('網路異常，按此重試')}</Text>
      </TouchableWait>
    </View>
  );
}

function PageLoading() {
  return (
    // Until the page's own header draws, its loading is the page's main region, and its heading: a
    // screen reader landing here hears that the page is on its way.
    <View role="main" style={styles.page}>
      <View role="heading" aria-level={1} aria-label={_t('載入中')}>
        <Spinner color={Colors.deep} accessibilityLabel={_t('載入中')} />
      </View>
    </View>
  );
}

/**
 * A page whose code arrives the first time it is opened: on the web as its own chunk, on phones as
 * modules evaluated on first visit. A failed load offers to try again instead of a blank page.
 */
export type LazyPage = ComponentType<any> & { preload: () => Promise<void> };

export function lazyPage(load: PageLoader): LazyPage {
  // Once the code has arrived the page is drawn at once, with no loading step on later visits.
  let loaded: ComponentType<any> | undefined;
  let loading: Promise<void> | undefined;
  // A page may read any store and draw any picture: their code comes with the first page that opens.
  const loadOnce = () =>
    (loading ??= Promise.all([load(), loadPageStoreCode(), loadLaterPictures()]).then(
      ([mod]) => {
        loaded = mod.default;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // Not a Suspense boundary: React holds back the content that replaces a fallback for up to 300 ms
  // (to show several at once), which a page opened by a press would wait out whole.
  function LazyPage(props: object) {
    const [failed, setFailed] = useState(false);
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    if (!loaded && !failed) void loadOnce().catch(() => undefined);
    useEffect(() => {
      if (loaded || failed) return undefined;
      let alive = true;
      loadOnce().then(
        () => alive && arrived(),
        () => {
          if (!alive) return;
          toastShow('fail', _t('網路異常'));
          setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [failed]);
    if (loaded) {
      const Page = loaded;
      return <Page {...props} />;
    }
    if (failed) return <LoadFailure onRetry={() => setFailed(false)} />;
    return <PageLoading />;
  }
  LazyPage.preload = loadOnce;
  return LazyPage;
}

const styles = lazySheet({
  page: { flex: 1, backgroundColor: Colors.mainBackground, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: s(16), color: Colors.deep, padding: s(20) },
});
