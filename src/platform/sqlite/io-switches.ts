// The SQLite worker's file-I/O tricks and SQLite settings, each switchable without a rebuild so
// that the updates benchmark can measure them on and off in one run (bench/updates.ts).
//
// The page hands the switches to its worker as the worker's first message (early-worker.ts),
// from its own address (`?sqlite-io=gather-writes:off,read-ahead:off,synchronous:NORMAL`), and
// only in the test build: a link must not be able to change how a device writes its files.
// Without it the defaults below hold, which are what the measurements kept.
//
// Only known names with known values are taken; anything else is refused whole, so a mistyped
// benchmark setting fails the run instead of measuring the defaults under another name.

export type IoSwitches = Readonly<{
  /** The handles' calls taken over (handle-io.ts): consecutive writes of a statement as one. */
  gatherWrites: boolean;
  /** Reads in order bring what follows them (read-ahead.ts), in pool and outside files. */
  readAhead: boolean;
  /** PRAGMAs run on every writable open of the media file, in this order. */
  mediaPragmas: readonly string[];
  /** SQLite's soft heap limit in bytes instead of the worker's own; null: the worker's. */
  softHeapLimitBytes: number | null;
}>;

// What the benchmark measured (January 2027, a machine with 15 processors under a load of
// 15–55): with the gathering off, a merge of one package took 1.34× as long and one that changes
// every row 1.45×; with the reading ahead off, the merge 1.69×. Both stay.
//
// Of SQLite's settings for the media file only the spill threshold stays. A merge is one
// transaction, and the engine's page cache sits under the worker's soft heap limit: once the
// package's changed pages pass the threshold, SQLite writes some out before the commit, page by
// page and each time behind a flush of the journal. A package of 500 pictures (about 15 MB)
// changes some 3,700 pages of 4 KiB for its rows and, as the table's three indexes grow with
// it, up to about 1,000 more of theirs at 100,000 products: past the 16 MB of SQLite's own
// threshold (and of `cache_spill=4096`, tried before as if its pages were of 8 KiB). At 100,000
// products, filling the table, the upsert of a package grew from 25 to 53 ms with 4,096 pages,
// and from 22 to 30 ms with 8,192, the commit the same (34 to 68 ms, the writing of the
// indexes' pages, as natively); the renderer held 2 MB more after it. The threshold is in pages
// of the media file, 4 KiB in what the company delivers: 32 MB, twice a package we make, and still
// a bound for a larger one (SQLite's form in KiB, a negative value, is ignored by this build). The others did not pay or cannot be used:
// `synchronous=NORMAL` (a changed merge 0.82×, the rest even; the 100,000-product fill's last
// package 0.83× and 1.44× of the default's, with the load) gives up safety on power loss for no
// steady gain; `TRUNCATE` and `PERSIST` journals were slower (merge 1.59×, 1.19×); a `MEMORY`
// journal (total 0.86×) or none would leave a merge cut short as a damaged file;
// `locking_mode=EXCLUSIVE` fails (the data handle's attachment of the same file meets
// SQLITE_BUSY); a larger `cache_size` (32 MB, the soft heap limit raised to 64 MB) kept more of
// the indexes between packages but cost the renderer 40 MB for no clear gain.
export const DEFAULT_IO_SWITCHES: IoSwitches = {
  gatherWrites: true,
  readAhead: true,
  mediaPragmas: ['cache_spill=8192'],
  softHeapLimitBytes: null,
};

/** The settings of SQLite's own that may be tried, with the values each may take. */
const PRAGMA_VALUES: Readonly<Record<string, RegExp>> = {
  synchronous: /^(OFF|NORMAL|FULL)$/,
  locking_mode: /^(NORMAL|EXCLUSIVE)$/,
  cache_size: /^-?\d{1,7}$/,
  cache_spill: /^(ON|OFF|\d{1,7})$/,
  journal_mode: /^(DELETE|TRUNCATE|PERSIST|MEMORY|OFF)$/,
};

const ON_OFF: Readonly<Record<string, boolean>> = { on: true, off: false };

/** Reads `text` (`name:value` pairs joined by commas); throws in words on anything unknown. */
export function parseIoSwitches(text: string): IoSwitches {
  let switches: IoSwitches = DEFAULT_IO_SWITCHES;
  for (const part of text.split(',').filter((piece) => piece.trim() !== '')) {
    const [name = '', value = ''] = part.trim().split(':');
    if (name === 'gather-writes' || name === 'read-ahead') {
      const on = ON_OFF[value];
      if (on === undefined) throw new Error(`Chave de E/S inválida: "${part}"`);
      switches = { ...switches, [name === 'gather-writes' ? 'gatherWrites' : 'readAhead']: on };
    } else if (name === 'soft_heap_limit' && /^\d{1,10}$/.test(value)) {
      switches = { ...switches, softHeapLimitBytes: Number(value) };
    } else if (PRAGMA_VALUES[name]?.test(value) === true) {
      switches = { ...switches, mediaPragmas: [...switches.mediaPragmas, `${name}=${value}`] };
    } else {
      throw new Error(`Chave de E/S inválida: "${part}"`);
    }
  }
  return switches;
}

let current: IoSwitches = DEFAULT_IO_SWITCHES;
/** Whether the tricks have been put to use: from then on the switches are fixed. */
let fixed = false;

/** The switches in force; the first call fixes them for the life of the worker. */
export function ioSwitches(): IoSwitches {
  fixed = true;
  return current;
}

/** The message that carries the switches to the worker, ahead of every request. */
export type IoSwitchesMessage = { ioSwitches: string };

/**
 * Takes the switches from `message` when it is the switches message (true), before anything
 * has used them; any other message is left to the caller (false).
 */
export function takeIoSwitches(message: unknown): boolean {
  if (typeof message !== 'object' || message === null || !('ioSwitches' in message)) return false;
  const text = (message as IoSwitchesMessage).ioSwitches;
  if (!fixed && typeof text === 'string') current = parseIoSwitches(text);
  return true;
}

/** The soft heap limit in force: the switches' when they set one, else `own`. */
export function softHeapLimit(own: number): number {
  return ioSwitches().softHeapLimitBytes ?? own;
}

/** Whether `path` is the device's media file, the one the media pragmas are for. */
export function isMediaFile(path: string): boolean {
  return path === 'midia.sqlite' || path.endsWith('/midia.sqlite');
}

/** Runs the media pragmas on `db`, a writable open of `path`, when that is the media file. */
export function applyMediaPragmas(db: { exec(sql: string): unknown }, path: string): void {
  if (!isMediaFile(path)) return;
  // `main.`: an attachment of the same file elsewhere keeps SQLite's defaults.
  for (const pragma of ioSwitches().mediaPragmas) db.exec(`PRAGMA main.${pragma}`);
}
