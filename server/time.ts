// All dates the service shows are Hong Kong local time (UTC+8, no daylight saving).
const HK_OFFSET = 8 * 3600_000;
export const HK_OFFSET_MS = HK_OFFSET;
export const DAY = 86_400_000;

export type Clock = () => Date;

/** The real clock moved by `offsetMs`: it runs at real speed from wherever it was set. */
export function offsetClock(offsetMs: number): Clock {
  return offsetMs === 0 ? () => new Date() : () => new Date(Date.now() + offsetMs);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function hk(ms: number) {
  const t = new Date(ms + HK_OFFSET);
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    hh: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    ss: t.getUTCSeconds(),
    dow: t.getUTCDay(),
  };
}

/** "YYYY-MM-DD" of the Hong Kong day that holds `ms`. */
export function fmtDate(ms: number): string {
  const p = hk(ms);
  return `${pad(p.y, 4)}-${pad(p.m)}-${pad(p.d)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in Hong Kong time. */
export function fmtDateTime(ms: number): string {
  const p = hk(ms);
  return `${pad(p.y, 4)}-${pad(p.m)}-${pad(p.d)} ${pad(p.hh)}:${pad(p.mi)}:${pad(p.ss)}`;
}

/** "YYYY-MM" of the Hong Kong month that holds `ms`. */
export function fmtMonth(ms: number): string {
  return fmtDate(ms).slice(0, 7);
}

/** Hong Kong midnight of a "YYYY-MM-DD" text; null when it is not a real date. */
export function parseDate(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const ms = Date.UTC(y, mo - 1, d) - HK_OFFSET;
  const back = hk(ms);
  if (back.y !== y || back.m !== mo || back.d !== d) return null;
  return ms;
}

/** Start of the Hong Kong month "YYYY-MM", and the start of the month after it. */
export function monthRange(month: string): [number, number] | null {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  return [Date.UTC(y, mo - 1, 1) - HK_OFFSET, Date.UTC(y, mo, 1) - HK_OFFSET];
}

/** Midnight (Hong Kong) of the day that holds `ms`. */
export function startOfDay(ms: number): number {
  const p = hk(ms);
  return Date.UTC(p.y, p.m - 1, p.d) - HK_OFFSET;
}

/** The same calendar day `years` later (29 February becomes 28 February). */
export function addYears(ms: number, years: number): number {
  const p = hk(ms);
  const y = p.y + years;
  const last = new Date(Date.UTC(y, p.m, 0)).getUTCDate();
  return Date.UTC(y, p.m - 1, Math.min(p.d, last), p.hh, p.mi, p.ss) - HK_OFFSET;
}

/** Completed years between a birthday and a moment. */
export function ageOn(birthday: number, at: number): number {
  const b = hk(birthday);
  const n = hk(at);
  let age = n.y - b.y;
  if (n.m < b.m || (n.m === b.m && n.d < b.d)) age -= 1;
  return age;
}

const MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * An ISO 8601 moment with its offset or "Z" ("2027-02-28T23:59:30+08:00"), as milliseconds; null for
 * anything else, a day or time that does not exist included. Without an offset a moment would mean
 * another instant on every machine, so it is refused.
 */
export function parseMoment(text: string): number | null {
  const m = MOMENT.exec(text);
  if (!m) return null;
  const [y, mo, d, hh, mi, ss] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[];
  const [oh, om] = [Number(m[9] ?? 0), Number(m[10] ?? 0)];
  if (hh! > 23 || mi! > 59 || ss! > 59 || oh > 14 || om > 59) return null;
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.
  const t = new Date(0);
  t.setUTCFullYear(y!, mo! - 1, d);
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo! - 1 || t.getUTCDate() !== d) return null;
  t.setUTCHours(hh!, mi!, ss!, Number((m[7] ?? '0').padEnd(3, '0')));
  return t.getTime() - (m[8] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
}
