/*
 * Fills a new database with the fixed tables and the demo members, and builds the rows a member
 * starts with. Each seeding function leaves a key in meta within the same transaction as its rows,
 * and looks for that key before doing anything. The fixed tables must be filled first, because
 * coupons read coupon_types and orders read shops. For a member the order is insertMember, then
 * any profile update, then giveStarterContent, which reads the level and joining time back from
 * the row.
 */
import { DEMO_ACCOUNTS } from './config.ts';
import type { Db } from './db.ts';
import {
  BIG_DISTRICTS,
  COUPON_TYPES,
  DISTRICTS,
  FAQ,
  JOBS,
  MENU_ITEMS,
  QR_CODES,
  SHOPS,
} from './demo-data.ts';
import { LEVEL_DISCOUNT } from './records.ts';
import { hashPassword, newId } from './security.ts';
import { addYears, DAY, fmtDate, parseDate, startOfDay } from './time.ts';

/**
 * Stored for information: done looks only for the key, so a changed number does not fill the
 * tables again.
 */
const STATIC_VERSION = '1';

/** Districts, shops, FAQ, jobs, coupons and QR codes; written once per database. */
export async function seedStatic(db: Db) {
  const done = () => db.get('SELECT value FROM meta WHERE key = ?', 'static');
  if (done()) return;
  await db.tx(() => {
    // Asked again inside the transaction, since another process may have finished the seeding
    // after the first look.
    if (done()) return;
    for (const [id, name] of BIG_DISTRICTS)
      db.run('INSERT INTO big_districts (id, name) VALUES (?, ?)', id, name);
    for (const [id, name, top] of DISTRICTS)
      db.run('INSERT INTO districts (id, name, top_id) VALUES (?, ?, ?)', id, name, top);
    // Maps a district to its big district, so shops and jobs can store both. A shop whose district
    // is not in DISTRICTS would have no big district to store.
    const topOf = new Map(DISTRICTS.map(([id, , top]) => [id, top]));
    SHOPS.forEach((s, i) => {
      db.run(
        `INSERT INTO shops (oid, id, name, address, phone, remark, lat, lng, big_dist_id, dist_id, open_type, ind_open, fix_open,
           rest_type, ind_rest, fix_rest, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        newId(),
        s.id,
        s.name,
        s.address,
        s.phone,
        s.remark,
        s.lat,
        s.lng,
        topOf.get(s.distId)!,
        s.distId,
        s.open.type,
        JSON.stringify(s.open.ind),
        JSON.stringify(s.open.fix),
        s.rest.type,
        JSON.stringify(s.rest.ind),
        JSON.stringify(s.rest.fix),
        i,
      );
    });
    FAQ.forEach((q, i) => {
      db.run(
        'INSERT INTO faq (oid, type, type_name, type_icon, name, remark, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        newId(),
        q.type,
        q.typeName,
        q.typeIcon,
        q.name,
        q.remark,
        q.status ?? null,
        i,
      );
    });
    JOBS.forEach((j, i) => {
      // A job takes its shop name and districts from the shop. A shopId that matches no shop makes
      // the next lines throw, and the seeding fails.
      const shop = SHOPS.find((s) => s.id === j.shopId)!;
      db.run(
        'INSERT INTO jobs (oid, job, s_name, salary, remark, dist_id, big_dist_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        newId(),
        j.job,
        shop.name,
        j.salary,
        j.remark,
        shop.distId,
        topOf.get(shop.distId)!,
        i,
      );
    });
    for (const t of COUPON_TYPES) {
      db.run(
        `INSERT INTO coupon_types (id, c_name, p_name, name, img_path, valid_days, no_limit, order_amount, independent, s_names, p_remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        t.id,
        t.cName,
        t.pName,
        t.name,
        t.img,
        t.validDays,
        t.noLimit ? 1 : 0,
        t.orderAmount,
        t.independent ? 1 : 0,
        t.sNames ? JSON.stringify(t.sNames) : null,
        t.pRemark,
      );
    }
    for (const q of QR_CODES) {
      // The last millisecond of the final day, so the code works through that whole day: a validTo
      // of 2030-01-31 ends one millisecond before 1 February. NULL means no end date.
      const validTo = q.validTo ? parseDate(q.validTo)! + DAY - 1 : null;
      db.run(
        'INSERT INTO qr_codes (code, type_ids, valid_to, remark) VALUES (?, ?, ?, ?)',
        q.code,
        JSON.stringify(q.typeIds),
        validTo,
        q.remark,
      );
    }
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'static', STATIC_VERSION);
  });
}

/**
 * Shared by both functions that seed demo members, so the deliberately slow password hash is
 * computed once per process.
 */
let demoHash: Promise<string> | undefined;

/** The two demo members, created once per database. */
export async function seedDemoMembers(db: Db, now: number) {
  const done = () => db.get('SELECT value FROM meta WHERE key = ?', 'demo-members');
  if (done()) return;
  // Awaited before the transaction, whose callback is synchronous. The one hash serves all the
  // demo members, so their configured passwords have to be the same.
  demoHash ??= hashPassword(DEMO_ACCOUNTS.complete.password);
  const hash = await demoHash;
  await db.tx(() => {
    if (done()) return;
    // 770 days ago, which giveStarterContent turns into 2 full years and so a 2% year discount on
    // the orders.
    const joined = now - (2 * 365 + 40) * DAY;
    const complete = insertMember(db, {
      status: 'active',
      phone: DEMO_ACCOUNTS.complete.phone,
      email: DEMO_ACCOUNTS.complete.email,
      passHash: hash,
      joinedAt: joined,
      now,
    });
    // insertMember starts at level 0. The higher level has to be in the row before
    // giveStarterContent runs, because the order discounts depend on it.
    db.run(
      `UPDATE members SET first_name = ?, last_name = ?, birthday = ?, sex = ?, dist_id = ?, level = ?, level_expire = ? WHERE pk = ?`,
      '陳',
      '小美',
      '1994-08-16',
      2,
      2,
      2,
      fmtDate(addYears(joined, 3)),
      complete,
    );
    giveStarterContent(db, complete, now, true);
    const incomplete = insertMember(db, {
      status: 'active',
      phone: DEMO_ACCOUNTS.incomplete.phone,
      email: null,
      passHash: hash,
      joinedAt: now - 10 * DAY,
      now,
    });
    giveStarterContent(db, incomplete, now, false);
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'demo-members', '1');
  });
}

