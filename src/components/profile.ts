import { formatDate, parseDate } from './pickers';
import type { MemberRecord } from '../stores/Session';
import { DAY_MS, hongKongTime, momentOf, now as clockNow } from '../utils/clock';

// What the profile completion and profile edit pages share: the form made from the member record,
// the age rule, the birthday lock and the body of a save. Dates are calendar dates; today is Hong
// Kong's.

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

const YEAR_LOCK_MS = 365 * DAY_MS;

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

/** Completed years from the birthday to the moment `now`, by the Hong Kong day: 18 from the 18th birthday on. */
export function ageOn(birthday: Date, now: number = clockNow()): number {
  const today = hongKongTime(now);
  const month = birthday.getMonth() + 1;
  const day = birthday.getDate();
  let years = today.year - birthday.getFullYear();
  if (today.month < month || (today.month === month && today.day < day)) years -= 1;
  return years;
}

/** Whether the birthday may be changed: never changed, or last changed more than 365 days ago. */
export function isBirthdayLockOpen(modifyBirthdayTime: unknown, now: number = clockNow()): boolean {
  if (!hasValue(modifyBirthdayTime)) return true;
  // Milliseconds, or a time text of the service (Hong Kong time unless it says its zone).
  const last = momentOf(modifyBirthdayTime);
  // A time that cannot be read locks nothing here; the member service still judges the change.
  if (last === undefined) return true;
  return last + YEAR_LOCK_MS < now;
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
