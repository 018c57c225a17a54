import type { Envelope } from '../service';

// How the benefit stores read reply bodies: anything of the wrong shape counts as empty.

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export const objectOf = <T extends object>(value: unknown): Partial<T> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};

/** `totalPages` of a reply when it is a number. */
export const totalPagesOf = (reply: Envelope): number | undefined =>
  typeof reply.totalPages === 'number' && Number.isFinite(reply.totalPages) ? reply.totalPages : undefined;
