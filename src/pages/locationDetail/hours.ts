import type { ShopRecord, TimeRange } from '../../stores/Location';
import { _t } from '../../utils/i18n';

export type HoursKind = 'open' | 'rest';

/** One line of an hours cell: the day label on the left, the time text on the right. */
export type HoursLine = { label: string; time: string };

// Monday first, Sunday last; the per-day list is indexed from Sunday = 0.
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];
const DAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'];

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function rangesOf(list: unknown): TimeRange[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is TimeRange => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** "s~e" of every range, joined by ", "; empty ends are written too. */
export function timeListChangeStr(list: unknown): string {
  return rangesOf(list)
    .map((r) => `${text(r.s)}~${text(r.e)}`)
    .join(', ');
}

/** A day counts when one of its ranges has both ends. */
export function hasWorktime(list: unknown): boolean {
  return rangesOf(list).some((r) => text(r.s) !== '' && text(r.e) !== '');
}

/**
 * Groups the seven days (Monday first) into runs of the same time text; days without hours are left
 * out and a run passes over them. A last run of two or more opening days is marked as holidays.
 */
export function indOpenTimechangeArr(perDay: unknown, kind: HoursKind): HoursLine[] {
  const days = Array.isArray(perDay) ? perDay : [];
  const lines = WEEK_ORDER.flatMap((day, i) =>
    hasWorktime(days[day]) ? [{ char: DAY_CHARS[i], time: timeListChangeStr(days[day]) }] : [],
  );
  const runs: { first: string; last: string; count: number; time: string }[] = [];
  for (const line of lines) {
    const run = runs[runs.length - 1];
    if (run && run.time === line.time) {
      run.last = line.char;
      run.count += 1;
    } else {
      runs.push({ first: line.char, last: line.char, count: 1, time: line.time });
    }
  }
  return runs.map((run, i) => {
    let label = run.count > 1 ? `${run.first}${_t('至')}${run.last}` : run.first;
    if (i === runs.length - 1 && run.count > 1 && kind === 'open') label += ` ${_t('假日')}`;
    return { label, time: run.time };
  });
}

const isPerDay = (value: unknown) => value !== null && value !== '' && Number(value) === 1;

/** The lines of the opening-hours or dinner-hours cell of a shop. */
export function hoursLines(shop: ShopRecord, kind: HoursKind): HoursLine[] {
  const [perDaySwitch, perDay, fixed] =
    kind === 'open'
      ? [shop.openType, shop.indOpenTime, shop.fixOpenTime]
      : [shop.restType, shop.indRestTime, shop.fixRestTime];
  if (!isPerDay(perDaySwitch)) return [{ label: _t('星期一至日'), time: timeListChangeStr(fixed) }];
  return indOpenTimechangeArr(perDay, kind).map((line) => ({
    label: `${_t('星期')}${line.label}`,
    time: line.time,
  }));
}
