/*
 * Runs the chunked store against an in-memory keychain, checking what reads back and which entries
 * remain after a write, since a chunk left behind would keep part of an old secret. The keychain
 * map and a countdown of permitted writes are shared by the tests and reset before each one;
 * lowering the countdown breaks a write at a chosen step. The last group tests the cutting of text
 * by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { InstallMarkerKey, resetFirstStartForTests } from './secureStorage';
import {
  CHUNK_BYTES,
  getSecureChunked,
  MAX_CHUNKS,
  setSecureChunked,
  splitByBytes,
} from './secureStorageChunks';

// The phone's keychain, with a write that can be made to fail part way (the app killed, a full store).
const mockKeychain = new Map<string, string>();
let mockWritesLeft = Infinity;
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`. They are read when a store function runs, not when the mock is set up.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    // A value of 4 lets four writes through and fails the fifth; reads and deletes do not count.
    if (mockWritesLeft-- <= 0) throw new Error('write failed');
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

const KEY = 'KeptThings';
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const entries = () => [...mockKeychain.keys()].filter((k) => k === KEY || k.startsWith(`${KEY}.`)).sort();
/** A text of about `n` bytes: Chinese, ASCII and a character outside the basic plane, mixed. */
const textOf = (n: number, mark = 'a') => {
  let out = '';
  // `n` is a floor, as pieces are added whole. For CHUNK_BYTES - 4 = 1896 the text stands at 1895
  // bytes, takes `a376,` and ends at 1900, exactly one full chunk.
  for (let i = 0; bytes(out) < n; i++) out += i % 7 === 0 ? '券🍦' : `${mark}${i},`;
  return out;
};

beforeEach(async () => {
  mockKeychain.clear();
  mockWritesLeft = Infinity;
  resetFirstStartForTests();
  await AsyncStorage.clear();
  // With the marker present the app counts as started before; the reinstall test removes it to get
  // the other case.
  await AsyncStorage.setItem(InstallMarkerKey, 'true');
});

