/*
 * Turns three wheels into one calendar date kept within the limits. Opening the sheet fills
 * `draft` with a clamped date, each wheel change rebuilds the draft through `set`, and the wheels'
 * rows are worked out again from the result. Confirming hands the draft over; cancelling drops it.
 */
import { type ReactNode, useState } from 'react';

import { hongKongDate } from '../../utils/clock';
import { clampDate, daysIn, formatDate, startOfDay } from './dates';
import { Field, type FieldProps, Sheet } from './Field';
import { Column } from './wheel';

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A date picker (day, month, year) limited to [minDate, maxDate]; it opens on `value`, else `openOn`, else today. */
export function DatePicker({
  value,
  minDate,
  maxDate,
  onConfirm,
  displayText,
  openOn,
  ...field
}: FieldProps & {
  value?: Date;
  minDate: Date;
  maxDate: Date;
  onConfirm: (date: Date) => void;
  /** Where the wheels start while nothing is chosen; nothing is handed over until "確定". */
  openOn?: Date;
  /** Shown instead of the formatted value (a stored text that is no real date, say). */
  displayText?: string;
}) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  // Limits are cut to midnight so that `min <= max` below compares days: limits of 15:00 and 09:00
  // on the same day still open the sheet.
  const min = startOfDay(minDate);
  const max = startOfDay(maxDate);
  const text = displayText ?? (value ? formatDate(value) : '');

  const set = (year: number, month: number, day: number) => {
    // The day is shortened before the date is built. Going from 31 January 2023 to February gives
    // min(31, 28) = 28; without this, `new Date(2023, 1, 31)` would roll over to 3 March.
    const d = Math.min(day, daysIn(year, month));
    setDraft(clampDate(new Date(year, month, d), min, max));
  };

  let columns: ReactNode = null;
  if (draft) {
    const y = draft.getFullYear();
    const m = draft.getMonth();
    // The end years and months are cut to the limits. With a minimum of 15 March 1960, the year
    // 1960 starts at month 2 (months count from 0) and that March starts at day 15, while 1961
    // offers January onwards.
    const firstMonth = y === min.getFullYear() ? min.getMonth() : 0;
    const lastMonth = y === max.getFullYear() ? max.getMonth() : 11;
    const firstDay = y === min.getFullYear() && m === min.getMonth() ? min.getDate() : 1;
    const lastDay = y === max.getFullYear() && m === max.getMonth() ? max.getDate() : daysIn(y, m);
    const days = range(firstDay, lastDay).map((d) => ({ value: d, label: `${d}日` }));
    const months = range(firstMonth, lastMonth).map((mo) => ({ value: mo, label: `${mo + 1}月` }));
    const years = range(min.getFullYear(), max.getFullYear()).map((yr) => ({ value: yr, label: `${yr}年` }));
    columns = (
      <>
        <Column
          name={`${field.label} 日`}
          items={days}
          value={draft.getDate()}
          onChange={(d) => set(y, m, Number(d))}
        />
        <Column
          name={`${field.label} 月`}
          items={months}
          value={m}
          onChange={(mo) => set(y, Number(mo), draft.getDate())}
        />
        <Column
          name={`${field.label} 年`}
          items={years}
          value={y}
          onChange={(yr) => set(Number(yr), m, draft.getDate())}
        />
      </>
    );
  }
  // The draft is cleared first, which closes the sheet whatever the caller then does with the
  // date.
  const confirm = () => {
    const picked = draft;
    setDraft(undefined);
    if (picked) onConfirm(picked);
  };
  return (
    <>
      <Field
        {...field}
        text={text}
        onOpen={() => min <= max && setDraft(clampDate(value ?? openOn ?? hongKongDate(), min, max))}
      />
      {draft ? (
        <Sheet visible title={field.label} onCancel={() => setDraft(undefined)} onConfirm={confirm}>
          {columns}
        </Sheet>
      ) : null}
    </>
  );
}
