import type { Db, Row } from './db.ts';
import { MEMBER_LEVELS } from './levels.ts';
import { mediaPath } from './media.ts';
import { DAY, fmtDate, fmtDateTime, HK_OFFSET_MS } from './time.ts';

// Reply records, built from rows under the field names the app reads.

export type MemberRow = {
  pk: number;
  oid: string;
  status: 'pending' | 'active';
  /** The phone number that logs in: verified by a code, or given at registration. */
  phone: string | null;
  /** A phone number typed in the profile and not verified: a contact field only. */
  contact_phone?: string | null;
  email: string | null;
  pass_hash: string;
  first_name: string | null;
  last_name: string | null;
  birthday: string | null;
  modify_birthday_time: number | null;
  sex: number | null;
  dist_id: number | null;
  sch_id: string | null;
  level: number;
  level_expire: string | null;
  is_msg_received: number;
  balance: number;
  balance_expire: string | null;
  joined_at: number;
  created_at: number;
};

/** Level discounts by level index and the cups a year that reach each level. */
export const LEVEL_DISCOUNT = MEMBER_LEVELS.map((l) => l.discount);
export const LEVEL_CUPS = MEMBER_LEVELS.map((l) => l.cups);

export const memberNumber = (pk: number) => 100000 + pk;

/** Coupon status from its row: 2 used, 1 expired, 0 to use. */
export const COUPON_STATUS_SQL = `CASE WHEN c.used_at IS NOT NULL THEN 2 WHEN c.expire_to < :today THEN 1 ELSE 0 END`;

/** Cups bought in the last 365 days (one per order line, toppings excluded), as counted per order. */
export function cupsLastYear(db: Db, memberPk: number, now: number): number {
  return db.get<{ n: number }>(
    'SELECT COALESCE(SUM(cups), 0) AS n FROM orders WHERE member_pk = ? AND created_at > ?',
    memberPk,
    now - 365 * DAY,
  )!.n;
}

/**
 * Whether one of the member's stamp cards is active, by the rule of `stampCards`, asked
 * of the database: not voided, and before its `expireTo`, or, without one, before the
 * Hong Kong day `validDays` after its first stamp (a card without stamps is active).
 */
export function hasActiveStampCard(db: Db, memberPk: number, now: number): boolean {
  const row = db
    .q(
      `SELECT EXISTS (SELECT 1 FROM stamp_cards c WHERE c.member_pk = :pk AND c.void = 0 AND CASE
       WHEN c.expire_to IS NOT NULL AND c.expire_to <> '' THEN c.expire_to >= :today
       ELSE COALESCE((SELECT date((MIN(s.s_time) + c.valid_days * ${DAY} + ${HK_OFFSET_MS}) / 1000, 'unixepoch')
         FROM stamps s WHERE s.card_oid = c.oid) >= :today, 1) END) AS active`,
    )
    .get({ pk: memberPk, today: fmtDate(now) }) as { active: number };
  return row.active === 1;
}

