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

export const DEFAULT_IO_SWITCHES: IoSwitches = {
  gatherWrites: true,
  readAhead: true,
  mediaPragmas: [],
  softHeapLimitBytes: null,
};

/** The settings of SQLite's own that may be tried, with the values each may take. */
const PRAGMA_VALUES: Readonly<Record<string, RegExp>> = {
  synchronous: /^(OFF|NORMAL|FULL)$/,
  locking_mode: /^(NORMAL|EXCLUSIVE)$/,
  cache_size: /^-?\d{1,7}$/,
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
