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
    // Back to just before what is kept, further than the window a read elsewhere left.
    { reads: 'a step back after a read elsewhere', pages: [20, 21, 60, 12, 13, 5] },
  ])('$reads: every read gives the bytes of the file', ({ pages }) => {
    const { reads } = reader();
    for (const page of pages) {
      const target = new Uint8Array(PAGE).fill(0xff);
      const got = reads.read(target, page * PAGE);
      expect(got).toBe(Math.min(PAGE, Math.max(0, FILE.byteLength - page * PAGE)));
      expect(isFileAt(target.subarray(0, got), page * PAGE)).toBe(true);
    }
  });

  it('steps forward, back and elsewhere, mixed at random, give the bytes of the file', () => {
    const { reads } = reader();
    let seed = 12345;
    const random = (below: number) => (
      (seed = (seed * 1103515245 + 12345) % 2 ** 31),
      seed % below
    );
    let page = 0;
    for (let i = 0; i < 5000; i += 1) {
      const step = random(10);
      page = step < 5 ? page + 1 : step < 8 ? page - random(20) : random(PAGES + 2);
      page = Math.min(Math.max(page, 0), PAGES + 1);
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

  // An integrity check's walk: a page's rows from the last to the first, each picture's seven
  // pages in order, each picture just before the one read before it.
  const pictures = range(0, Math.floor(PAGES / 7)).reverse();
  it.each([
    { reads: 'the whole file in order', pages: range(0, PAGES) },
    { reads: 'pictures backwards', pages: pictures.flatMap((p) => range(p * 7, p * 7 + 7)) },
  ])('a read of $reads reaches the file a few times, not once a page', ({ pages }) => {
    const { reads, counted } = reader();
    for (const page of pages) {
      const target = new Uint8Array(PAGE);
      const got = reads.read(target, page * PAGE);
      expect(isFileAt(target.subarray(0, got), page * PAGE)).toBe(true);
    }
    expect(counted.reads).toBeLessThan(PAGES / 8);
  });
});
