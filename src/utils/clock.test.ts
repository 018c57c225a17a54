/*
 * Checks the Hong Kong clock, the calendar arithmetic and the reading of service times, mostly as
 * tables of input and expected result. Moments are compared as milliseconds, calendar dates
 * through their local fields. The clock set by one test is shared module state, so it is put back
 * after each test.
 */
import {
  calendarDate,
  formatHongKong,
  formatServiceTime,
  hongKongDate,
  hongKongMonth,
  hongKongMoment,
  momentOf,
  now,
  setClock,
  shiftMonth,
  shiftYears,
} from './clock';

afterEach(() => setClock());

/**
 * Local fields, because a calendar date is local midnight; the month is raised by one to count
 * from 1 as the tables do.
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

it('the tests run in a zone other than Hong Kong, where the device day and the Hong Kong day part', () => {
  // One day in January and one in July, so that a zone with daylight saving is looked at in both
  // halves of the year. `getTimezoneOffset` is UTC minus local time in minutes, hence -480 for
  // UTC+8. In such a zone, code that wrongly used the device's day would still pass.
  const offsets = [Date.UTC(2027, 0, 15), Date.UTC(2027, 6, 15)].map((ms) =>
    new Date(ms).getTimezoneOffset(),
  );
  expect(offsets).not.toContain(-480);
});

describe('the Hong Kong day of a moment', () => {
  it.each([
    {
      name: 'just after midnight in Hong Kong, still the day before in UTC',
      at: '2027-01-02T16:05:00Z',
      time: '2027-01-03 00:05:00',
      month: '2027-01',
    },
    {
      name: 'the last second of a month',
      at: '2026-11-30T15:59:59Z',
      time: '2026-11-30 23:59:59',
      month: '2026-11',
    },
    {
      name: 'the first moment of a month',
      at: '2026-11-30T16:00:00Z',
      time: '2026-12-01 00:00:00',
      month: '2026-12',
    },
    {
      name: '1 January, still 31 December in UTC',
      at: '2026-12-31T16:30:00Z',
      time: '2027-01-01 00:30:00',
      month: '2027-01',
    },
    {
      name: 'already 1 February in Hong Kong',
      at: '2027-01-31T20:00:00Z',
      time: '2027-02-01 04:00:00',
      month: '2027-02',
    },
    { name: '29 February', at: '2028-02-28T16:00:00Z', time: '2028-02-29 00:00:00', month: '2028-02' },
    {
      name: 'midday, the same day everywhere near',
      at: '2027-06-15T04:00:00Z',
      time: '2027-06-15 12:00:00',
      month: '2027-06',
    },
  ])('$name: $time', ({ at, time, month }) => {
    // The first row traced: 16:05 UTC on 2 January plus 8 hours is 00:05 on 3 January.
    setClock(at);
    expect(now()).toBe(Date.parse(at));
    expect(formatHongKong(now(), 'YYYY-MM-DD HH:mm:ss')).toBe(time);
    expect(hongKongMonth()).toBe(month);
    // Today as the pickers hold it: local midnight of the Hong Kong day.
    const [y, m, d] = time.split(/[- ]/).map(Number);
    // The split also yields the time of day as a fourth part, which is not a number and is left
    // out by the destructuring.
    expect(local(hongKongDate())).toEqual([y, m, d, 0, 0]);
    expect(hongKongMoment(y, m, d)).toBe(Date.parse(`${time.slice(0, 10)}T00:00:00+08:00`));
  });

  it('the clock is the device clock until a test sets it, and again after', () => {
    setClock(() => 42);
    expect(now()).toBe(42);
    setClock();
    const before = Date.now();
    // Not an exact match, since the device clock may move on between the two readings.
    expect(now()).toBeGreaterThanOrEqual(before);
    expect(() => setClock('not a time')).toThrow();
  });
});

describe('months and years on the calendar', () => {
  it.each([
    ['2027-01', -1, '2026-12'],
    ['2027-03', -1, '2027-02'],
    ['2027-12', 1, '2028-01'],
    ['2027-01', -13, '2025-12'],
    ['2027-01', -24, '2025-01'],
    ['2027-13', -1, undefined],
    ['2027-1', -1, undefined],
    ['soon', -1, undefined],
  ])('%s shifted by %i is %s', (month, count, expected) => {
    // Months are counted as year * 12 + month - 1: 2027-01 is 24324, less 13 is 24311, which is
    // year 2025 with remainder 11, so "2025-12".
    expect(shiftMonth(month, count)).toBe(expected);
  });

  it.each([
    ['29 February a year on', calendarDate(2028, 2, 29), 1, [2029, 2, 28]],
    ['29 February 18 years back', calendarDate(2028, 2, 29), -18, [2010, 2, 28]],
    ['29 February four years on', calendarDate(2028, 2, 29), 4, [2032, 2, 29]],
    ['1 January a year on', calendarDate(2027, 1, 1), 1, [2028, 1, 1]],
    ['31 December 18 years back', calendarDate(2026, 12, 31), -18, [2008, 12, 31]],
  ])('%s', (_name, date, years, [y, m, d]) => {
    // The day is capped at the length of the target month: 29 February 2028 less 18 years gives
    // min(29, 28), so 28 February 2010. Four years on is a leap year again and keeps the 29th.
    expect(local(shiftYears(date, years))).toEqual([y, m, d, 0, 0]);
  });

  it('a calendar date of an early year is that year, not one of the 1900s', () => {
    expect(local(calendarDate(20, 2, 1))).toEqual([20, 2, 1, 0, 0]);
    // Hong Kong midnight is 16:00 UTC on the day before, so the 8 hours are added back to read the
    // Hong Kong year from the UTC fields.
    expect(new Date(hongKongMoment(20, 2, 1) + 8 * 3600_000).getUTCFullYear()).toBe(20);
  });
});

describe('times as the member service writes them', () => {
  // The text must carry a time of day, as an offset directly after a bare date is not a standard
  // ISO form.
  const hk = (text: string) => Date.parse(`${text}+08:00`);
  it.each<[string, unknown, number | undefined]>([
    ['a day, in Hong Kong', '2026-11-02', hk('2026-11-02T00:00:00')],
    ['a day and time, in Hong Kong', '2026-11-02 12:30:00', hk('2026-11-02T12:30:00')],
    ['an ISO time without a zone, in Hong Kong', '2026-11-02T12:30:00', hk('2026-11-02T12:30:00')],
    ['minutes only', '2026-11-02 12:30', hk('2026-11-02T12:30:00')],
    ['with milliseconds', '2026-11-02 12:30:00.250', hk('2026-11-02T12:30:00.250')],
    ['a month', '2026-11', hk('2026-11-01T00:00:00')],
    ['slashes', '2026/11/02', hk('2026-11-02T00:00:00')],
    ['29 February of a leap year', '2028-02-29', hk('2028-02-29T00:00:00')],
    ['a time in UTC, as written', '2026-12-31T16:30:00.000Z', Date.UTC(2026, 11, 31, 16, 30)],
    ['a time with its offset', '2026-12-31T08:00:00-05:00', Date.UTC(2026, 11, 31, 13)],
    ['milliseconds', 1767000000000, 1767000000000],
    ['29 February of a common year', '2027-02-29', undefined],
    ['a thirteenth month', '2026-13-01', undefined],
    ['hour 24', '2026-11-02 24:00:00', undefined],
    ['a word', 'soon', undefined],
    ['an empty text', '', undefined],
    ['a date with words after it', '2026-11-02 noon', undefined],
    ['not a number', Number.NaN, undefined],
    ['beyond what a date holds', 1e20, undefined],
    ['null', null, undefined],
    ['an object', { at: '2026-11-02' }, undefined],
  ])('%s', (_name, value, expected) => {
    // Numbers pass only within the range of a Date, which rejects both 1e20 and NaN. Texts must
    // match one of two patterns as a whole, so "noon" after a date fails, and the day is checked
    // against its month, so 29 February 2027 gives undefined instead of rolling over to 1 March.
    expect(momentOf(value)).toBe(expected);
  });

  it.each([
    ['a UTC time late in the evening is the next Hong Kong day', '2026-12-31T16:30:00.000Z', '2027-01-01'],
    ['a Hong Kong text is shown as written', '2026-12-31 23:59:59', '2026-12-31'],
    ['milliseconds', Date.parse('2028-02-28T16:00:00Z'), '2028-02-29'],
    ['no time', undefined, ''],
    ['an unreadable time', '2026-02-30', ''],
  ])('%s', (_name, value, expected) => {
    // An unreadable time ends as an empty text, not an error: 30 February gives no moment, and no
    // moment is written as "".
    expect(formatServiceTime(value, 'YYYY-MM-DD')).toBe(expected);
  });
});