/** The demo member without an e-mail address; added to databases made before it too. */
export async function seedNoEmailMember(db: Db, now: number) {
  const done = () => db.get('SELECT value FROM meta WHERE key = ?', 'demo-member-no-email');
  if (done()) return;
  demoHash ??= hashPassword(DEMO_ACCOUNTS.complete.password);
  const hash = await demoHash;
  // Another process may have added the member during the hashing; this look avoids opening a
  // transaction for nothing.
  if (done()) return;
  await db.tx(() => {
    if (done()) return;
    // A member who already has this phone number is left untouched, and the key is still written
    // so the question is not asked again.
    if (!db.get('SELECT 1 FROM members WHERE phone = ?', DEMO_ACCOUNTS.noEmail.phone)) {
      const joined = now - 200 * DAY;
      const pk = insertMember(db, {
        status: 'active',
        phone: DEMO_ACCOUNTS.noEmail.phone,
        email: null,
        passHash: hash,
        joinedAt: joined,
        now,
      });
      db.run(
        `UPDATE members SET first_name = ?, last_name = ?, birthday = ?, sex = ?, dist_id = ?, level = ? WHERE pk = ?`,
        '黃',
        '大文',
        '1988-03-02',
        1,
        9,
        1,
        pk,
      );
      giveStarterContent(db, pk, now, false);
    }
    db.run('INSERT INTO meta (key, value) VALUES (?, ?)', 'demo-member-no-email', '1');
  });
}

/**
 * Returns the new row's id, which the callers use as the member's pk. The level starts at 0 and
 * expires one year after joining.
 */
