import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { callRPC, Paths, requestFindBigDistrict, requestFindShop, type Envelope } from '../service';
import { calcDistance } from '../utils/format';
import { toastShow } from '../utils/toast';

/** One opening or dinner range; both ends are shown as the service sent them. */
export type TimeRange = { s?: unknown; e?: unknown };

/** A shop as the member service sends it; every field may be missing or of the wrong kind. */
export type ShopRecord = {
  _id?: string | number;
  id?: number | string;
  name?: string;
  address?: string;
  phone?: string;
  remark?: string;
  lat?: number | string | null;
  lng?: number | string | null;
  bigDistId?: number | string;
  openType?: number | string;
  indOpenTime?: unknown;
  fixOpenTime?: unknown;
  restType?: number | string;
  indRestTime?: unknown;
  fixRestTime?: unknown;
  [field: string]: unknown;
};

export type Coordinate = { latitude: number; longitude: number };

export const SHOP_PAGE_SIZE = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function finiteCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The shop's place when both `lat` and `lng` are finite numbers; one of them alone is no place. */
export function shopCoordinate(shop: ShopRecord | undefined): Coordinate | undefined {
  if (!shop) return undefined;
  const latitude = finiteCoordinate(shop.lat);
  const longitude = finiteCoordinate(shop.lng);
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
  if (!Array.isArray(records)) return [];
  const shops = records.filter(
    (r): r is ShopRecord => isRecord(r) && typeof r.id !== 'boolean' && Number(r.id) > 0,
  );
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
  // The shops of the last search in the service's order, for ordering again once a position is known.
  private received: unknown[] = [];

  constructor() {
    makeAutoObservable<Location, 'received'>(this, {
      // Records are replaced whole, never changed in place.
      districtList: observableRef,
      shopList: observableRef,
      shopDetail: observableRef,
      received: false,
    });
  }

  async requestGetBigDistrict(): Promise<void> {
    const reply = await requestFindBigDistrict();
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    runInAction(() => {
      this.districtList = isRecord(reply.record) ? reply.record : {};
    });
  }

  async requestFindShop(bigDistId?: number | string): Promise<void> {
    const fields: Record<string, unknown> = { pageIndex: 1, pageSize: SHOP_PAGE_SIZE };
    if (bigDistId !== undefined) fields.bigDistId = bigDistId;
    const reply = await requestFindShop(fields);
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    const records = Array.isArray(reply.records) ? reply.records.slice(0, SHOP_PAGE_SIZE) : [];
    runInAction(() => {
      this.received = records;
      this.shopList = prepareShopList(records);
    });
  }

  /** Orders the last search again from the device position now known. */
  sortShopList(): void {
    if (this.received.length === 0) return;
    this.shopList = prepareShopList(this.received);
  }

  /** Fetches one shop; the caller decides what to make of the reply, so no toast here. */
  async getShopDetail(_id: string | number): Promise<Envelope<ShopRecord>> {
    const reply = await callRPC<ShopRecord>(Paths.getShopDetail, { _id });
    runInAction(() => {
      this.shopDetail = isRecord(reply.record) ? (reply.record as ShopRecord) : {};
    });
    return reply;
  }
}
