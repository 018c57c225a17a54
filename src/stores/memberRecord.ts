import { boolOf, idOf, isPlainObject, numberOf, pick, textOf, textsOf } from './replies';

// The records of the session store as they enter it: one parse each, so that a number sent as a text,
// a text sent as a number or a field of the wrong kind never reaches a page as "undefined" or NaN.

/** The member record; every field may be missing. */
export type MemberRecord = {
  _id?: string | number;
  id?: string | number;
  token?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  birthday?: string;
  modifyBirthdayTime?: string | number;
  sex?: number;
  distId?: string | number;
  bigDistId?: number;
  schId?: string | number;
  level?: number;
  levelExpire?: string | number;
  levelDiscount?: number;
  years?: number;
  yearDiscount?: number;
  nextLevelCups?: number;
  nextLevelDiscount?: number;
  nextYearDiscount?: number;
  validCouponNum?: number;
  memberStampCard?: boolean;
  balance?: number;
  balanceExpire?: string | number;
  isMsgReceived?: boolean;
};

/** The global settings record fetched at start-up. */
export type GlobalSettingRecord = {
  appShowCaseImgs?: string[];
  complainText?: string;
};

/** The unread counts. */
export type UnreadCounts = { personal: number; promotional: number };

/** A whole number not below 0, from a number or a numeric text. */
function countOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** A stamp card is "present and not empty": a flag, a record with fields or a list with entries. */
function presentOf(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.length > 0;
  if (isPlainObject(value)) return Object.keys(value).length > 0;
  return boolOf(value) ?? (typeof value === 'string' ? value !== '' : undefined);
}

const text = (value: unknown) => textOf(value);
const nonEmptyText = (value: unknown) => {
  const t = textOf(value);
  return t === undefined || t === '' ? undefined : t;
};

/** The member record of a reply; anything that is not a record gives an empty one (nobody). */
export function parseMember(raw: unknown): MemberRecord {
  if (!isPlainObject(raw)) return {};
  return pick<MemberRecord>(raw, {
    _id: idOf,
    id: nonEmptyText,
    token: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
    firstName: text,
    lastName: text,
    email: text,
    phone: text,
    birthday: text,
    modifyBirthdayTime: idOf,
    sex: countOf,
    distId: idOf,
    bigDistId: countOf,
    schId: idOf,
    level: countOf,
    levelExpire: idOf,
    levelDiscount: numberOf,
    years: countOf,
    yearDiscount: numberOf,
    nextLevelCups: countOf,
    nextLevelDiscount: numberOf,
    nextYearDiscount: numberOf,
    validCouponNum: countOf,
    memberStampCard: presentOf,
    balance: numberOf,
    balanceExpire: idOf,
    isMsgReceived: boolOf,
  });
}

/** The unread counts of a reply; a count that cannot be read is 0. */
export function parseUnread(raw: unknown): UnreadCounts {
  const record = isPlainObject(raw) ? raw : {};
  return { personal: countOf(record.personal) ?? 0, promotional: countOf(record.promotional) ?? 0 };
}

/** The global settings of a reply. */
export function parseGlobalSetting(raw: unknown): GlobalSettingRecord {
  if (!isPlainObject(raw)) return {};
  return pick<GlobalSettingRecord>(raw, {
    appShowCaseImgs: (v) => (Array.isArray(v) ? textsOf(v).filter((t) => t.trim() !== '') : undefined),
    complainText: text,
  });
}

/** What the membership card is made of: a figure the reply sent without a value is no figure at all. */
const CARD_FIGURES = [
  'level',
  'years',
  'yearDiscount',
  'levelDiscount',
  'nextLevelCups',
  'nextLevelDiscount',
  'nextYearDiscount',
  'validCouponNum',
  'memberStampCard',
  'balance',
] as const;

/**
 * The card figures that a member reply names but that did not come (null, or of a kind that cannot be
 * read): shown, they would read as 0. A figure the reply leaves out is not among them.
 */
export function missingFigures(raw: unknown): string[] {
  if (!isPlainObject(raw)) return [];
  const read = parseMember(raw);
  return CARD_FIGURES.filter((key) => key in raw && read[key] === undefined);
}