export function insertMember(
  db: Db,
  m: {
    status: 'pending' | 'active';
    phone: string | null;
    email: string | null;
    passHash: string;
    /**
     * May lie in the past, as for the demo members; now is what goes into created_at.
     */
    joinedAt: number;
    now: number;
  },
): number {
  const res = db.run(
    `INSERT INTO members (oid, status, phone, email, pass_hash, level, level_expire, joined_at, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    newId(),
    m.status,
    m.phone,
    m.email,
    m.passHash,
    fmtDate(addYears(m.joinedAt, 1)),
    m.joinedAt,
    m.now,
  );
  return Number(res.lastInsertRowid);
}

/**
 * The first 10 hex digits of a random identifier, so 40 random bits after the prefix.
 */
function couponCode(): string {
  return `CP${newId().slice(0, 10).toUpperCase()}`;
}

/**
 * The validity runs from the day of from, while now only fills created_at. From 1 March with 30
 * valid days, the coupon ends on 31 March.
 */
export function addCoupon(
  db: Db,
  memberPk: number,
  typeId: number,
  from: number,
  now: number,
  opts: { usedAt?: number; qrCode?: string } = {},
) {
  // The type must already exist; without its row the coupon's end cannot be worked out and the
  // call throws.
  const type = db.get<{ valid_days: number }>('SELECT valid_days FROM coupon_types WHERE id = ?', typeId)!;
  db.run(
    'INSERT INTO coupons (oid, member_pk, code, type_id, expire_from, expire_to, used_at, qr_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    newId(),
    memberPk,
    couponCode(),
    typeId,
    fmtDate(from),
    fmtDate(from + type.valid_days * DAY),
    opts.usedAt ?? null,
    opts.qrCode ?? null,
    now,
  );
}

function addMessage(
  db: Db,
  memberPk: number,
  type: 2 | 4,
  name: string,
  remark: string,
  imgPath: string | null,
  pubTime: number,
  readTime: number | null = null,
) {
  db.run(
    'INSERT INTO messages (oid, member_pk, type, name, remark, img_path, pub_time, read_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    newId(),
    memberPk,
    type,
    name,
    remark,
    imgPath,
    pubTime,
    readTime,
  );
}

function addStampCard(
  db: Db,
  memberPk: number,
  createdAt: number,
  stampTimes: number[],
  opts: { expireTo?: string; void?: boolean; remark?: string } = {},
) {
  // Made before the insert because the stamps refer to the card by it.
  const oid = newId();
  db.run(
    'INSERT INTO stamp_cards (oid, member_pk, created_at, expire_to, valid_days, remark, void) VALUES (?, ?, ?, ?, ?, ?, ?)',
    oid,
    memberPk,
    createdAt,
    opts.expireTo ?? null,
    90,
    opts.remark ?? null,
    opts.void ? 1 : 0,
  );
  for (const t of stampTimes) db.run('INSERT INTO stamps (card_oid, s_time) VALUES (?, ?)', oid, t);
}

/**
 * The fixed sort order makes an index into this list mean the same shop on each call.
 */
const shopList = (db: Db) =>
  db.all<{ oid: string; name: string }>('SELECT oid, name FROM shops WHERE id > 0 ORDER BY sort');

/** "MN", the day, the day's running number (kept in the database, so no two processes give one twice), two letters. */
function orderNo(db: Db, at: number): string {
  const day = fmtDate(at).replaceAll('-', '');
  // One statement both creates and advances the counter: the first order of a day gets 1, the next
  // 2. RETURNING gives the value after the change.
  const { last } = db.get<{ last: number }>(
    `INSERT INTO order_numbers (day, last) VALUES (?, 1)
     ON CONFLICT(day) DO UPDATE SET last = last + 1 RETURNING last`,
    day,
  )!;
  // For 5 January 2030 and number 7 this starts MN202601050007 with the year 2030 in place of
  // 2026, so MN203001050007, then two hex characters. Past 9999 the number simply grows longer.
  return `MN${day}${String(last).padStart(4, '0')}${newId().slice(0, 2).toUpperCase()}`;
}

/** One order with its wallet deposit (the rounding change kept for the member). */
function addOrder(
  db: Db,
  memberPk: number,
  level: number,
  years: number,
  at: number,
  seed: number,
  now: number,
): number {
  const shops = shopList(db);
  // The seed picks shop, items, coupon and payment by remainders, so the same seed gives the same
  // choices. The shop table must not be empty.
  const shop = shops[seed % shops.length]!;
  // The two indexes always differ, so an order has two different entries of the first five; every
  // third seed adds the sixth.
  const items = [MENU_ITEMS[seed % 5]!, MENU_ITEMS[(seed + 2) % 5]!];
  if (seed % 3 === 0) items.push(MENU_ITEMS[5]!);
  const amount = items.reduce((sum, i) => sum + i.amount, 0);
  const couponDiscount = seed % 4 === 1 ? 1000 : 0;
  // Both discounts are taken from the amount after the coupon, not one from the other. The year
  // discount is 1% a year and stops at 8%.
  const levelDiscount = Math.round((amount - couponDiscount) * LEVEL_DISCOUNT[level]!);
  const yearDiscount = Math.round((amount - couponDiscount) * (Math.min(years, 8) / 100));
  const due = amount - couponDiscount - levelDiscount - yearDiscount;
  const blAmount = seed % 5 === 2 ? 100 : 0;
  // Rounded up to a multiple of 10. With amount 5040, no coupon, a level rate of 0.05 and 2 years,
  // the discounts are 252 and 101 and 4687 is due. Less 100 from the balance that is 4587, so 4590
  // is paid and the change is 3.
  const payAmount = Math.ceil((due - blAmount) / 10) * 10;
  const change = payAmount - (due - blAmount);
  const no = orderNo(db, at);
  db.run(
    `INSERT INTO orders (oid, member_pk, order_no, shop_oid, created_at, amount, coupon_discount, level_discount, year_discount,
       pay_amount, pay_type, bl_amount, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    newId(),
    memberPk,
    no,
    shop.oid,
    at,
    amount,
    couponDiscount,
    levelDiscount,
    yearDiscount,
    payAmount,
    1 + (seed % 2),
    blAmount,
    JSON.stringify(items),
  );
  // When the payment comes out even, a sum from 30 to 80 stands in, so that each order has a
  // wallet record; seed 7 would give 40.
  const deposit = change > 0 ? change : 30 + (seed % 6) * 10;
  // Dated a minute after the order but never later than now, which matters for an order made at
  // this very moment.
  db.run(
    'INSERT INTO wallet (oid, member_pk, kind, order_no, shop_oid, amount, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    newId(),
    memberPk,
    'deposit',
    no,
    shop.oid,
    deposit,
    0,
    Math.min(at + 60_000, now),
  );
  return deposit;
}

/** A time in the month of `ms` that is not later than `now` (orders of "this month"). */
function inMonthBefore(now: number, daysBack: number): number {
  const t = now - daysBack * DAY - 3 * 3600_000;
  // Goes back from today by the day of the month less one: on the 10th, 9 days, to the 1st.
  const monthStart = startOfDay(now) - (Number(fmtDate(now).slice(8, 10)) - 1) * DAY;
  // If the wanted time falls in an earlier month, the middle between the month's start and now is
  // used. At noon on the 1st, two days back becomes 06:00 on the 1st.
  return t >= monthStart ? t : monthStart + Math.floor((now - monthStart) / 2);
}

/**
 * Promises a coupon and a first stamp, so it must stay in step with what giveStarterContent adds.
 */
const WELCOME_TEXT =
  '多謝你登記成為Marnivo會員！你的迎新優惠券已加入「我的優惠券」，印仔卡亦已送上首個印仔。每次惠顧出示會員二維碼，即可儲印仔及享有會員折扣。';
const PROMO_TEXT =
  '夏日限定：即日起至月底，會員於任何分店惠顧雙球雪糕杯只需$38，另送脆筒一個。數量有限，售完即止。';

/**
 * What a member finds on every page from the first login: messages, a coupon, a
 * stamp card, orders of this and last month and wallet records with a balance.
 * `rich` gives the demo member more of each, enough to page through.
 */
export function giveStarterContent(db: Db, memberPk: number, now: number, rich: boolean) {
  const m = db.get<{ level: number; joined_at: number }>(
    'SELECT level, joined_at FROM members WHERE pk = ?',
    memberPk,
  )!;
  // Years of 365 days, rounded down; a joining time after now counts as 0.
  const years = Math.max(0, Math.floor((now - m.joined_at) / (365 * DAY)));
  const today = startOfDay(now);

  // A new member's records all date from the registration (`now`): the first order of the day it
  // joined, with its change in the wallet and the card's first stamp, as the welcome message says.
  // The demo member has a history before that.
  const before = (ms: number) => (rich ? ms : now);
  addMessage(
    db,
    memberPk,
    4,
    '夏日限定：雙球雪糕 $38',
    PROMO_TEXT,
    '/media/msg-promo.jpg',
    before(now - 2 * 3600_000),
  );
  // For a new member both messages carry the same time, and the message list then orders by id, so
  // this later one appears on top.
  addMessage(
    db,
    memberPk,
    2,
    '歡迎加入Marnivo會員',
    WELCOME_TEXT,
    '/media/msg-welcome.jpg',
    before(now - 60_000),
  );
  addCoupon(db, memberPk, 1, today, now);
  addStampCard(db, memberPk, now, rich ? [now - 3 * DAY, now - 2 * DAY, now - DAY] : [now]);

  // The second time lies in the previous month: going back by the day of the month reaches its
  // last day, and 5 more days follow. On the 10th, after a month of 30 days, that is the 25th at
  // 15:00.
  const orderTimes = rich
    ? [inMonthBefore(now, 0), startOfDay(now) - (Number(fmtDate(now).slice(8, 10)) + 5) * DAY + 15 * 3600_000]
    : [now];
  if (rich) {
    // Twelve messages, two days apart. The newest three stay unread; the others were read i days
    // ago, which is later than their publishing time.
    for (let i = 1; i <= 12; i++) {
      addMessage(
        db,
        memberPk,
        2,
        `銀包存入通知 #${i}`,
        `你於分店消費後的找續已存入會員銀包。多謝惠顧！（通知編號 ${1000 + i}）`,
        null,
        now - i * 2 * DAY - 3600_000,
        i > 3 ? now - i * DAY : null,
      );
    }
    addMessage(
      db,
      memberPk,
      4,
      '新口味登場：海鹽焦糖',
      '全新海鹽焦糖口味今日起於各分店有售，會員首嚐享九折。',
      '/media/msg-promo.jpg',
      now - 6 * DAY,
      now - 5 * DAY,
    );
    addMessage(
      db,
      memberPk,
      4,
      '學生優惠回歸',
      '憑有效學生證惠顧可享九折，詳情請向店員查詢。',
      null,
      now - 20 * DAY,
    );
    // These ids must exist in coupon_types, or addCoupon throws.
    for (const typeId of [2, 2, 3, 4, 5, 2, 4, 5, 3, 2])
      addCoupon(db, memberPk, typeId, today - 5 * DAY, now);
    addCoupon(db, memberPk, 2, today - 20 * DAY, now, { usedAt: now - 10 * DAY });
    addCoupon(db, memberPk, 4, today - 30 * DAY, now, { usedAt: now - 12 * DAY });
    // This coupon and the next start 90 and 120 days back and are unused, so they are past their
    // end if their type is valid for fewer days.
    addCoupon(db, memberPk, 3, today - 90 * DAY, now);
    addCoupon(db, memberPk, 2, today - 120 * DAY, now);
    addStampCard(db, memberPk, now - DAY, [now - 9 * DAY, now - 7 * DAY, now - 4 * DAY], {
      expireTo: fmtDate(now + 60 * DAY),
      remark: '凡購買一件產品即可獲得一個蓋印。\n第五格及第十格優惠不能同時使用。',
    });
    // Cards reach from 120 to 450 days back, within the demo member's 770 days. They hold one, two
    // or three stamps in turn, and the fifth is void.
    for (let i = 0; i < 12; i++) {
      const first = now - (120 + i * 30) * DAY;
      addStampCard(
        db,
        memberPk,
        first,
        [first, first + 2 * DAY, first + 9 * DAY].slice(0, 1 + (i % 3)),
        i === 4 ? { void: true } : {},
      );
    }
    for (let i = 1; i <= 3; i++) orderTimes.push(inMonthBefore(now, i * 2));
    // Ten older orders from 44 to 125 days back, at varying hours, which makes 15 orders in all.
    for (let k = 1; k <= 10; k++) orderTimes.push(now - (35 + k * 9) * DAY - k * 3600_000);
  }
  let deposits = 0;
  // Oldest first, so running numbers and seeds follow the order of time. The seeds are 7 to 21 for
  // the demo member and 0 for a new one.
  orderTimes
    .sort((a, b) => a - b)
    .forEach((at, i) => {
      deposits += addOrder(db, memberPk, m.level, years, at, i + (rich ? 7 : 0), now);
    });
  // Leaves 320 in the wallet: deposits of 700 give a withdrawal of 380. With 320 or less nothing
  // is withdrawn, and no record is written.
  const withdrawn = rich ? Math.max(0, deposits - 320) : 0;
  if (withdrawn > 0) {
    // The amount is stored as a positive number and kind tells the direction. The third shop of
    // the list is used, so there must be at least three.
    db.run(
      'INSERT INTO wallet (oid, member_pk, kind, order_no, shop_oid, amount, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      newId(),
      memberPk,
      'withdraw',
      `WD${newId().slice(0, 8).toUpperCase()}`,
      shopList(db)[2]!.oid,
      withdrawn,
      2,
      now - 2 * DAY,
    );
  }
  const balance = Math.min(deposits - Math.max(withdrawn, 0), 1500);
  // Sets the balance instead of adding to it, so this is for a member who has no wallet records
  // yet.
  db.run(
    'UPDATE members SET balance = ?, balance_expire = ? WHERE pk = ?',
    balance,
    fmtDate(addYears(now, 3)),
    memberPk,
  );
}
