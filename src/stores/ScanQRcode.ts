import { makeAutoObservable, runInAction } from 'mobx';

import { readQRcode, type Envelope } from '../service';
import type { CouponRecord } from './Coupon';
import { listOf } from './replies';

export class ScanQRcode {
  /** The coupons behind the last code read, for the coupon page that opens next. */
  curCoupon: CouponRecord[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Asks which coupons the scanned text stands for; on success they become `curCoupon`. */
  async readCode(qrCode: string): Promise<Envelope> {
    const reply = await readQRcode<CouponRecord[]>({ qrCode });
    if (reply.code === 0) {
      runInAction(() => {
        this.curCoupon = listOf<CouponRecord>(reply.record);
      });
    }
    return reply;
  }

  reset(): void {
    this.curCoupon = [];
  }
}
