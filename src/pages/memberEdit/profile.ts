import { formatDate, parseDate } from '../../components/pickers';
import type { MemberRecord } from '../../stores/Session';

// What the profile completion and profile edit pages share: the form made from the member record,
// the age rule, the birthday lock and the body of a save. Dates are local calendar dates.

export type DistrictPair = [string | number, string | number];

export type ProfileForm = {
  firstName?: string;
  lastName?: string;
  phone?: string;
  /** the birthday on record, as a date; never sent */
  storedBirthday?: Date;
  /** a date the member picked; the only birthday that is ever sent */
  pickedBirthday?: Date;
  district?: DistrictPair;
  sex?: number[];
};

const YEAR_LOCK_MS = 365 * 24 * 60 * 60 * 1000;

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

export function formFromRecord(user: MemberRecord): ProfileForm {
  const form: ProfileForm = {};
  if (typeof user.firstName === 'string') form.firstName = user.firstName;
  if (typeof user.lastName === 'string') form.lastName = user.lastName;
  if (typeof user.phone === 'string') form.phone = user.phone;
  const birthday = parseDate(user.birthday);
  if (birthday) form.storedBirthday = birthday;
  if (hasValue(user.distId)) form.district = [user.bigDistId ?? '', user.distId as string | number];
  if (user.sex === 1 || user.sex === 2) form.sex = [user.sex];
  return form;
}

/** The birthday the form stands for: the one picked, else the one on record. */
export function chosenBirthday(form: ProfileForm): Date | undefined {
  return form.pickedBirthday ?? form.storedBirthday;
}

/** Completed years from the birthday to `now`: 18 from the 18th birthday on. */
export function ageOn(birthday: Date, now: Date = new Date()): number {
  let years = now.getFullYear() - birthday.getFullYear();
  const beforeBirthday =
    now.getMonth() < birthday.getMonth() ||
    (now.getMonth() === birthday.getMonth() && now.getDate() < birthday.getDate());
  if (beforeBirthday) years -= 1;
  return years;
}

/** A time of the member service: milliseconds, or a local "YYYY-MM-DD HH:mm:ss" text. */
export function parseServiceTime(value: unknown): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (m) {
    const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? undefined : new Date(parsed);
}

/** Whether the birthday may be changed: never changed, or last changed more than 365 days ago. */
export function isBirthdayLockOpen(modifyBirthdayTime: unknown, now: Date = new Date()): boolean {
  if (!hasValue(modifyBirthdayTime)) return true;
  const last = parseServiceTime(modifyBirthdayTime);
  // A time that cannot be read locks nothing here; the member service still judges the change.
  if (!last) return true;
  return last.getTime() + YEAR_LOCK_MS < now.getTime();
}

/**
 * The body of a save: fields without a value are left out; `birthday` only when the member picked a
 * date that differs from the record's; `phone` as the page says (typed, or the one on record).
 */
export function profileBody(form: ProfileForm, user: MemberRecord, phone: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (form.firstName !== undefined) body.firstName = form.firstName;
  if (form.lastName !== undefined) body.lastName = form.lastName;
  if (hasValue(phone)) body.phone = phone;
  if (form.district && hasValue(form.district[1])) body.distId = form.district[1];
  if (form.sex?.length && (form.sex[0] === 1 || form.sex[0] === 2)) body.sex = form.sex[0];
  if (form.pickedBirthday) {
    const text = formatDate(form.pickedBirthday);
    if (text !== user.birthday) body.birthday = text;
  }
  return body;
}

export const SEX_OPTIONS = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
];
