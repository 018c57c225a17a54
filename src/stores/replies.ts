import type { Envelope } from '../service/client';

/** What one reply gave: the value it exists for, or what went wrong ("" when the reply said nothing). */
export type Reading<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * A list reply: the records that `parse` can read, or the failure. A success without a list of
 * `records` is a failure, not an empty list.
 */
export function listReading<T>(
  reply: Envelope,
  parse: (raw: Record<string, unknown>) => T | undefined,
): Reading<T[]> {
  if (reply.code !== 0) return { ok: false, message: reply.message };
  if (!Array.isArray(reply.records)) return { ok: false, message: '' };
  return { ok: true, value: recordsOf(reply.records, parse) };
}

/** A reply of one record: what `parse` reads of it, or the failure; a success without one is a failure. */
export function recordReading<T>(reply: Envelope, parse: (raw: unknown) => T | undefined): Reading<T> {
  if (reply.code !== 0) return { ok: false, message: reply.message };
  const value = parse(reply.record);
  return value === undefined ? { ok: false, message: '' } : { ok: true, value };
}

// Inside a record, a list field of the wrong shape holds nothing.
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

// One parse per record kind, at the point where a reply enters a store: numbers from numbers or numeric
// texts, texts from texts, lists without holes. A field that cannot be read is left out (undefined).

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A finite number, or a text that is one (" 3 ", "0.05"); anything else is undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An id as sent: a number stays a number, a text stays a text (pickers compare them as they are). */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value;
  return undefined;
}

/** A text; a finite number (an id, say) as its decimal text; anything else is undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** true and false, 1 and 0, "true" and "false", "1" and "0"; anything else is undefined. */
export function boolOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

/** A list of texts, anything that is not one left out. */
export const textsOf = (value: unknown): string[] =>
  listOf<unknown>(value)
    .map(textOf)
    .filter((t): t is string => t !== undefined);

/** The records of a list that `parse` can read; holes, non-objects and refused records left out. */
export function recordsOf<T>(value: unknown, parse: (raw: Record<string, unknown>) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of listOf<unknown>(value)) {
    if (!isPlainObject(item)) continue;
    const parsed = parse(item);
    if (parsed !== undefined) out.push(parsed);
  }
  return out;
}

/** Copies the fields of `raw` named in `readers`, each through its reader; unreadable ones left out. */
export function pick<T extends object>(
  raw: Record<string, unknown>,
  readers: { [K in keyof T]-?: (value: unknown) => T[K] | undefined },
): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T)[]) {
    const value = readers[key](raw[key as string]);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
