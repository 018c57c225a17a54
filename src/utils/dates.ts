import { formatServiceTime } from './clock';

/**
 * A date of a record in the given form, on the Hong Kong calendar; "" when there is none or it does
 * not read as a date.
 */
export function formatDay(value: unknown, form: string): string {
  return formatServiceTime(value, form);
}
