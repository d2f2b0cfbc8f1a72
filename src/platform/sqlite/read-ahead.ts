// Reads of a file that cannot change, with the bytes that follow a read in order kept for the
// reads after it. Each read of the browser's synchronous file handle costs about as much as
// SQLite's own work on the page it brings; a merge reads every page of its file twice (the
// integrity check, then the rows with their pictures), and a picture's pages follow one another,
// as a scan of the rows goes through the file mostly in order.
//
// Only for immutable files: what is kept is never checked against the file again.

/** One read of the file: fills `target` from byte `at` on, gives the bytes read. */
export type ReadAt = (target: Uint8Array, at: number) => number;

// Bytes brought by a read in order: the first window, doubled while the reads stay in order, up
// to the last. A lone picture's pages fit the first; a scan soon reads the last at a time.
const FIRST_WINDOW_BYTES = 32 * 1024;
const LAST_WINDOW_BYTES = 256 * 1024;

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
    this.#next = at + n;
    if (!inOrder) {
      this.#window = FIRST_WINDOW_BYTES;
      return this.readAt(target, at);
    }
    this.#kept ??= new Uint8Array(LAST_WINDOW_BYTES);
    this.#keptAt = at;
    this.#keptBytes = this.readAt(this.#kept.subarray(0, this.#window), at);
    this.#window = Math.min(this.#window * 2, LAST_WINDOW_BYTES);
    const got = Math.min(n, this.#keptBytes);
    target.set(this.#kept.subarray(0, got));
    return got;
  }
}
