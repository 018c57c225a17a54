/*
 * Draws a row of area tabs above a list of shops. The chosen tab is the one piece of state it sets
 * itself; shops, areas, search status and callbacks come in as props. A tab press changes the
 * selected index, shopsOfTab filters the shops by it, and the list draws a ShopRow for each shop
 * left. When none is left, tabView and emptyText decide what ListState says in their place. A
 * pressed row hands its whole record back through onOpen.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { PicturePath } from '../../assets/pictures';
import { Footer } from '../../components/Footer';
import { ListState } from '../../components/ListState';
import { Picture, PictureButton } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import type { ListView } from '../../stores/pager';
import { type LoadStatus, SHOP_PAGE_SIZE, type ShopRecord } from '../../stores/Location';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { distanceText, shopsOfTab, visibleTabs } from './areas';
import { useRefresh } from '../../components/useRefresh';

type Props = {
  /**
   * Rows keep this order. The filter is memoised on the array's identity, so a reorder must arrive
   * as a new array for the filtered tabs to follow it.
   */
  shopList: ShopRecord[];
  /**
   * Only the values count: visibleTabs looks for each district tab's text among them and ignores
   * the keys.
   */
  districtList: Record<string, unknown>;
  /** The big-district request is still running: nothing to show yet. */
  loading: boolean;
  /** Of the shop search. */
  status: LoadStatus;
  /** The message of a failed search. */
  failure: string;
  /** Changes when the device position arrives, so the distances are drawn again; empty without one. */
  positionKey: string;
  onRefresh: () => Promise<void>;
  /** After a failure: the search (and the areas, when they failed too) again. */
  onRetry: () => void;
  onOpen: (shop: ShopRecord) => void;
};

/** What the rows of a tab show in place of rows: the search running, failed, or nothing there. */
export function tabView(rows: number, status: LoadStatus): ListView {
  // Rows win over the status, so a failed refresh leaves the shops in view: 5 rows with 'failed'
  // still give 'list'.
  if (rows > 0) return 'list';
  if (status === 'failed') return 'failed';
  // A search that has not started counts as loading too; otherwise "暫無分店" would flash up before
  // the first request.
  return status === 'loaded' ? 'empty' : 'loading';
}

/**
 * Tab 1 is "附近". Without a position no shop has a known distance and that tab has no rows, so the
 * text names the missing position as the cause, not a lack of shops.
 */
function emptyText(tab: number, positionKnown: boolean): string {
  if (tab === 1) return positionKnown ? '附近暫無分店' : '未能取得你的位置，暫無附近分店';
  return '暫無分店';
}

/**
 * Index 2 when chosen gives "location/ic-tab-2-selected.png". The cast switches off the compiler's
 * check of the path, so a new tab index needs both its pictures under exactly these names.
 */
const tabPicture = (index: number, selected: boolean) =>
  `location/ic-tab-${index}-${selected ? 'selected' : 'normal'}.png` as PicturePath;

/** The area tabs over the shop rows. */
export const AreaSelect = observer(function AreaSelect({
  shopList,
  districtList,
  loading,
  status,
  failure,
  positionKey,
  onRefresh,
  onRetry,
  onOpen,
}: Props) {
  // Holds the fixed index from AREA_TABS, which shopsOfTab also expects, not a place in the
  // visible row of tabs.
  const [selected, setSelected] = useState(0);
  const { refreshControl } = useRefresh(onRefresh);
  // Filtered again whenever the list is replaced or another tab is chosen, not when the position moves.
  const rows = useMemo(() => shopsOfTab(shopList, selected), [shopList, selected]);
  const tabs = visibleTabs(districtList);

  // This early return has to stay below the hooks: React needs the same hooks in the same order at
  // each drawing, with or without the areas.
  if (loading) {
    return (
      <View style={styles.waiting}>
        <ListState view="loading" emptyText="" failedText="" onRetry={onRetry} />
      </View>
    );
  }

  // Found by index because visibleTabs can drop districts: without 香港, 九龍 stands at position 2 but
  // keeps index 3.
  const current = tabs.find((t) => t.index === selected) ?? tabs[0];

  // A shop without an _id gets its place in the list as key, such as "#3", so it can still be
  // drawn.
  return (
    <View style={styles.area}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Picture path="location/ic-shop.png" style={styles.shopIcon} />
        {tabs.map((tab) => (
          <PictureButton
            key={tab.index}
            path={tabPicture(tab.index, tab.index === selected)}
            label={_t(tab.text)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab.index === selected }}
            aria-selected={tab.index === selected}
            style={styles.tab}
            onPress={() => {
              if (tab.index !== selected) setSelected(tab.index);
            }}
          />
        ))}
      </View>
      <View style={styles.bar}>
        <Text style={styles.barText} accessibilityRole="header">
          {_t(current?.text ?? '')}
        </Text>
      </View>
      <FlatList
        testID="shop-list"
        style={styles.list}
        data={rows}
        extraData={positionKey}
        // One page of at most 50 shops: all of them are drawn at once.
        initialNumToRender={SHOP_PAGE_SIZE}
        keyExtractor={(shop, i) => String(shop._id ?? `#${i}`)}
        refreshControl={refreshControl}
        renderItem={({ item }) => <ShopRow shop={item} onOpen={onOpen} />}
        ListEmptyComponent={
          <ListState
            view={tabView(rows.length, status)}
            emptyText={emptyText(selected, positionKey !== '')}
            failedText="未能載入分店"
            detail={failure}
            onRetry={onRetry}
            style={styles.state}
          />
        }
        ListFooterComponent={<Footer absolute={false} />}
        ListFooterComponentStyle={styles.footer}
        contentContainerStyle={styles.content}
      />
    </View>
  );
});

function ShopRow({ shop, onOpen }: { shop: ShopRecord; onOpen: (shop: ShopRecord) => void }) {
  // Worked out anew at each drawing and not kept on the record, so it is as fresh as the row's
  // last drawing. An unknown distance is an empty text.
  const distance = distanceText(shop);
  // A missing name or address becomes an empty text; String alone would print "undefined" or
  // "null".
  const name = String(shop.name ?? '');
  const address = String(shop.address ?? '');
  return (
    <TouchableWait
      testID="shop-row"
      style={styles.row}
      accessibilityRole="button"
      onPress={() => onOpen(shop)}
    >
      <View style={styles.rowText}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.address}>{address}</Text>
      </View>
      <Text style={styles.distance}>{distance}</Text>
      <Picture path="location/ic-arrow.png" />
    </TouchableWait>
  );
}

/**
 * With few rows, content's flexGrow fills the height of the list and footer's automatic top margin
 * pushes the footer to the bottom.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Colors.mainBackground },
  waiting: { flex: 1, backgroundColor: Colors.mainBackground },
  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(10),
    paddingVertical: s(8),
    backgroundColor: Colors.mainBackground,
  },
  shopIcon: { marginRight: s(6) },
  tab: { marginRight: s(6) },
  bar: { backgroundColor: Colors.deep, paddingHorizontal: s(16), paddingVertical: s(6) },
  barText: { color: '#FFFFFF', fontSize: s(15) },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  footer: { marginTop: 'auto' },
  state: { flexGrow: 0, paddingVertical: s(30) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
    paddingVertical: s(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D8C8B0',
  },
  rowText: { flex: 1, marginRight: s(8) },
  name: { color: Colors.deep, fontSize: s(16), fontWeight: 'bold' },
  address: { color: Colors.greyText, fontSize: s(13), marginTop: s(4) },
  distance: { color: Colors.redText, fontSize: s(13), marginRight: s(8) },
});
