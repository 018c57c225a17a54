import type { CouponRecord } from '../../stores/Coupon';
import { formatDay } from '../../utils/dates';

/** "YYYY/MM/DD - YYYY/MM/DD" of a coupon's first and last day. */
export const validity = (c: CouponRecord) =>
  `${formatDay(c.expireFrom, 'YYYY/MM/DD')} - ${formatDay(c.expireTo, 'YYYY/MM/DD')}`;
