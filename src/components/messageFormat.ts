import type { MessageRecord } from '../stores/Mailbox';
import { formatServiceTime } from '../utils/clock';

/** A message's publication day as "YYYY/MM/DD" in Hong Kong; nothing for a missing or unreadable time. */
export function messageDate(time: unknown): string {
  return formatServiceTime(time, 'YYYY/MM/DD');
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The first `count` characters of a text (a character outside the basic plane counts once). */
export function firstChars(text: string, count: number): string {
  const chars = Array.from(text);
  return chars.length <= count ? text : chars.slice(0, count).join('');
}

export const isPersonal = (message: MessageRecord) => Number(message.type) === 2;
