import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import { callRPC, Paths, requestFindBigDistrict, requestFindShop, type Envelope } from '../service';
import { calcDistance } from '../utils/format';
import { toastShow } from '../utils/toast';
import { isPlainObject, numberOf, pick, recordsOf, textOf } from './replies';

/** One opening or dinner range; both ends are shown as the service sent them. */
export type TimeRange = { s?: string; e?: string };

/** A shop as read from the member service (`parseShop`); every field may be missing. */
export type ShopRecord = {
  _id?: string;
  id?: number;
  name?: string;
  address?: string;
  phone?: string;
  remark?: string;
  /** As the record writes them (a number or a numeric text), so that a shared link shows them unchanged. */
  lat?: number | string;
  lng?: number | string;
  bigDistId?: number;
  openType?: number;
  indOpenTime?: TimeRange[][];
  fixOpenTime?: TimeRange[];
  restType?: number;
  indRestTime?: TimeRange[][];
  fixRestTime?: TimeRange[];
};

export type Coordinate = { latitude: number; longitude: number };

export const SHOP_PAGE_SIZE = 50;

/** `idle` before the first request; `loading` while one runs; `loaded` or `failed` after it. */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What went wrong when the service said nothing of its own. */
export const SHOPS_FAILED = '未能載入分店資料';
export const SHOP_NOT_FOUND = '找不到分店資料';

const rangeOf = (raw: unknown): TimeRange | undefined =>
  isPlainObject(raw) ? pick<TimeRange>(raw, { s: textOf, e: textOf }) : undefined;

/** A list of time ranges, anything that is not a range left out. */
function rangesOf(value: unknown): TimeRange[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(rangeOf).filter((r): r is TimeRange => r !== undefined);
}

/** Seven day lists indexed from Sunday; a day that is no list has no hours, and keeps its place. */
function daysOf(value: unknown): TimeRange[][] | undefined {
  if (!Array.isArray(value)) return undefined;
  return Array.from({ length: Math.min(value.length, 7) }, (_, i) => rangesOf(value[i]) ?? []);
}

const coordinateOf = (value: unknown): number | string | undefined =>
  numberOf(value) === undefined ? undefined : (value as number | string);

/** The one reading of a shop record: from a search, a detail reply or the detail page's address. */
export function parseShop(raw: unknown): ShopRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  const shop = pick<ShopRecord>(raw, {
    _id: textOf,
    id: numberOf,
    name: textOf,
    address: textOf,
    phone: textOf,
    remark: textOf,
    lat: coordinateOf,
    lng: coordinateOf,
    bigDistId: numberOf,
    openType: numberOf,
    indOpenTime: daysOf,
    fixOpenTime: rangesOf,
    restType: numberOf,
    indRestTime: daysOf,
    fixRestTime: rangesOf,
  });
  return Object.keys(shop).length > 0 ? shop : undefined;
}

export type ShopReading = { ok: true; shop: ShopRecord } | { ok: false; message: string };

/** A detail reply as the shop it holds, or what went wrong: a success without a shop is a failure too. */
export function shopOfReply(reply: Envelope): ShopReading {
  if (reply.code !== 0) return { ok: false, message: reply.message || SHOPS_FAILED };
  const shop = parseShop(reply.record);
  return shop && shop._id !== undefined ? { ok: true, shop } : { ok: false, message: SHOP_NOT_FOUND };
}

