import dayjs from 'dayjs';

/** A date of a record in the given form; "" when there is none or it does not read as a date. */
export function formatDay(value: unknown, form: string): string {
  if (value === undefined || value === null || value === '') return '';
  const d = dayjs(typeof value === 'number' ? value : String(value));
  return d.isValid() ? d.format(form) : '';
}
