import { describe, expect, it } from 'vitest';
import { ReadAhead } from './read-ahead';

const PAGE = 4096;
// Not a whole number of pages, so the last page read comes back short. No byte is 0xff.
const FILE = Uint8Array.from({ length: 300 * 1024 + 123 }, (_, i) => (i * 7919 + (i >> 12)) % 251);
const PAGES = Math.ceil(FILE.byteLength / PAGE);

/** The file read through `ReadAhead`, counting the reads that reach the file itself. */
function reader() {
  const counted = { reads: 0 };
  const reads = new ReadAhead((target, at) => {
    counted.reads += 1;
    const part = FILE.subarray(at, at + target.byteLength);
    target.set(part);
    return part.byteLength;
  });
  return { reads, counted };
}

/** Whether `got` holds exactly the file's bytes from `at` on (a byte-wise toEqual is slow). */
const isFileAt = (got: Uint8Array, at: number) =>
  Buffer.from(got).equals(FILE.subarray(at, at + got.byteLength));

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) }, (_, i) => from + i * step);

describe('reads of an unchanging file with what follows kept', () => {
  it.each([
    { reads: 'every page in order', pages: range(0, PAGES) },
    { reads: 'every page backwards', pages: range(0, PAGES).reverse() },
    // Pictures' pages in order, each picture elsewhere in the file (an integrity check's walk).
    { reads: 'short runs in order', pages: [40, 41, 42, 3, 4, 5, 6, 70, 71, 0, 1, 74, 72, 73] },
    { reads: 'runs past the end of the file', pages: [PAGES - 3, PAGES - 2, PAGES - 1, PAGES] },
    { reads: 'every third page', pages: range(0, PAGES, 3) },
  ])('$reads: every read gives the bytes of the file', ({ pages }) => {
    const { reads } = reader();
    for (const page of pages) {
      const target = new Uint8Array(PAGE).fill(0xff);
      const got = reads.read(target, page * PAGE);
      expect(got).toBe(Math.min(PAGE, Math.max(0, FILE.byteLength - page * PAGE)));
      expect(isFileAt(target.subarray(0, got), page * PAGE)).toBe(true);
    }
  });

  it('a read larger than what is kept, and reads of odd sizes, read the file as asked', () => {
    const { reads } = reader();
    for (const [at, size] of [
      [0, 100],
      [100, 28],
      [128, 512 * 1024],
      [5000, 1],
      [5001, 8191],
      // One byte inside what the read at 100 kept, one past it.
      [100 + 32 * 1024 - 1, 2],
    ] as const) {
      // 0xff is no byte of the file: a byte left unread shows.
      const target = new Uint8Array(size).fill(0xff);
      const got = reads.read(target, at);
      expect(got).toBe(Math.min(size, FILE.byteLength - at));
      expect(isFileAt(target.subarray(0, got), at)).toBe(true);
    }
  });

  it('a read of the whole file in order reaches the file a few times, not once a page', () => {
    const { reads, counted } = reader();
    for (const page of range(0, PAGES)) reads.read(new Uint8Array(PAGE), page * PAGE);
    expect(counted.reads).toBeLessThan(PAGES / 8);
  });
});