/** The shop's place when both `lat` and `lng` are finite numbers; one of them alone is no place. */
export function shopCoordinate(shop: ShopRecord | undefined): Coordinate | undefined {
  if (!shop) return undefined;
  const latitude = numberOf(shop.lat);
  const longitude = numberOf(shop.lng);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** Where a marker goes: a known place whose latitude is not 0 (0 is how a missing one often arrives). */
export function markerCoordinate(shop: ShopRecord | undefined): Coordinate | undefined {
  const place = shopCoordinate(shop);
  return place && place.latitude !== 0 ? place : undefined;
}

/** Whole metres from the device, or undefined without a device position or a place of the shop. */
export function shopDistance(shop: ShopRecord): number | undefined {
  const place = shopCoordinate(shop);
  return place ? calcDistance(place.latitude, place.longitude) : undefined;
}

/** Shops with an `id` above 0, nearest first; an unknown distance ranks like 0, and ties keep their order. */
export function prepareShopList(records: unknown): ShopRecord[] {
  const shops = recordsOf(records, parseShop).filter((shop) => shop.id !== undefined && shop.id > 0);
  // Array.prototype.sort is stable.
  return shops
    .map((shop, index) => ({ shop, index, distance: shopDistance(shop) ?? 0 }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map((entry) => entry.shop);
}

export class Location {
  districtList: Record<string, unknown> = {};
  shopList: ShopRecord[] = [];
  shopDetail: ShopRecord = {};
  districtStatus: LoadStatus = 'idle';
  shopStatus: LoadStatus = 'idle';
  /** The message of the last failed shop search. */
  shopFailure = '';
  // The shops of the last search in the service's order, for ordering again once a position is known.
  private received: unknown[] = [];
  private searchSeq = 0;

  constructor() {
    makeAutoObservable<Location, 'received' | 'searchSeq'>(this, {
      // Records are replaced whole, never changed in place.
      districtList: observableRef,
      shopList: observableRef,
      shopDetail: observableRef,
      received: false,
      searchSeq: false,
    });
  }

  async requestGetBigDistrict(): Promise<void> {
    const owner = captureOwner();
    this.districtStatus = 'loading';
    const reply = await requestFindBigDistrict();
    const record = reply.code === 0 && isPlainObject(reply.record) ? reply.record : undefined;
    runInAction(() => {
      if (record) this.districtList = record;
      this.districtStatus = record ? 'loaded' : 'failed';
    });
    if (reply.code !== 0 && owner.shown()) toastShow('fail', reply.message);
  }

  async requestFindShop(bigDistId?: number | string): Promise<void> {
    const owner = captureOwner();
    const seq = ++this.searchSeq;
    const fields: Record<string, unknown> = { pageIndex: 1, pageSize: SHOP_PAGE_SIZE };
    if (bigDistId !== undefined) fields.bigDistId = bigDistId;
    this.shopStatus = 'loading';
    const reply = await requestFindShop(fields);
    // Two searches at once: the one sent last is the one shown.
    if (seq !== this.searchSeq) return;
    const records = reply.records === undefined || reply.records === null ? [] : reply.records;
    if (reply.code !== 0 || !Array.isArray(records)) {
      const message = (reply.code !== 0 && reply.message) || SHOPS_FAILED;
      runInAction(() => {
        this.shopStatus = 'failed';
        this.shopFailure = message;
      });
      if (owner.shown()) toastShow('fail', message);
      return;
    }
    const page = records.slice(0, SHOP_PAGE_SIZE);
    runInAction(() => {
      this.received = page;
      this.shopList = prepareShopList(page);
      this.shopStatus = 'loaded';
      this.shopFailure = '';
    });
  }

  /** Orders the last search again from the device position now known. */
  sortShopList(): void {
    if (this.received.length === 0) return;
    this.shopList = prepareShopList(this.received);
  }

  /**
   * Fetches one shop; the caller decides what to make of the reply (`shopOfReply`), so no toast here.
   * The reply comes back with its record read, or without one when it holds no shop.
   */
  async getShopDetail(_id: string | number): Promise<Envelope<ShopRecord>> {
    const reply = await callRPC<ShopRecord>(Paths.getShopDetail, { _id });
    const read = shopOfReply(reply);
    runInAction(() => {
      this.shopDetail = read.ok ? read.shop : {};
    });
    return { ...reply, record: read.ok ? read.shop : undefined };
  }
}
