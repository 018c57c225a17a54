/*
 * Serves what a member holds: coupons, coupons claimed by QR code, stamp cards, wallet entries and
 * orders. The reading routes select rows by the member's `pk` and shape them into records; the
 * paged ones count with the same filter as the page, so the page total fits the list. Claiming a
 * QR code and withdrawing the balance check and write inside one transaction, so the state checked
 * is the state changed. `qrFor` holds the rules shared by previewing and claiming a code, and
 * `walletList` serves both wallet lists. Each route here has `auth: true`, which `r.me!` depends
 * on.
 */
import type { ApiRequest, Route } from '../route.ts';
import { LIMITS } from '../config.ts';
import { Code, invalid, ok, refuse } from '../errors.ts';
import { paging, totalPagesOf } from '../fields.ts';
import {
  COUPON_STATUS_SQL,
  couponTypeRecord,
  memberCouponRecord,
  type CouponRow,
  stampCardRecord,
  stampCards,
  type CouponTypeRow,
} from '../records.ts';
import { addCoupon } from '../seed.ts';
import { newId } from '../security.ts';
import { DAY, fmtDate, fmtDateTime, fmtMonth, monthRange, startOfDay } from '../time.ts';

// The coupon list's statements, with and without a status.
const couponPage = (filter: string) =>
  `SELECT c.oid, c.code, c.type_id, c.expire_from, c.expire_to, ${COUPON_STATUS_SQL} AS status FROM coupons c
   WHERE c.member_pk = :pk ${filter} ORDER BY c.created_at DESC, c.expire_to DESC, c.rowid DESC LIMIT :limit OFFSET :offset`;
/**
 * Status is worked out from the row and `:today`, not stored, so a coupon moves to expired without
 * a write. The plain count needs no date and takes just `:pk`. The page order ends in `rowid`,
 * because coupons with equal creation and expiry would otherwise have no fixed order and could
 * repeat or go missing between pages.
 */
const COUPONS = {
  count: 'SELECT COUNT(*) AS n FROM coupons c WHERE c.member_pk = :pk',
  countOf: `SELECT COUNT(*) AS n FROM coupons c WHERE c.member_pk = :pk AND ${COUPON_STATUS_SQL} = :status`,
  page: couponPage(''),
  pageOf: couponPage(`AND ${COUPON_STATUS_SQL} = :status`),
};

/**
 * `type_ids` is a JSON array of coupon type ids. `valid_to` is in milliseconds, and null means the
 * code does not expire.
 */
type QrRow = { code: string; type_ids: string; valid_to: number | null };

/** The QR code row, checked for the member: known, not expired, not taken yet. */
function qrFor(r: ApiRequest): QrRow {
  const text = r.f.text('qrCode', { label: '二維碼', max: 512, required: true });
  // The code is used exactly as scanned; only surrounding blanks are dropped.
  const row = r.ctx.db.get<QrRow>('SELECT code, type_ids, valid_to FROM qr_codes WHERE code = ?', text);
  if (!row) return refuse('無效的二維碼', Code.notFound);
  // The comparison is strict: a code still works at the exact millisecond of `valid_to`.
  if (row.valid_to != null && row.valid_to < r.ctx.now()) refuse('此二維碼已過期');
  // The limit is per member and code; another member can still claim the same code.
  if (r.ctx.db.get('SELECT 1 FROM qr_activations WHERE member_pk = ? AND qr_code = ?', r.me!.pk, row.code)) {
    refuse('你已領取過此二維碼的優惠券');
  }
  return row;
}

/**
 * Deposits and withdrawals share one table, told apart by `kind`. The shop is a LEFT JOIN because
 * `applyWithdraw` stores a null `shop_oid`; an inner join would drop those rows from the list
 * while the count still included them.
 */
function walletList(r: ApiRequest, kind: 'deposit' | 'withdraw') {
  const { pageIndex, pageSize, offset } = paging(r.f);
  const total = r.ctx.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM wallet WHERE member_pk = ? AND kind = ?',
    r.me!.pk,
    kind,
  )!.n;
  const rows = r.ctx.db.all<{
    oid: string;
    order_no: string;
    amount: number;
    status: number;
    updated_at: number;
    s_name: string | null;
  }>(
    `SELECT w.oid, w.order_no, w.amount, w.status, w.updated_at, s.name AS s_name FROM wallet w LEFT JOIN shops s ON s.oid = w.shop_oid
     WHERE w.member_pk = ? AND w.kind = ? ORDER BY w.updated_at DESC, w.rowid DESC LIMIT ? OFFSET ?`,
    r.me!.pk,
    kind,
    pageSize,
    offset,
  );
  const records = rows.map((w) => {
    const rec: Record<string, unknown> = {
      _id: w.oid,
      orderNo: w.order_no,
      status: w.status,
      updatedAt: fmtDateTime(w.updated_at),
      amount: w.amount,
    };
    // `sName` is left out, not sent as null, when the entry has no shop.
    if (w.s_name) rec.sName = w.s_name;
    return rec;
  });
  return ok('成功', { records, totalPages: totalPagesOf(total, pageSize), pageIndex });
}

