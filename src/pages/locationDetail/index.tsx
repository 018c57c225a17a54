import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import type { PageParams } from '../../components/navigation';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { markerCoordinate, type ShopRecord } from '../../stores/Location';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { ShopDetail } from './ShopDetail';

const isRecord = (value: unknown): value is ShopRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;

/** The shop of the "item" query, or nothing when it is missing or no JSON object. */
export function shopOfQuery(item: unknown): ShopRecord | undefined {
  if (typeof item !== 'string' || item === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(item);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const idOf = (shop?: ShopRecord) =>
  shop && (typeof shop._id === 'string' || typeof shop._id === 'number') && shop._id !== ''
    ? shop._id
    : undefined;

const LocationDetailPage = observer(function LocationDetailPage() {
  const { location, session } = useStores();
  const params = useRoute().params as PageParams | undefined;
  const [passed] = useState(() => shopOfQuery(params?.item));
  const [shop, setShop] = useState(passed);
  const [center] = useState(() => markerCoordinate(passed) ?? session.location);
  const [refreshing, setRefreshing] = useState(false);

  // A reply without a shop record changes nothing: the shown shop stays.
  const fetchDetail = async () => {
    const id = idOf(passed);
    if (id === undefined) return;
    const reply = await location.getShopDetail(id);
    if (reply.code === 0 && isRecord(reply.record)) setShop(reply.record);
  };

  useEffect(() => {
    void location.requestGetBigDistrict();
    void fetchDetail();
    // Runs once for each opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await fetchDetail();
    } finally {
      setRefreshing(false);
    }
  };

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
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.deep]} />
          }
        >
          {shop ? <ShopDetail shop={shop} /> : <Text style={styles.empty}>{_t('找不到分店資料')}</Text>}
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
const MapArea = lazy(() => import('../location/MapArea'));

const styles = StyleSheet.create({
  mapWaiting: { height: s(230), backgroundColor: Colors.greyText },
  page: { flex: 1, backgroundColor: Colors.mainBackground },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { color: Colors.deep, fontSize: s(18), textAlign: 'center', marginTop: s(40) },
  footer: { marginTop: 'auto', paddingTop: s(10) },
});