describe('a value kept in chunks', () => {
  it.each([
    { name: 'one short value', size: 10 },
    { name: 'exactly one chunk', size: CHUNK_BYTES - 4 },
    { name: 'many chunks', size: CHUNK_BYTES * 12 + 5 },
  ])('$name reads back whole, no entry above the safe size', async ({ size }) => {
    const value = textOf(size);
    await setSecureChunked(KEY, value);
    expect(await getSecureChunked(KEY)).toBe(value);
    for (const key of entries()) expect(bytes(mockKeychain.get(key) ?? '')).toBeLessThanOrEqual(CHUNK_BYTES);
    resetFirstStartForTests(); // the next start reads it too
    expect(await getSecureChunked(KEY)).toBe(value);
  });

  it('a shorter value after a longer one leaves only its own chunks, whichever generation', async () => {
    const long = textOf(CHUNK_BYTES * 5, 'L');
    const short = textOf(CHUNK_BYTES + 10, 'S');
    // The generation changes with each write: the long text goes to 0, the short one to 1, and
    // 'tiny' back to 0.
    await setSecureChunked(KEY, long);
    expect(entries()).toHaveLength(1 + 6);
    await setSecureChunked(KEY, short);
    expect(await getSecureChunked(KEY)).toBe(short);
    expect(entries()).toHaveLength(1 + 2);
    await setSecureChunked(KEY, 'tiny');
    expect(await getSecureChunked(KEY)).toBe('tiny');
    expect(entries()).toHaveLength(1 + 1);
    expect(entries().join(' ')).not.toMatch(/S|L/);
    for (const key of entries()) expect(mockKeychain.get(key)).not.toMatch(/[SL]\d/);
  });

  it('a write cut short leaves the last whole value, and the next write leaves none of its chunks', async () => {
    const first = textOf(CHUNK_BYTES * 2, 'F');
    await setSecureChunked(KEY, first);
    const before = entries();
    // Dies after the head's notice and three of the six new chunks.
    mockWritesLeft = 4;
    await expect(setSecureChunked(KEY, textOf(CHUNK_BYTES * 5, 'X'))).rejects.toThrow('write failed');
    // The head now reads `0:3>6`, so generation 0 is still the one read. The next write fills
    // index 0 of generation 1 and deletes indexes 1 to 5.
    expect(await getSecureChunked(KEY)).toBe(first);
    mockWritesLeft = Infinity;
    await setSecureChunked(KEY, 'after');
    expect(await getSecureChunked(KEY)).toBe('after');
    expect(entries()).toHaveLength(2);
    expect(before).toHaveLength(4);
  });

  it('two writes cut short one after the other still leave nothing behind', async () => {
    await setSecureChunked(KEY, 'start');
    mockWritesLeft = 5;
    await expect(setSecureChunked(KEY, textOf(CHUNK_BYTES * 6, 'X'))).rejects.toThrow();
    // This write needs three chunks, but the head keeps the larger count of the first attempt.
    // With 3 alone, the chunk at index 3 would never be found.
    mockWritesLeft = 2;
    await expect(setSecureChunked(KEY, textOf(CHUNK_BYTES * 2, 'Y'))).rejects.toThrow();
    mockWritesLeft = Infinity;
    expect(await getSecureChunked(KEY)).toBe('start');
    await setSecureChunked(KEY, '');
    expect(entries()).toEqual([]);
  });

  it('"" forgets the value with every chunk', async () => {
    await setSecureChunked(KEY, textOf(CHUNK_BYTES * 3));
    await setSecureChunked(KEY, '');
    expect(entries()).toEqual([]);
    expect(await getSecureChunked(KEY)).toBeNull();
  });

  it('writes and reads in the same turn never mix', async () => {
    const values = [textOf(CHUNK_BYTES * 4, 'A'), textOf(CHUNK_BYTES * 2, 'B'), textOf(CHUNK_BYTES * 3, 'C')];
    // The calls start together and queue by key, so each read sees the write just before it.
    // Writes give undefined and are filtered out; a null read would stay and fail the comparison.
    const reads = await Promise.all(
      values.flatMap((v) => [setSecureChunked(KEY, v).then(() => undefined), getSecureChunked(KEY)]),
    );
    expect(reads.filter((r) => r !== undefined)).toEqual(values);
    expect(entries()).toHaveLength(1 + splitByBytes(values[2], CHUNK_BYTES).length);
  });

  it.each([
    { name: 'a missing chunk', spoil: () => mockKeychain.delete(`${KEY}.0.1`) },
    { name: 'a head that is no head', spoil: () => mockKeychain.set(KEY, '{"g":0}') },
    { name: 'a head of too many chunks', spoil: () => mockKeychain.set(KEY, `0:${MAX_CHUNKS + 1}`) },
  ])('$name reads as nothing', async ({ spoil }) => {
    await setSecureChunked(KEY, textOf(CHUNK_BYTES * 2));
    spoil();
    expect(await getSecureChunked(KEY)).toBeNull();
  });

  it('a value too long is refused and what was kept before is forgotten', async () => {
    await setSecureChunked(KEY, 'old');
    // 1900 * 48 + 1 = 91201 ASCII bytes make 49 chunks, one over the limit.
    await expect(setSecureChunked(KEY, 'x'.repeat(CHUNK_BYTES * MAX_CHUNKS + 1))).rejects.toThrow(RangeError);
    expect(await getSecureChunked(KEY)).toBeNull();
    expect(entries()).toEqual([]);
  });

  it('a write called off by `still` writes nothing', async () => {
    await setSecureChunked(KEY, 'kept');
    await setSecureChunked(KEY, 'late', () => false);
    expect(await getSecureChunked(KEY)).toBe('kept');
  });

  it('the chunks of an earlier installation are cleared on the first start after installing', async () => {
    await setSecureChunked(KEY, textOf(CHUNK_BYTES * 3));
    await AsyncStorage.clear(); // uninstalled: plain storage goes, the keychain stays
    resetFirstStartForTests();
    // No head gives a count any more, so both generations are swept over all 48 indexes.
    expect(await getSecureChunked(KEY)).toBeNull();
    expect(entries()).toEqual([]);
  });
});

describe('splitByBytes', () => {
  // A character that does not fit moves whole to the next part: for `ab🍦` with 5 bytes, 2 + 4 = 6,
  // so the first part ends after `ab`.
  it.each([
    { text: 'abcdef', max: 4, parts: ['abcd', 'ef'] },
    { text: '優惠券', max: 4, parts: ['優', '惠', '券'] },
    { text: 'a🍦b', max: 4, parts: ['a', '🍦', 'b'] },
    { text: 'ab🍦', max: 5, parts: ['ab', '🍦'] },
    { text: '', max: 5, parts: [] },
  ])('$text in parts of $max bytes', ({ text, max, parts }) => {
    const got = splitByBytes(text, max);
    expect(got).toEqual(parts);
    expect(got.join('')).toBe(text);
  });
});
