import { makeObservable, observableRef, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import { getOrderDetail, requestOrderList } from '../service';
import { hongKongMonth, momentOf, now as clockNow, shiftMonth } from '../utils/clock';
import { Pager, UNREADABLE_REPLY, type PageResult } from './pager';
import { isPlainObject, numberOf, pick, recordsOf, textOf } from './replies';

export type OrderRecord = { _id?: string; sName?: string; createdAt?: string; amount?: number };

export type OrderGroup = { date: string; list: OrderRecord[] };

export type OrderItem = { name?: string; caName?: string; amount?: number };

export type OrderDetailRecord = {
  _id?: string;
  createdAt?: string;
  sName?: string;
  orderNo?: string;
  items?: OrderItem[];
  amount?: number;
  couponDiscount?: number;
  levelDiscount?: number;
  yearDiscount?: number;
  payAmount?: number;
  payType?: number;
  blAmount?: number;
};

/** Months asked one after another without an order before the list counts as complete: a year. */
export const EMPTY_MONTHS_LIMIT = 12;

/** A detail reply without its order. */
export const NO_ORDER_DETAIL = '未能讀取訂單資料，請稍後再試';

export function parseOrder(raw: unknown): OrderRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  return pick<OrderRecord>(raw, { _id: textOf, sName: textOf, createdAt: textOf, amount: numberOf });
}

/**
 * The `record` of a month: one group per key in the reply's order, its orders read one by one; a group
 * without a readable order is left out. Not an object → undefined (an unreadable reply).
 */
export function parseOrderGroups(record: unknown): OrderGroup[] | undefined {
  if (!isPlainObject(record)) return undefined;
  return Object.entries(record)
    .map(([date, list]) => ({ date, list: recordsOf(list, parseOrder) }))
    .filter((g) => g.list.length > 0);
}

export function parseOrderDetail(raw: unknown): OrderDetailRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  return pick<OrderDetailRecord>(raw, {
    _id: textOf,
    createdAt: textOf,
    sName: textOf,
    orderNo: textOf,
    items: (v) =>
      Array.isArray(v)
        ? recordsOf(v, (item) => pick<OrderItem>(item, { name: textOf, caName: textOf, amount: numberOf }))
        : undefined,
    amount: numberOf,
    couponDiscount: numberOf,
    levelDiscount: numberOf,
    yearDiscount: numberOf,
    payAmount: numberOf,
    payType: numberOf,
    blAmount: numberOf,
  });
}

/** The Hong Kong month of a group's date or of a month asked ("YYYY-MM"); undefined when it reads as no date. */
function monthOf(text: string): string | undefined {
  const ms = momentOf(text);
  return ms === undefined ? undefined : hongKongMonth(ms);
}

/**
 * The month to ask for: this month in Hong Kong for an empty list, else the month before the oldest
 * one seen (the oldest group shown, or the last month asked when it came back without orders).
 */
export function nextOrderMonth(
  groups: readonly OrderGroup[],
  now: number = clockNow(),
  lastAsked?: string,
): string {
  const last = groups[groups.length - 1];
  const seen = [last ? monthOf(last.date) : undefined, lastAsked ? monthOf(lastAsked) : undefined].filter(
    (m): m is string => m !== undefined,
  );
  // "YYYY-MM" texts sort as the months do.
  const oldest = seen.sort()[0];
  const before = oldest === undefined ? undefined : shiftMonth(oldest, -1);
  return before ?? hongKongMonth(now);
}

export class OrderLists {
  curOrder: OrderDetailRecord = {};
  /** The orders by month, newest first: the next load asks for the month before the oldest. */
  readonly pager: Pager<OrderGroup>;
  // The last month asked in this list, and how many months in a row came back without orders.
  private lastAsked: string | undefined = undefined;
  private emptyMonths = 0;

  constructor() {
    this.pager = new Pager<OrderGroup>({
      fetchPage: (_page, current) => this.fetchMonths(current),
      keyOf: (g) => g.date,
    });
    makeObservable(this, { curOrder: observableRef });
  }

  get orderList(): OrderGroup[] {
    return this.pager.items;
  }

  get loading(): boolean {
    return this.pager.loading;
  }

  /**
   * One load: months back, one request at a time, until one has orders or a year of months came back
   * without any (then no month is left to ask for).
   */
  private async fetchMonths(current: () => boolean): Promise<PageResult<OrderGroup>> {
    for (;;) {
      const month = nextOrderMonth(this.pager.items, clockNow(), this.lastAsked);
      const reply = await requestOrderList({ month });
      // The list was reset (or the session ended) meanwhile: this load is dropped, and asks no more.
      if (!current()) return { ok: true, records: [], more: false };
      if (reply.code !== 0) return { ok: false, message: reply.message };
      const groups = parseOrderGroups(reply.record);
      if (groups === undefined) return { ok: false, message: UNREADABLE_REPLY };
      this.lastAsked = month;
      const known = new Set(this.pager.items.map((g) => g.date));
      if (groups.some((g) => !known.has(g.date))) {
        this.emptyMonths = 0;
        return { ok: true, records: groups, more: true };
      }
      this.emptyMonths += 1;
      if (this.emptyMonths >= EMPTY_MONTHS_LIMIT) return { ok: true, records: [], more: false };
    }
  }

  resetDate(): void {
    this.lastAsked = undefined;
    this.emptyMonths = 0;
    this.pager.reset();
  }

  /** The next months of orders, appended; ignored while a load runs, after a failure or the last month. */
  requestOrderList(): Promise<void> {
    return this.pager.loadMore();
  }

  /** After a failure: the month that failed, asked again. */
  retryOrderList(): Promise<void> {
    return this.pager.retry();
  }

  /** The order's details; `callback` gets them only when the reply holds an order. */
  async requestOrderDetail(
    _id: string | undefined,
    callback: (record: OrderDetailRecord) => void,
  ): Promise<void> {
    const owner = captureOwner();
    const reply = await getOrderDetail({ _id });
    const record = reply.code === 0 ? parseOrderDetail(reply.record) : undefined;
    if (!record || Object.keys(record).length === 0) {
      owner.toast('fail', reply.code !== 0 ? reply.message : NO_ORDER_DETAIL);
      return;
    }
    callback(record);
  }

  setCurOrder(record: OrderDetailRecord): void {
    runInAction(() => {
      this.curOrder = record;
    });
  }

  clear(): void {
    this.resetDate();
    this.setCurOrder({});
  }
}