export function memberRecord(db: Db, m: MemberRow, token: string, now: number): Record<string, unknown> {
  const today = fmtDate(now);
  const years = Math.max(0, Math.floor((now - m.joined_at) / (365 * DAY)));
  const level = Math.min(Math.max(m.level, 0), 3);
  const cups = cupsLastYear(db, m.pk, now);
  const nextLevel = Math.min(level + 1, 3);
  const district =
    m.dist_id == null
      ? undefined
      : db.get<{ top_id: number }>('SELECT top_id FROM districts WHERE id = ?', m.dist_id);
  const validCoupons = (
    db
      .q(`SELECT COUNT(*) AS n FROM coupons c WHERE c.member_pk = :pk AND ${COUPON_STATUS_SQL} = 0`)
      .get({ pk: m.pk, today }) as { n: number }
  ).n;
  const record: Record<string, unknown> = {
    _id: m.oid,
    id: memberNumber(m.pk),
    token,
    email: m.email ?? '',
    phone: m.phone ?? m.contact_phone ?? '',
    level,
    levelExpire: m.level_expire ?? undefined,
    levelDiscount: LEVEL_DISCOUNT[level],
    years,
    yearDiscount: Math.min(years, 8) / 100,
    nextLevelCups: Math.max(0, LEVEL_CUPS[nextLevel]! - cups),
    nextLevelDiscount: LEVEL_DISCOUNT[nextLevel],
    nextYearDiscount: Math.min(years + 1, 8) / 100,
    validCouponNum: validCoupons,
    memberStampCard: hasActiveStampCard(db, m.pk, now),
    balance: m.balance,
    balanceExpire: m.balance_expire ?? undefined,
    isMsgReceived: m.is_msg_received === 1,
  };
  if (m.first_name) record.firstName = m.first_name;
  if (m.last_name) record.lastName = m.last_name;
  if (m.birthday) record.birthday = m.birthday;
  if (m.modify_birthday_time != null) record.modifyBirthdayTime = fmtDateTime(m.modify_birthday_time);
  if (m.sex != null) record.sex = m.sex;
  if (m.dist_id != null) {
    record.distId = m.dist_id;
    if (district) record.bigDistId = district.top_id;
  }
  if (m.sch_id) record.schId = m.sch_id;
  return record;
}

export type CouponTypeRow = {
  id: number;
  c_name: string;
  p_name: string;
  name: string;
  img_path: string;
  valid_days: number;
  no_limit: number;
  order_amount: number;
  independent: number;
  s_names: string | null;
  p_remark: string;
};

/** The fields a coupon has before it belongs to anybody (the list behind a QR code). */
export function couponTypeRecord(
  t: CouponTypeRow,
  expireFrom: string,
  expireTo: string,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    cName: t.c_name,
    pName: t.p_name,
    name: t.name,
    imgPath: mediaPath(t.img_path),
    expireFrom,
    expireTo,
    noLimit: t.no_limit === 1,
    orderAmount: t.order_amount,
    independent: t.independent === 1,
    pRemark: t.p_remark,
    status: 0,
  };
  if (t.s_names) record.sNames = JSON.parse(t.s_names);
  return record;
}

export function couponRecord(
  row: Row &
    CouponTypeRow & { oid: string; code: string; expire_from: string; expire_to: string; status: number },
) {
  return {
    _id: row.oid,
    id: row.code,
    ...couponTypeRecord(row, row.expire_from, row.expire_to),
    status: row.status,
  };
}

export type CouponRow = {
  oid: string;
  code: string;
  type_id: number;
  expire_from: string;
  expire_to: string;
  status: number;
};

type TypeFields = {
  cName: string;
  pName: string;
  name: string;
  imgPath: string;
  noLimit: boolean;
  orderAmount: number;
  independent: boolean;
  pRemark: string;
  sNames?: unknown;
};

// Coupon types never change after seeding: each is read and its JSON parsed once per database.
const typesOf = new WeakMap<Db, Map<number, TypeFields>>();

function typeFields(db: Db, id: number): TypeFields | undefined {
  let types = typesOf.get(db);
  if (!types?.has(id)) {
    types = new Map();
    for (const t of db.all<CouponTypeRow>('SELECT * FROM coupon_types')) {
      const { expireFrom: _f, expireTo: _t, status: _s, ...fields } = couponTypeRecord(t, '', '');
      if (fields.sNames) Object.freeze(fields.sNames);
      types.set(t.id, Object.freeze(fields) as TypeFields);
    }
    typesOf.set(db, types);
  }
  return types.get(id);
}

/** The record of a member's coupon from its own row; the same as `couponRecord` of the row joined with its type. */
export function memberCouponRecord(db: Db, c: CouponRow): Record<string, unknown> {
  const t = typeFields(db, c.type_id)!;
  const record: Record<string, unknown> = {
    _id: c.oid,
    id: c.code,
    cName: t.cName,
    pName: t.pName,
    name: t.name,
    imgPath: t.imgPath,
    expireFrom: c.expire_from,
    expireTo: c.expire_to,
    noLimit: t.noLimit,
    orderAmount: t.orderAmount,
    independent: t.independent,
    pRemark: t.pRemark,
    status: c.status,
  };
  if (t.sNames) record.sNames = t.sNames;
  return record;
}

