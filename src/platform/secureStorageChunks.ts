import { deleteSecureItem, getSecureItem, isFirstStartAfterInstall, setSecureItem } from './secureStorage';

/*
 * Secrets longer than one secure-store entry holds safely (Android's store warns above 2048 bytes a
 * value). The text is cut into chunks of at most CHUNK_BYTES UTF-8 bytes, kept under
 * "<key>.<generation>.<index>", and the entry under the key itself, the head, names the generation
 * and the number of chunks ("1:3"). There are two generations: a write fills the one the head does not
 * name and then moves the head to it, so a write cut short leaves the last whole value readable, and
 * no chunk of another write is ever read as part of the current value. The head says beforehand how
 * many chunks the write will leave in its generation ("0:2>1:3"), so that those of a write that never
 * finished are found and deleted by the next one.
 */

export const CHUNK_BYTES = 1900;
/** The most chunks a value may take; a longer value is refused (about 90 KB). */
export const MAX_CHUNKS = 48;

type Head = { generation: number; count: number; pending?: number };

const HEAD = /^([01]):(\d{1,3})(?:>(\d{1,3}))?$/;

function readHead(text: string | null): Head | undefined {
  const m = text ? HEAD.exec(text) : null;
  if (!m) return undefined;
  const count = Number(m[2]);
  if (count < 1 || count > MAX_CHUNKS) return undefined;
  return { generation: Number(m[1]), count, pending: m[3] === undefined ? undefined : Number(m[3]) };
}

const chunkKey = (key: string, generation: number, index: number) => `${key}.${generation}.${index}`;

/** `text` cut into parts of at most `max` UTF-8 bytes, never inside a character. */
export function splitByBytes(text: string, max: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.codePointAt(i) ?? 0;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes + size > max && i > start) {
      parts.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += code >= 0x10000 ? 2 : 1;
  }
  if (start < text.length) parts.push(text.slice(start));
  return parts;
}

// One read or write of a key at a time: a read between a write's chunks and its head, or two writes
// filling the same generation, would mix values.
const queues = new Map<string, Promise<unknown>>();
function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const next = (queues.get(key) ?? Promise.resolve()).then(task, task);
  queues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

async function deleteRange(key: string, generation: number, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) await deleteSecureItem(chunkKey(key, generation, i));
}

// After a reinstall the head of an earlier installation is gone unread; its chunks may still be there.
async function sweepAfterInstall(key: string): Promise<void> {
  if (!(await isFirstStartAfterInstall())) return;
  await deleteRange(key, 0, 0, MAX_CHUNKS);
  await deleteRange(key, 1, 0, MAX_CHUNKS);
}

/** The text kept under `key` by `setSecureChunked`; null when there is none or it is not whole. */
export function getSecureChunked(key: string): Promise<string | null> {
  return inTurn(key, async () => {
    const head = readHead(await getSecureItem(key));
    if (!head) {
      await sweepAfterInstall(key);
      return null;
    }
    const parts: string[] = [];
    for (let i = 0; i < head.count; i++) {
      const part = await getSecureItem(chunkKey(key, head.generation, i));
      if (!part) return null;
      parts.push(part);
    }
    return parts.join('');
  });
}

/**
 * Keeps `value` under `key` in chunks; "" forgets it, chunks and all. `still`, asked right before
 * anything is written, can call the write off (the value is no longer the one to keep). A value of more
 * than MAX_CHUNKS chunks is refused with an error, and what was kept before is forgotten.
 */
export function setSecureChunked(
  key: string,
  value: string,
  still: () => boolean | Promise<boolean> = () => true,
): Promise<void> {
  return inTurn(key, async () => {
    if (!(await still())) return;
    const head = readHead(await getSecureItem(key));
    if (!head) await sweepAfterInstall(key);
    const parts = value === '' ? [] : splitByBytes(value, CHUNK_BYTES);
    if (parts.length > MAX_CHUNKS) {
      await forget(key, head);
      throw new RangeError(`${key}: ${parts.length} chunks, more than ${MAX_CHUNKS}`);
    }
    if (parts.length === 0) {
      await forget(key, head);
      return;
    }
    const next = head ? 1 - head.generation : 0;
    // Chunks that a write cut short left in the generation about to be filled.
    const left = head?.pending ?? 0;
    if (head) await setSecureItem(key, `${head.generation}:${head.count}>${Math.max(left, parts.length)}`);
    for (let i = 0; i < parts.length; i++) await setSecureItem(chunkKey(key, next, i), parts[i]);
    await setSecureItem(key, `${next}:${parts.length}`);
    if (head) await deleteRange(key, head.generation, 0, head.count);
    await deleteRange(key, next, parts.length, left);
  });
}

// The chunks first, the head last: a forget cut short leaves a head whose value no longer reads
// whole, and the next forget finds the chunks by it.
async function forget(key: string, head: Head | undefined): Promise<void> {
  if (head) {
    await deleteRange(key, head.generation, 0, head.count);
    await deleteRange(key, 1 - head.generation, 0, head.pending ?? 0);
  }
  await deleteSecureItem(key);
}
