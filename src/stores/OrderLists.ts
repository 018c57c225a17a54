import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';

import { getOrderDetail, requestOrderList } from '../service';
import { toastShow } from '../utils/toast';
import { listOf, objectOf } from './replies';

export type OrderRecord = { _id?: string; sName?: string; createdAt?: string; amount?: number };

export type OrderGroup = { date: string; list: OrderRecord[] };

export type OrderDetailRecord = {
  _id?: string;
  createdAt?: string;
  sName?: string;
  orderNo?: string;
  items?: { name?: string; caName?: string; amount?: number }[];
  amount?: number;
  couponDiscount?: number;
  levelDiscount?: number;
  yearDiscount?: number;
  payAmount?: number;
  payType?: number;
  blAmount?: number;
};

/** The month to ask for: this month for an empty list, else the month before the oldest group. */
export function nextOrderMonth(groups: readonly OrderGroup[], now: Date = new Date()): string {
  const last = groups[groups.length - 1];
  const oldest = last ? dayjs(last.date) : undefined;
  if (!oldest || !oldest.isValid()) return dayjs(now).format('YYYY-MM');
  return oldest.subtract(1, 'month').format('YYYY-MM');
}

export class OrderLists {
  orderList: OrderGroup[] = [];
  curOrder: OrderDetailRecord = {};
  loading = false;
  private generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  resetDate(): void {
    this.generation += 1;
    this.orderList = [];
    this.loading = false;
  }

  /** One more month of orders, appended; ignored while a load runs. */
  async requestOrderList(now: Date = new Date()): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const generation = this.generation;
    try {
      const reply = await requestOrderList({ month: nextOrderMonth(this.orderList, now) });
      if (generation !== this.generation) return;
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return;
      }
      const groups = Object.entries(objectOf<Record<string, unknown>>(reply.record)).map(([date, list]) => ({
        date,
        list: listOf<OrderRecord>(list),
      }));
      runInAction(() => {
        this.orderList = [...this.orderList, ...groups];
      });
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.loading = false;
      });
    }
  }

  async requestOrderDetail(_id: string | undefined, callback: (record: OrderDetailRecord) => void) {
    const reply = await getOrderDetail<OrderDetailRecord>({ _id });
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    callback(objectOf<OrderDetailRecord>(reply.record));
  }

  setCurOrder(record: OrderDetailRecord): void {
    this.curOrder = record;
  }

  clear(): void {
    this.resetDate();
    this.curOrder = {};
  }
}
