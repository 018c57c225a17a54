import { makeAutoObservable, runInAction } from 'mobx';

import { readQRcode, type Envelope } from '../service';
import { parseCoupon, type CouponRecord } from './Coupon';
import { UNREADABLE_REPLY } from './pager';
import { recordsOf } from './replies';

export class ScanQRcode {
  /** The coupons behind the last code read, for the coupon page that opens next. */
  curCoupon: CouponRecord[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Asks which coupons the scanned text stands for; on success they become `curCoupon`. A reply whose
   * `record` is not a list of coupons is a failure with a message of its own.
   */
  async readCode(qrCode: string): Promise<Envelope> {
    const reply = await readQRcode({ qrCode });
    if (reply.code !== 0) return reply;
    if (!Array.isArray(reply.record)) return { code: -2, message: UNREADABLE_REPLY };
    const coupons = recordsOf(reply.record, parseCoupon);
    runInAction(() => {
      this.curCoupon = coupons;
    });
    return reply;
  }

  reset(): void {
    this.curCoupon = [];
  }
}
