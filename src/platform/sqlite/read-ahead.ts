// Reads of a file that cannot change, with the bytes that follow a read in order kept for the
// reads after it. Each read of the browser's synchronous file handle costs about as much as
// SQLite's own work on the page it brings; a merge reads every page of its file twice (the
// integrity check, then the rows with their pictures), and a picture's pages follow one another,
// as a scan of the rows goes through the file mostly in order.
//
// The integrity check walks a page's rows from the last to the first: each picture's pages in
// order, each picture just before the one read before it. A read that falls a little before what
// is kept therefore brings the bytes before it, up to a little past what was kept, so that the
// pictures before it are at hand too (measured on a package of 500 pictures: a quarter of the
// check's calls, a third less time reading).
//
// Only for immutable files: what is kept is never checked against the file again.

/** One read of the file: fills `target` from byte `at` on, gives the bytes read. */
export type ReadAt = (target: Uint8Array, at: number) => number;

// Bytes brought by a read in order: the first window, doubled while the reads stay in order, up
// to the last. A lone picture's pages fit the first; a scan soon reads the last at a time.
const FIRST_WINDOW_BYTES = 32 * 1024;
const LAST_WINDOW_BYTES = 256 * 1024;
/**
 * How far before what is kept a read still continues a walk backwards (a picture's length or
 * two), and how far past it the bytes read for it reach.
 */
const BEFORE_BYTES = 64 * 1024;

export class ReadAhead {
  #kept: Uint8Array | null = null;
  #keptAt = 0;
  #keptBytes = 0;
  /** Where the last read ended. */
  #next = -1;
  #window = FIRST_WINDOW_BYTES;

  constructor(private readonly readAt: ReadAt) {}

  /** Drops what is kept (the file has changed); the next read starts afresh. */
  forget(): void {
    this.#keptAt = 0;
    this.#keptBytes = 0;
    this.#next = -1;
    this.#window = FIRST_WINDOW_BYTES;
  }

  /** Fills `target` with the file's bytes from `at` on; gives the bytes there were. */
  read(target: Uint8Array, at: number): number {
    const n = target.byteLength;
    const from = at - this.#keptAt;
    if (this.#kept !== null && from >= 0 && from + n <= this.#keptBytes) {
      target.set(this.#kept.subarray(from, from + n));
      this.#next = at + n;
      return n;
    }
    const inOrder = at === this.#next && n < this.#window;
    // Close before what is kept (a picture's length), not past its start: the walk goes
    // backwards. A read further away is another walk's (an index's pages, spread over the file).
    const before =
      this.#keptBytes > 0 &&
      at < this.#keptAt &&
      at >= this.#keptAt - BEFORE_BYTES &&
      at + n <= this.#keptAt;
    this.#next = at + n;
    if (!inOrder && !before) {
      this.#window = FIRST_WINDOW_BYTES;
      return this.readAt(target, at);
    }
    this.#kept ??= new Uint8Array(LAST_WINDOW_BYTES);
    // Backwards, the bytes up to a little past what was kept come again: a picture read just
    // before may run on into them.
    const end = before ? this.#keptAt + BEFORE_BYTES : at + this.#window;
    const start = before ? Math.max(0, Math.min(at, end - this.#window)) : at;
    const length = end - start;
    this.#keptAt = start;
    this.#keptBytes = this.readAt(this.#kept.subarray(0, length), start);
    this.#window = Math.min(this.#window * 2, LAST_WINDOW_BYTES);
    const offset = at - start;
    const got = Math.max(0, Math.min(n, this.#keptBytes - offset));
    target.set(this.#kept.subarray(offset, offset + got));
    return got;
  }
}
