import { makeAutoObservable, runInAction } from 'mobx';

// Renamed: the catalogue's name reads like a React hook to the linter.
import { getMyCoupons, useQRcode as activateQRcode } from '../service';
import { toastShow } from '../utils/toast';
import { listOf, totalPagesOf } from './replies';

/** A coupon as the member service sends it (list entry or one of the coupons behind a QR code). */
export type CouponRecord = {
  _id?: string;
  id?: string | number;
  /** 0 to use, 1 expired, 2 used */
  status?: number;
  cName?: string;
  pName?: string;
  name?: string;
  imgPath?: string;
  expireFrom?: string;
  expireTo?: string;
  noLimit?: boolean;
  orderAmount?: number;
  independent?: boolean;
  sNames?: string[];
  pRemark?: string;
  clause?: string;
};

export class Coupon {
  coupons: CouponRecord[] = [];
  pageIndex = 1;
  pageSize = 10;
  /** Pages the service said it has for the list shown; unknown until the first reply. */
  totalPages: number | undefined = undefined;
  /** A first or end-of-list load is running. */
  loadingMore = false;
  /** An activation is running. */
  activating = false;
  // Each reset starts a new list; replies sent for an older list are dropped.
  private generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  resetDate(): void {
    this.generation += 1;
    this.coupons = [];
    this.pageIndex = 1;
    this.totalPages = undefined;
    this.loadingMore = false;
  }

  /** One page of coupons; with `reset` page 1 replaces the list. Gives true when the reply was taken. */
  async requestCoupons(status?: number, reset?: boolean): Promise<boolean> {
    if (reset) {
      this.generation += 1;
      this.pageIndex = 1;
    }
    const generation = this.generation;
    const fields: Record<string, number> = { pageIndex: this.pageIndex, pageSize: this.pageSize };
    if (typeof status === 'number' && status >= 0) fields.status = status;
    const reply = await getMyCoupons<CouponRecord>(fields);
    if (generation !== this.generation) return false;
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return false;
    }
    runInAction(() => {
      const records = listOf<CouponRecord>(reply.records);
      this.coupons = reset ? records : [...this.coupons, ...records];
      this.pageIndex = fields.pageIndex + 1;
      this.totalPages = totalPagesOf(reply);
    });
    return true;
  }

  /**
   * The first load and the end-of-list loads: never two at a time, and none once the pages the service
   * has are all shown.
   */
  async requestMoreCoupons(status?: number): Promise<void> {
    if (this.loadingMore) return;
    if (this.totalPages !== undefined && this.pageIndex > this.totalPages) return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      await this.requestCoupons(status);
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.loadingMore = false;
      });
    }
  }

  /** Adds the coupons behind a scanned code; ignored while an activation runs. */
  async requestUseRQcode(qrCode: string, callback?: () => void): Promise<void> {
    if (this.activating) return;
    this.activating = true;
    try {
      const reply = await activateQRcode({ qrCode });
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return;
      }
      callback?.();
    } finally {
      runInAction(() => {
        this.activating = false;
      });
    }
  }
}
