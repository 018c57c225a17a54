/*
 * The app's clock and its calendar. The day is Hong Kong's wherever the phone is set: Hong Kong keeps
 * UTC+8 all year, so its days, months and times are worked out here from the moment alone, never from
 * the device's own time zone. Press guards and time limits measure elapsed time and read Date.now().
 *
 * Two kinds of value:
 *  - a moment: milliseconds since the epoch, what the clock reads;
 *  - a calendar date: a local Date at midnight whose year, month and day are the day meant, the way the
 *    date pickers hold dates (a day, no time of day).
 */

// The reading itself is a module of its own: start-up reads the clock, only later pages the calendar.
import { now } from './now';

export { now, setClock } from './now';

export const HONG_KONG_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 86_400_000;

/** A time of day on the calendar; month and day from 1. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** The Hong Kong wall time of a moment (now by default). */
export function hongKongTime(ms: number = now()): WallTime {
  const t = new Date(ms + HONG_KONG_OFFSET_MS);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
  };
}

/** The moment of a Hong Kong wall time. */
export function hongKongMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number {
  // setUTCFullYear, not Date.UTC: the latter reads the years 0 to 99 as 1900 to 1999.
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hour, minute, second, millisecond);
  return t.getTime() - HONG_KONG_OFFSET_MS;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment written in Hong Kong time; the form may use YYYY, MM, DD, HH, mm and ss. */
export function formatHongKong(ms: number, form: string): string {
  const t = hongKongTime(ms);
  const parts: Record<string, string> = {
    YYYY: pad(t.year, 4),
    MM: pad(t.month),
    DD: pad(t.day),
    HH: pad(t.hour),
    mm: pad(t.minute),
    ss: pad(t.second),
  };
  return form.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token]);
}

/** This month in Hong Kong (of the moment given, now by default) as "YYYY-MM". */
export function hongKongMonth(ms: number = now()): string {
  return formatHongKong(ms, 'YYYY-MM');
}

/** The month `count` months after a "YYYY-MM" month (before it for a negative count); undefined for no month. */
export function shiftMonth(month: string, count: number): string | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  const index = Number(m[1]) * 12 + Number(m[2]) - 1 + count;
  return `${pad(Math.floor(index / 12), 4)}-${pad((((index % 12) + 12) % 12) + 1)}`;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysIn = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]);

// The furthest moment a Date can hold either side of 1970, less a day so that its Hong Kong time fits too.
const MAX_MOMENT = 8.64e15 - DAY_MS;

// A date, with a time of day or not, written without a zone: the service writes Hong Kong time so.
const WALL_TEXT =
  /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2}))?(?:[T ]+(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;
// An ISO time with its zone: "…Z", "…+08:00", "…-0500".
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * The moment of a time as the member service gives it: milliseconds; an ISO text with a zone as
 * written; a text without a zone ("2026-11-02", "2026-11-02 12:30:00", "2026-11") in Hong Kong time.
 * undefined for anything that is no real time.
 */
export function momentOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Math.abs(value) <= MAX_MOMENT ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const wall = WALL_TEXT.exec(text);
  if (wall) {
    const [year, month, day = 1, hour = 0, minute = 0, second = 0] = wall
      .slice(1, 7)
      .map((part) => (part === undefined ? undefined : Number(part)));
    const fraction = wall[7] ? Math.floor(Number(`0.${wall[7]}`) * 1000) : 0;
    if (year === undefined || month === undefined) return undefined;
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    return hongKongMoment(year, month, day, hour, minute, second, fraction);
  }
  if (!ZONED_TEXT.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** A time of the service written in Hong Kong time; "" when there is none or it is no real time. */
export function formatServiceTime(value: unknown, form: string): string {
  const ms = momentOf(value);
  return ms === undefined ? '' : formatHongKong(ms, form);
}

/** A calendar date: local midnight of the day (month from 1). */
export function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The Hong Kong day of a moment (today by default) as a calendar date. */
export function hongKongDate(ms: number = now()): Date {
  const t = hongKongTime(ms);
  return calendarDate(t.year, t.month, t.day);
}

/** The same calendar day `years` later (earlier for a negative count); 29 February becomes 28 February. */
export function shiftYears(date: Date, years: number): Date {
  const year = date.getFullYear() + years;
  const month = date.getMonth() + 1;
  return calendarDate(year, month, Math.min(date.getDate(), daysIn(year, month)));
}
