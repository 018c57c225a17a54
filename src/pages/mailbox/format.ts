import dayjs from 'dayjs';

import type { MessageRecord } from '../../stores/Mailbox';

/** A message's publication day as "YYYY/MM/DD"; nothing for a missing or unreadable time. */
export function messageDate(time: unknown): string {
  if (typeof time !== 'string' && typeof time !== 'number') return '';
  const day = dayjs(time);
  return day.isValid() ? day.format('YYYY/MM/DD') : '';
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The first `count` characters of a text (a character outside the basic plane counts once). */
export function firstChars(text: string, count: number): string {
  const chars = Array.from(text);
  return chars.length <= count ? text : chars.slice(0, count).join('');
}

export const isPersonal = (message: MessageRecord) => Number(message.type) === 2;
