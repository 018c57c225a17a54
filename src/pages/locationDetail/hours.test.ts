/*
 * Pins how a shop's hours become text in three steps: a list of ranges to one string, a list of
 * days to runs of weekdays, and a shop record to the lines of its hours cells. The expected values
 * show that days are grouped by equal text, that a day without complete hours is passed over, and
 * that only the `open` kind marks holidays.
 */
import { parseShop } from '../../stores/Location';
import { hoursLines, indOpenTimechangeArr, timeListChangeStr } from './hours';

const r = (s: string, e: string) => ({ s, e });
const A = [r('11:00', '21:00')];
const B = [r('12:00', '22:00')];
const SPLIT = [r('11:00', '15:00'), r('17:00', '22:00')];

/** The per-day list from Monday-first days, as the service sends it (Sunday first). */
const week = (
  mon: unknown,
  tue: unknown,
  wed: unknown,
  thu: unknown,
  fri: unknown,
  sat: unknown,
  sun: unknown,
) => [sun, mon, tue, wed, thu, fri, sat];

describe('time text of a list of ranges', () => {
  // A half-empty range is still written here, as `~22:00`, although the weekday grouping leaves
  // out a day that has nothing else. Entries that are no ranges leave no stray comma behind.
  it.each([
    ['one range', A, '11:00~21:00'],
    ['two ranges, comma and blank between', SPLIT, '11:00~15:00, 17:00~22:00'],
    ['an empty end is still written', [r('', '22:00'), r('10:00', '')], '~22:00, 10:00~'],
    ['an empty list', [], ''],
    ['no list', undefined, ''],
    ['a list that is not a list', { s: '1', e: '2' }, ''],
    ['entries that are no ranges are passed over', [null, 'x', r('9:00', '10:00')], '9:00~10:00'],
  ])('%s', (_name, list, expected) => {
    expect(timeListChangeStr(list)).toBe(expected);
  });
});

describe('weekday grouping', () => {
  // Labels run from Monday to Sunday although Sunday is at index 0 of the data. The short list
  // `[B, A, A]` is therefore Sunday, Monday, Tuesday, and gives 一至二 with A, then 日 with B. With
  // five times A and twice B, the last run covers two days and gets 假日; a last run of Sunday alone
  // does not.
  it.each([
    {
      name: 'Monday to Friday alike, the weekend alike',
      days: week(A, A, A, A, A, B, B),
      open: [
        { label: '一至五', time: '11:00~21:00' },
        { label: '六至日 假日', time: '12:00~22:00' },
      ],
    },
    {
      name: 'all seven days alike',
      days: week(A, A, A, A, A, A, A),
      open: [{ label: '一至日 假日', time: '11:00~21:00' }],
      rest: [{ label: '一至日', time: '11:00~21:00' }],
    },
    {
      name: 'Monday to Saturday alike with a different Sunday',
      days: week(A, A, A, A, A, A, B),
      open: [
        { label: '一至六', time: '11:00~21:00' },
        { label: '日', time: '12:00~22:00' },
      ],
    },
    {
      name: 'no hours on Wednesday: the run passes over it',
      days: week(A, A, [], A, A, A, A),
      open: [{ label: '一至日 假日', time: '11:00~21:00' }],
    },
    {
      name: 'a day with only half-empty ranges is left out entirely',
      days: week(A, [r('', '21:00'), r('11:00', '')], B, B, B, B, B),
      open: [
        { label: '一', time: '11:00~21:00' },
        { label: '三至日 假日', time: '12:00~22:00' },
      ],
    },
    {
      name: 'a last run of one day gets no holiday mark',
      days: week(A, B, A, B, A, B, A),
      open: ['一', '二', '三', '四', '五', '六', '日'].map((label, i) => ({
        label,
        time: i % 2 ? '12:00~22:00' : '11:00~21:00',
      })),
    },
    {
      name: 'two ranges a day are compared as one text',
      days: week(SPLIT, SPLIT, SPLIT, SPLIT, SPLIT, A, A),
      open: [
        { label: '一至五', time: '11:00~15:00, 17:00~22:00' },
        { label: '六至日 假日', time: '11:00~21:00' },
      ],
      rest: [
        { label: '一至五', time: '11:00~15:00, 17:00~22:00' },
        { label: '六至日', time: '11:00~21:00' },
      ],
    },
    { name: 'no day with hours', days: week([], [], [], [], [], [], []), open: [] },
    { name: 'a per-day list that is no list', days: 'daily', open: [] },
    {
      name: 'a short list gives the days it has',
      days: [B, A, A],
      open: [
        { label: '一至二', time: '11:00~21:00' },
        { label: '日', time: '12:00~22:00' },
      ],
    },
  ])('$name', ({ days, open, rest }) => {
    expect(indOpenTimechangeArr(days, 'open')).toEqual(open);
    // A case without its own `rest` expects the same runs and times, with the holiday mark taken
    // off the labels.
    expect(indOpenTimechangeArr(days, 'rest')).toEqual(
      rest ?? open.map((l) => ({ ...l, label: l.label.replace(' 假日', '') })),
    );
  });
});

describe('the hours cells of a shop', () => {
  // The switch picks the source: 1, also as the text `'1'`, reads the per-day list, while 2 and 0
  // read the fixed one. Each label gains 星期 in front. A shop without hours still gives one line
  // with an empty time, not an empty list.
  it.each([
    {
      name: 'the same hours every day',
      shop: { openType: 2, fixOpenTime: SPLIT, restType: 0, fixRestTime: B },
      open: [{ label: '星期一至日', time: '11:00~15:00, 17:00~22:00' }],
      rest: [{ label: '星期一至日', time: '12:00~22:00' }],
    },
    {
      name: 'per day, the switch given as a text',
      shop: {
        openType: '1',
        indOpenTime: week(A, A, A, A, A, A, A),
        restType: 1,
        indRestTime: week(B, B, B, B, B, B, B),
      },
      open: [{ label: '星期一至日 假日', time: '11:00~21:00' }],
      rest: [{ label: '星期一至日', time: '12:00~22:00' }],
    },
    {
      name: 'no hours at all',
      shop: {},
      open: [{ label: '星期一至日', time: '' }],
      rest: [{ label: '星期一至日', time: '' }],
    },
  ])('$name', ({ shop, open, rest }) => {
    // The record as the store reads it from a reply.
    const read = parseShop(shop) ?? {};
    // Both kinds are read from one record, each by its own switch, so opening times may be fixed
    // while rest times are per day, or the reverse.
    expect(hoursLines(read, 'open')).toEqual(open);
    expect(hoursLines(read, 'rest')).toEqual(rest);
  });
});