export type ShopRow = {
  oid: string;
  id: number;
  name: string;
  address: string;
  phone: string;
  remark: string;
  lat: number | null;
  lng: number | null;
  big_dist_id: number;
  dist_id: number;
  open_type: number;
  ind_open: string;
  fix_open: string;
  rest_type: number;
  ind_rest: string;
  fix_rest: string;
};

export function shopRecord(s: ShopRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    _id: s.oid,
    id: s.id,
    name: s.name,
    address: s.address,
    phone: s.phone,
    remark: s.remark,
    bigDistId: s.big_dist_id,
    distId: s.dist_id,
    openType: s.open_type,
    indOpenTime: JSON.parse(s.ind_open),
    fixOpenTime: JSON.parse(s.fix_open),
    restType: s.rest_type,
    indRestTime: JSON.parse(s.ind_rest),
    fixRestTime: JSON.parse(s.fix_rest),
  };
  if (s.lat != null) record.lat = s.lat;
  if (s.lng != null) record.lng = s.lng;
  return record;
}

export type StampCard = {
  oid: string;
  createdAt: number;
  active: boolean;
  expireTo: string | null;
  validDays: number;
  remark: string | null;
  /** Stamp times, oldest first. */
  stamps: number[];
};

/**
 * The member's stamp cards, newest first. A card runs out on its `expireTo`, or,
 * without one, `validDays` after its first stamp; a voided card is never active.
 * Two queries whatever the number of cards; records are built by `stampCardRecord`
 * only for the cards an answer shows.
 */
export function stampCards(db: Db, memberPk: number, now: number): StampCard[] {
  const today = fmtDate(now);
  const cards = db.all<{
    oid: string;
    created_at: number;
    expire_to: string | null;
    valid_days: number;
    remark: string | null;
    void: number;
  }>(
    'SELECT oid, created_at, expire_to, valid_days, remark, void FROM stamp_cards WHERE member_pk = ? ORDER BY created_at DESC, oid',
    memberPk,
  );
  if (cards.length === 0) return [];
  const stampsOf = new Map<string, number[]>();
  for (const s of db.all<{ card_oid: string; s_time: number }>(
    `SELECT s.card_oid, s.s_time FROM stamp_cards c JOIN stamps s ON s.card_oid = c.oid
     WHERE c.member_pk = ? ORDER BY s.card_oid, s.s_time`,
    memberPk,
  )) {
    let list = stampsOf.get(s.card_oid);
    if (!list) stampsOf.set(s.card_oid, (list = []));
    list.push(s.s_time);
  }
  return cards.map((c) => {
    const stamps = stampsOf.get(c.oid) ?? [];
    let active = c.void === 0;
    if (c.expire_to) active &&= c.expire_to >= today;
    else if (stamps.length > 0) active &&= fmtDate(stamps[0]! + c.valid_days * DAY) >= today;
    return {
      oid: c.oid,
      createdAt: c.created_at,
      active,
      expireTo: c.expire_to,
      validDays: c.valid_days,
      remark: c.remark,
      stamps,
    };
  });
}

export function stampCardRecord(c: StampCard): Record<string, unknown> {
  const record: Record<string, unknown> = {
    _id: c.oid,
    stamps: c.stamps.map((t) => ({ sTime: fmtDateTime(t) })),
    validDays: c.validDays,
  };
  if (c.expireTo) record.expireTo = c.expireTo;
  if (c.remark) record.remark = c.remark;
  return record;
}

export function messageRecord(m: {
  oid: string;
  id: number;
  type: number;
  name: string;
  remark: string;
  img_path: string | null;
  pub_time: number;
  read_time: number | null;
}) {
  const record: Record<string, unknown> = {
    _id: m.oid,
    id: m.id,
    type: m.type,
    name: m.name,
    remark: m.remark,
    pubTime: fmtDateTime(m.pub_time),
    readTime: m.read_time == null ? '' : fmtDateTime(m.read_time),
  };
  if (m.img_path) record.imgPath = m.img_path;
  return record;
}
