/*
 * Shows a map above the area tabs and shop rows, both fed from the location store. Opening the
 * page starts the big-district request, a position lookup if the session has none, and the shop
 * search, none waiting for another. Their results may therefore arrive in any order: a late
 * position is put in page state and the shops are sorted again. Pull-to-refresh repeats the search
 * alone, while a retry can repeat the areas too.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { push } from '../../utils/navigation';
import { Colors } from '../../components/styles';
import { useStores } from '../../stores';
import { calucateScale as s } from '../../utils/scale';
import type { ShopRecord } from '../../stores/Location';
import type { Position } from '../../utils/position';
import { callOnceInInterval } from '../../utils/guard';
import { AreaSelect } from './AreaSelect';

export const DETAIL_PATH = '/pages/locationDetail/index';

/** The detail page of a shop, which gets the whole record as JSON text in "item". */
export const openShopDetail = callOnceInInterval(
  (shop: ShopRecord) => push(DETAIL_PATH, { item: JSON.stringify(shop) }),
  1000,
  'location:detail',
);

const LocationPage = observer(function LocationPage() {
  const { location, session } = useStores();
  // The session's position is read once, when the page opens; a later one gets in through
  // setPosition alone.
  const [position, setPosition] = useState<Position | undefined>(() => session.location);
  // True from the first drawing, before the effect has run. It is cleared on success and failure
  // alike and not set again, so a retry keeps the tabs on screen.
  const [districtsLoading, setDistrictsLoading] = useState(true);

  useEffect(() => {
    // Answers can come after the page is closed; this flag keeps them from setting its state or
    // sorting the shops.
    let alive = true;
    location.requestGetBigDistrict().finally(() => alive && setDistrictsLoading(false));
    if (!session.location) {
      void session.getLocation((found) => {
        if (!alive || !found) return;
        setPosition(found);
        // The shops may have come first: order them and fill "附近" from the position now known.
        location.sortShopList();
      });
    }
    // Not held back for the position, which may take long or not come at all.
    void location.requestFindShop();
    return () => {
      alive = false;
    };
    // Runs once for each opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A position of 22.2819, 114.1581 gives the key "22.2819,114.1581"; AreaSelect takes the empty
  // key to mean that no position is known.
  return (
    <Header title="location/ic-title.png">
      <View style={styles.page}>
        <Suspense fallback={<View style={styles.mapWaiting} />}>
          <MapArea
            center={position}
            shops={location.shopList}
            ownPosition={position}
            locateTo={() => position}
          />
        </Suspense>
        <AreaSelect
          shopList={location.shopList}
          districtList={location.districtList}
          loading={districtsLoading}
          status={location.shopStatus}
          failure={location.shopFailure}
          positionKey={position ? `${position.latitude},${position.longitude}` : ''}
          onRefresh={() => location.requestFindShop()}
          onRetry={() => {
            // Areas that have loaded are not asked for again.
            if (location.districtStatus === 'failed') void location.requestGetBigDistrict();
            // A search still running is left to finish, so repeated presses do not start a second
            // one beside it.
            if (location.shopStatus !== 'loading') void location.requestFindShop();
          }}
          onOpen={openShopDetail}
        />
      </View>
    </Header>
  );
});

/**
 * LocationPage can name MapArea although it is declared below: the name is read when the page
 * draws, after the whole module has run.
 */
export default LocationPage;

// The map and its library load with this page, never at start-up.
const MapArea = lazy(() => import('../../components/MapArea'));

/**
 * The map's placeholder has no content, so without a height of its own it would collapse to
 * nothing.
 */
const styles = StyleSheet.create({
  mapWaiting: { height: s(230), backgroundColor: Colors.greyText },
  page: { flex: 1, backgroundColor: Colors.mainBackground },
});
