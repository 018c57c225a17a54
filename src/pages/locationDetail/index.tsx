import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import type { PageParams } from '../../utils/navigation';
import { ListState } from '../../components/ListState';
import { usePageOwner } from '../../utils/pageOwner';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { markerCoordinate, parseShop, shopOfReply, type ShopRecord } from '../../stores/Location';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { ShopDetail } from './ShopDetail';
import { useRefresh } from '../../components/useRefresh';

/** The shop of the "item" query, read as every shop is, or nothing when it is missing or no JSON object. */
export function shopOfQuery(item: unknown): ShopRecord | undefined {
  // Ends here for a missing parameter too, so JSON.parse only sees real text.
  if (typeof item !== 'string' || item === '') return undefined;
  try {
    // JSON.parse throws on malformed text. The catch turns that, or a throw from `parseShop`, into
    // "no shop", since this runs during the first render.
    return parseShop(JSON.parse(item));
  } catch {
    return undefined;
  }
}

/**
 * A missing shop and an empty or missing `_id` both give undefined, which means there is nothing
 * to fetch.
 */
const idOf = (shop?: ShopRecord) => (shop?._id ? shop._id : undefined);

/** The fetch of the shop's latest record: running, failed (with its message), or done. */
type Fetching = { state: 'loading' | 'done' } | { state: 'failed'; message: string };

const LocationDetailPage = observer(function LocationDetailPage() {
  const { location, session } = useStores();
  const params = useRoute().params as PageParams | undefined;
  const [passed] = useState(() => shopOfQuery(params?.item));
  const [shop, setShop] = useState(passed);
  const [center] = useState(() => markerCoordinate(passed) ?? session.location);
  const [fetching, setFetching] = useState<Fetching>({ state: 'loading' });
  const owner = usePageOwner();
  const latest = useRef(0);

  // A reply without a shop record keeps the shown shop, and says that the latest could not be had.
  const fetchDetail = async () => {
    const id = idOf(passed);
    if (id === undefined) return;
    const seq = ++latest.current;
    setFetching({ state: 'loading' });
    const read = shopOfReply(await location.getShopDetail(id));
    // A refresh and a retry at once: the one sent last decides.
    if (seq !== latest.current) return;
    owner.bind(() => {
      if (read.ok) setShop(read.shop);
      setFetching(read.ok ? { state: 'done' } : { state: 'failed', message: read.message });
    })();
  };

  useEffect(() => {
    void location.requestGetBigDistrict();
    void fetchDetail();
    // Runs once for each opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { refreshControl } = useRefresh(fetchDetail);

  return (
    <Header title="location/ic-title.png">
      <View style={styles.page}>
        <Suspense fallback={<View style={styles.mapWaiting} />}>
          <MapArea
            center={center}
            shops={shop ? [shop] : []}
            ownPosition={session.location}
            locateTo={() => session.location}
          />
        </Suspense>
        <ScrollView
          testID="shop-detail-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}
        >
          {shop ? <ShopDetail shop={shop} /> : <Text style={styles.empty}>{_t('找不到分店資料')}</Text>}
          {shop && idOf(passed) !== undefined && fetching.state !== 'done' ? (
            <ListState
              view={fetching.state === 'loading' ? 'loading' : 'failed'}
              emptyText=""
              failedText="未能載入最新的分店資料"
              detail={fetching.state === 'failed' ? _t(fetching.message) : undefined}
              onRetry={() => void fetchDetail()}
              style={styles.state}
            />
          ) : null}
          <View style={styles.footer}>
            <Footer absolute={false} />
          </View>
        </ScrollView>
      </View>
    </Header>
  );
});

export default LocationDetailPage;

// The map and its library load with this page, never at start-up.
const MapArea = lazy(() => import('../../components/MapArea'));

/**
 * `content` grows to the full height of the scroll view, so the automatic top margin of `footer`
 * pushes it to the bottom when the details are short.
 */
const styles = StyleSheet.create({
  mapWaiting: { height: s(230), backgroundColor: Colors.greyText },
  page: { flex: 1, backgroundColor: Colors.mainBackground },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { color: Colors.deep, fontSize: s(18), textAlign: 'center', marginTop: s(40) },
  footer: { marginTop: 'auto', paddingTop: s(10) },
  state: { flexGrow: 0, paddingVertical: s(16) },
});
