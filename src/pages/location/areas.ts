import { shopCoordinate, shopDistance, type ShopRecord } from '../../stores/Location';
import { BigDistrictMap } from '../../utils/constants';
import { formatDistince } from '../../utils/format';

/** Shops closer than this many metres are "附近". */
export const NEARBY_METRES = 3000;

export type AreaTab = { index: number; text: string; bigDistId?: number };

/** The tabs by fixed index; the district tabs show only when their name is a big district of the service. */
export const AREA_TABS: AreaTab[] = [
  { index: 0, text: '所有' },
  { index: 1, text: '附近' },
  { index: 2, text: BigDistrictMap[1], bigDistId: 1 },
  { index: 3, text: BigDistrictMap[2], bigDistId: 2 },
  { index: 4, text: BigDistrictMap[3], bigDistId: 3 },
];

export function visibleTabs(districtList: Record<string, unknown>): AreaTab[] {
  const names = Object.values(districtList ?? {});
  return AREA_TABS.filter((tab) => tab.bigDistId === undefined || names.includes(tab.text));
}

// By value: the number 2 and the text "2" are the same district.
function sameDistrict(value: unknown, bigDistId: number): boolean {
  if (typeof value === 'number') return value === bigDistId;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === bigDistId;
}

/** The rows of a tab, in the list's order. */
export function shopsOfTab(list: ShopRecord[], index: number): ShopRecord[] {
  const tab = AREA_TABS[index];
  if (!tab || index === 0) return list;
  if (index === 1) {
    return list.filter((shop) => {
      const d = shopDistance(shop);
      return d !== undefined && d < NEARBY_METRES;
    });
  }
  return list.filter((shop) => sameDistrict(shop.bigDistId, tab.bigDistId as number));
}

/** "850m", "1.2km", or "" while the distance is unknown. */
export function distanceText(shop: ShopRecord): string {
  const place = shopCoordinate(shop);
  return place ? formatDistince(place.latitude, place.longitude) : '';
}
