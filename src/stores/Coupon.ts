import { makeObservable, observable, runInAction } from 'mobx';

// Renamed: the catalogue's name reads like a React hook to the linter.
import { getMyCoupons, useQRcode as activateQRcode } from '../service';
import { captureOwner } from '../utils/pageOwner';
import { KeptCouponsKey, keptList, pastLastDay } from './keptLists';
import { envelopePage, Pager } from './pager';
import { boolOf, isPlainObject, numberOf, pick, textOf, textsOf } from './replies';

/** A coupon as the member service sends it (list entry or one of the coupons behind a QR code). */
export type CouponRecord = {
  _id?: string;
  id?: string;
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

/** A coupon record as the app reads it: each field of its own kind, or left out; not an object → none. */
export function parseCoupon(raw: unknown): CouponRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  return pick<CouponRecord>(raw, {
    _id: textOf,
    id: textOf,
    status: numberOf,
    cName: textOf,
    pName: textOf,
    name: textOf,
    imgPath: textOf,
    expireFrom: textOf,
    expireTo: textOf,
    noLimit: boolOf,
    orderAmount: numberOf,
    independent: boolOf,
    // Absent means every shop; a list of names keeps only its texts.
    sNames: (v) => (Array.isArray(v) ? textsOf(v) : undefined),
    pRemark: textOf,
    clause: textOf,
  });
}

/** The status of the coupons to use: the list kept for a counter with no network. */
const TO_USE = 0;

// Kept only as long as they can be used: a coupon whose last day has passed is not offered.
const keptCoupons = keptList(
  KeptCouponsKey,
  parseCoupon,
  (c, at) => c.status === TO_USE && !pastLastDay(c.expireTo, at),
);

export class Coupon {
  pageSize = 10;
  /** An activation is running. */
  activating = false;
  /** The status asked for by the list shown (none for all). */
  status: number | undefined = 0;
  readonly pager: Pager<CouponRecord>;

  constructor() {
    this.pager = new Pager<CouponRecord>({
      fetchPage: (page) => this.fetchPage(page),
      keyOf: (c) => c._id,
      // Only the coupons to use are kept, and shown when the service gives no answer.
      keep: {
        save: (items) => {
          if (this.status === TO_USE) keptCoupons.save(items);
        },
        restore: () => (this.status === TO_USE ? keptCoupons.restore() : Promise.resolve(undefined)),
      },
    });
    makeObservable(this, { activating: observable, status: observable });
  }

  get coupons(): CouponRecord[] {
    return this.pager.items;
  }

  /** The next page to ask for. */
  get pageIndex(): number {
    return this.pager.page;
  }

  /** The coupons shown were kept from the reply of this moment (ms): the service gave no answer. */
  get keptAt(): number | undefined {
    return this.pager.keptAt;
  }

  /** A first or end-of-list load is running. */
  get loadingMore(): boolean {
    return this.pager.loading;
  }

  private async fetchPage(page: number) {
    const fields: Record<string, number> = { pageIndex: page, pageSize: this.pageSize };
    if (typeof this.status === 'number' && this.status >= 0) fields.status = this.status;
    const reply = await getMyCoupons(fields);
    return envelopePage(reply, page, this.pageSize, parseCoupon);
  }

  resetDate(): void {
    this.pager.reset();
    runInAction(() => {
      this.status = 0;
    });
  }

  /**
   * With `reset` (a tab press) page 1 of the given status replaces the list; without it the next page.
   * Gives true when the reply was taken.
   */
  async requestCoupons(status?: number, reset?: boolean): Promise<boolean> {
    if (reset || status !== this.status) this.useStatus(status);
    await this.pager.loadMore();
    // A kept list in its place is no reply taken.
    return this.pager.status === 'idle' && this.pager.keptAt === undefined;
  }

  /** The first load and the end-of-list loads: never two at a time, none after the last page or a failure. */
  requestMoreCoupons(status?: number): Promise<void> {
    if (status !== this.status) this.useStatus(status);
    return this.pager.loadMore();
  }

  /** A pull-down refresh: page 1 again, the coupons shown staying until it replaces them. */
  refreshCoupons(): Promise<void> {
    return this.pager.reload();
  }

  /** After a failure: the page that failed, again. */
  retryCoupons(): Promise<void> {
    return this.pager.retry();
  }

  private useStatus(status: number | undefined): void {
    this.pager.reset();
    runInAction(() => {
      this.status = status;
    });
  }

  /** Adds the coupons behind a scanned code; ignored while an activation runs. */
  async requestUseRQcode(qrCode: string, callback?: () => void): Promise<void> {
    if (this.activating) return;
    const owner = captureOwner();
    runInAction(() => {
      this.activating = true;
    });
    try {
      const reply = await activateQRcode({ qrCode });
      if (reply.code !== 0) {
        owner.toast('fail', reply.message);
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