export function benefitRoutes(): Route[] {
  return [
    {
      path: '/api/front/getMemberCoupons',
      auth: true,
      handler: (r) => {
        const { pageIndex, pageSize, offset } = paging(r.f);
        // 0 is to use, 1 expired, 2 used, as in `COUPON_STATUS_SQL`. Without a status the member's
        // coupons are listed whatever their state, so 0 must not be treated as missing.
        const status = r.f.int('status', { label: '狀態', min: 0, max: 2 });
        const pk = r.me!.pk;
        const { db } = r.ctx;
        // Holds the bindings common to both page statements; `status` is added just for the one
        // that names it.
        const page = { pk, today: fmtDate(r.ctx.now()), limit: pageSize, offset };
        const [total, rows] =
          status === undefined
            ? [
                (db.q(COUPONS.count).get({ pk }) as { n: number }).n,
                db.q(COUPONS.page).all(page) as CouponRow[],
              ]
            : [
                (db.q(COUPONS.countOf).get({ pk, today: page.today, status }) as { n: number }).n,
                db.q(COUPONS.pageOf).all({ ...page, status }) as CouponRow[],
              ];
        return ok('成功', {
          records: rows.map((c) => memberCouponRecord(db, c)),
          totalPages: totalPagesOf(total, pageSize),
          pageIndex,
        });
      },
    },
    {
      path: '/api/front/readQRCode',
      auth: true,
      handler: (r) => {
        const qr = qrFor(r);
        // A preview that writes nothing. With `valid_days` 30, a scan on 2024-03-01 shows
        // 2024-03-01 to 2024-03-31, and the last day still counts because a coupon expires when
        // `expire_to` is before today.
        const today = startOfDay(r.ctx.now());
        // The `!` assumes that each id listed in the code exists in `coupon_types`.
        const types = (JSON.parse(qr.type_ids) as number[]).map((id) =>
          r.ctx.db.get<CouponTypeRow>('SELECT * FROM coupon_types WHERE id = ?', id)!,
        );
        const record = types.map((t) =>
          couponTypeRecord(t, fmtDate(today), fmtDate(today + t.valid_days * DAY)),
        );
        return ok('成功', { record });
      },
    },
    {
      path: '/api/front/activateQRCode',
      auth: true,
      handler: async (r) => {
        const me = r.me!;
        // Taken once, so the activation and its coupons carry the same moment.
        const now = r.ctx.now();
        // Checked where it is taken, so that scans answered at once by two processes take it once.
        await r.ctx.db.tx(() => {
          const qr = qrFor(r);
          // The profile must be complete before anything is written, so a member refused here can
          // fill it in and scan the same code again.
          if (!me.first_name || !me.last_name || !me.birthday || me.dist_id == null)
            refuse('請先完善個人資料');
          // This row is what makes `qrFor` refuse the next claim, so it must be written in the
          // same transaction as the coupons.
          r.ctx.db.run(
            'INSERT INTO qr_activations (member_pk, qr_code, at) VALUES (?, ?, ?)',
            me.pk,
            qr.code,
            now,
          );
          // Runs once per listed id: a type named twice in the code is added twice.
          for (const id of JSON.parse(qr.type_ids) as number[])
            addCoupon(r.ctx.db, me.pk, id, startOfDay(now), now, { qrCode: qr.code });
        });
        return ok('領取成功');
      },
    },
    {
      path: '/api/front/getActiveStampCards',
      auth: true,
      handler: (r) => {
        const records = stampCards(r.ctx.db, r.me!.pk, r.ctx.now())
          .filter((c) => c.active)
          .map(stampCardRecord);
        return ok('成功', { records });
      },
    },
    {
      path: '/api/front/getExpiredStampCards',
      auth: true,
      handler: (r) => {
        const { pageIndex, pageSize, offset } = paging(r.f);
        // Whether a card is active depends on its first stamp and the date, so the cards are
        // loaded and filtered here and the page is cut afterwards. The total must come from the
        // filtered list: with 23 inactive cards, offset 20 and size 10, the slice holds the last
        // 3.
        const expired = stampCards(r.ctx.db, r.me!.pk, r.ctx.now()).filter((c) => !c.active);
        const records = expired.slice(offset, offset + pageSize).map(stampCardRecord);
        return ok('成功', { records, totalPages: totalPagesOf(expired.length, pageSize), pageIndex });
      },
    },
    { path: '/api/front/findDepositRecords', auth: true, handler: (r) => walletList(r, 'deposit') },
    { path: '/api/front/findWithdrawRecords', auth: true, handler: (r) => walletList(r, 'withdraw') },
    {
      path: '/api/front/applyWithdraw',
      auth: true,
      handler: (r) => {
        const { db } = r.ctx;
        const now = r.ctx.now();
        return db.tx(() => {
          // The balance is read inside the transaction, not taken from `r.me`, so a second request
          // waiting behind the first finds 0 and is refused.
          const { balance } = db.get<{ balance: number }>(
            'SELECT balance FROM members WHERE pk = ?',
            r.me!.pk,
          )!;
          if (balance <= 0) refuse('銀包沒有可提取的餘額');
          db.run(
            'INSERT INTO wallet (oid, member_pk, kind, order_no, shop_oid, amount, status, updated_at) VALUES (?, ?, ?, ?, NULL, ?, 1, ?)',
            newId(),
            r.me!.pk,
            'withdraw',
            `WD${newId().slice(0, 8).toUpperCase()}`,
            Math.min(balance, LIMITS.walletCap),
            now,
          );
          // Must stay in the transaction with the insert: one without the other would either lose
          // the balance or let it be withdrawn again.
          db.run('UPDATE members SET balance = 0 WHERE pk = ?', r.me!.pk);
          return ok('提款成功');
        });
      },
    },
    {
      path: '/api/front/findOrders',
      auth: true,
      handler: (r) => {
        const month = r.f.text('month', { label: '月份', max: 7, required: true });
        // The range is half open, start included and end excluded, so an order on the boundary
        // belongs to one month and not two.
        let range = monthRange(month);
        if (!range) return invalid('月份格式不正確，應為YYYY-MM');
        // A month without orders answers the nearest earlier month that has some, so that the app, which
        // asks for the month before the oldest one shown, still reaches orders behind a gap.
        const hasOrders = r.ctx.db.get(
          'SELECT 1 FROM orders WHERE member_pk = ? AND created_at >= ? AND created_at < ?',
          r.me!.pk,
          range[0],
          range[1],
        );
        if (!hasOrders) {
          const earlier = r.ctx.db.get<{ at: number | null }>(
            'SELECT MAX(created_at) AS at FROM orders WHERE member_pk = ? AND created_at < ?',
            r.me!.pk,
            range[0],
          );
          // `MAX` over no rows still returns a row, with null in it, so the test is on `at` and
          // not just on the row.
          if (earlier?.at == null) return ok('成功', { record: {} });
          // Asked for 2024-05 with the latest earlier order on 2024-02-17, the whole of 2024-02 is
          // answered. The app learns which month it got from the day keys.
          range = monthRange(fmtMonth(earlier.at))!;
        }
        const rows = r.ctx.db.all<{
          oid: string;
          order_no: string;
          created_at: number;
          amount: number;
          s_name: string;
        }>(
          `SELECT o.oid, o.order_no, o.created_at, o.amount, s.name AS s_name FROM orders o JOIN shops s ON s.oid = o.shop_oid
           WHERE o.member_pk = ? AND o.created_at >= ? AND o.created_at < ? ORDER BY o.created_at DESC, o.rowid DESC`,
          r.me!.pk,
          range[0],
          range[1],
        );
        // Orders are grouped by day. Rows arrive newest first and object keys keep their insertion
        // order, so both the days and the orders within a day stay newest first.
        const record: Record<string, unknown[]> = {};
        for (const o of rows) {
          const day = fmtDate(o.created_at);
          (record[day] ??= []).push({
            _id: o.oid,
            orderNo: o.order_no,
            sName: o.s_name,
            createdAt: fmtDateTime(o.created_at),
            amount: o.amount,
          });
        }
        return ok('成功', { record });
      },
    },
    {
      path: '/api/front/getOrderDetail',
      auth: true,
      handler: (r) => {
        const oid = r.f.text('_id', { label: '訂單編號', max: 64, required: true });
        // The member is part of the condition, so another member's order id gets the same answer
        // as one that does not exist.
        const o = r.ctx.db.get<{
          oid: string;
          order_no: string;
          created_at: number;
          amount: number;
          coupon_discount: number;
          level_discount: number;
          year_discount: number;
          pay_amount: number;
          pay_type: number;
          bl_amount: number;
          items: string;
          s_name: string;
        }>(
          'SELECT o.*, s.name AS s_name FROM orders o JOIN shops s ON s.oid = o.shop_oid WHERE o.oid = ? AND o.member_pk = ?',
          oid,
          r.me!.pk,
        );
        if (!o) return refuse('找不到此訂單', Code.notFound);
        // `items` is stored as JSON text and parsed for the answer; the amounts are passed on as
        // stored, not worked out again.
        return ok('成功', {
          record: {
            _id: o.oid,
            orderNo: o.order_no,
            createdAt: fmtDateTime(o.created_at),
            sName: o.s_name,
            items: JSON.parse(o.items),
            amount: o.amount,
            couponDiscount: o.coupon_discount,
            levelDiscount: o.level_discount,
            yearDiscount: o.year_discount,
            payAmount: o.pay_amount,
            payType: o.pay_type,
            blAmount: o.bl_amount,
          },
        });
      },
    },
  ];
}
