// The engine's state in the SQLite worker: the sqlite-wasm module, the "opfs-sahpool" pool
// (database files, their journals, the super-journal of two-database transactions, staging
// files) and every connection, with the pool's file operations that the areas share.
//
// Dangers of the pool, measured: ATTACH or a writable open of a missing name *creates* the
// file, so existence is read from the pool's list of names; importDb over an open database and
// unlink under one are undefined, so both are refused while any connection uses the name.

import { errorText } from '../core/utils/error-text';
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { installOutsideVfs, takeOutsideFile } from '../platform/sqlite/outside-files';
import { workerHandleIo } from '../platform/sqlite/handle-io';
import { whileHeld } from '../platform/shared/opfs-paths.web';
import { companionFiles, messages } from '../platform/sqlite/statements';

declare const self: DedicatedWorkerGlobalScope;

/** How long a start waits, at most, for a closing tab to let go of the pool's files. */
const HELD_ELSEWHERE_ATTEMPTS = 10;
const HELD_ELSEWHERE_WAIT_MS = 200;

/** Slots the pool keeps at least, and free slots kept beyond the files it holds. */
const MIN_CAPACITY = 16;
const HEADROOM = 8;

/**
 * What the page posts once it holds the one-tab lock: the pool may be opened now, before the
 * first request, while the page is still busy with its own start.
 */
export type OpenPoolMessage = { openPool: true };

/** Opens the pool when `message` says it may (true); any other message is left to the caller. */
export function takeOpenPool(message: unknown): boolean {
  if (typeof message !== 'object' || message === null || !('openPool' in message)) return false;
  // A failure is not kept (installPool): the first request tries again and reports it.
  void installPool().catch(() => undefined);
  return true;
}

export type Engine = { sqlite3: Sqlite3Static; pool: SAHPoolUtil };
/** `steps`: the virtual-machine steps of the current statement, counted against `stepLimit`. */
export type Open = {
  db: Database;
  path: string;
  readOnly: boolean;
  stepLimit: number | null;
  steps: number;
};

let sqliteModule: Promise<Sqlite3Static> | null = null;
let engine: Promise<Engine> | null = null;
export const connections = new Map<number, Open>();
// Every handle's calls go through here from the start, before the pool makes its handles; the
// writes of SQL statements are gathered (see handle-io.ts).
export const handleIo = workerHandleIo();

export function loadModule(): Promise<Sqlite3Static> {
  sqliteModule ??= sqlite3InitModule().then((sqlite3) => {
    if (import.meta.env.VITE_E2E_HOOKS === '1') exposeEngineMemory(sqlite3);
    return sqlite3;
  });
  sqliteModule.catch(() => {
    sqliteModule = null;
  });
  return sqliteModule;
}

/**
 * The test build tells the benchmarks how big the engine's memory has grown (it never shrinks):
 * the debugger's search for the memory object (`Runtime.queryObjects`) crashes this worker's
 * renderer in the browsers we measure with.
 */
function exposeEngineMemory(sqlite3: Sqlite3Static): void {
  Object.assign(self, { __vklEngineMemoryBytes: () => sqlite3.wasm.heap8u().byteLength });
}

export function installPool(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await loadModule();
    let pool: SAHPoolUtil | null = null;
    // The pool is opened only once the page holds the one-tab lock, so files still held
    // elsewhere belong to a tab that has just closed and is letting go of them: try again for
    // a moment before giving up.
    for (let attempt = 1; pool === null; attempt += 1) {
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs({
          initialCapacity: MIN_CAPACITY,
          // Without these a failed start (another tab holds the files) *deletes the pool*, and
          // the failure would be remembered for the life of the worker.
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
          verbosity: 1,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
        // After `release` the same pool comes back paused: take its files again.
        if (pool.isPaused()) await pool.unpauseVfs();
      } catch (error) {
        const text = errorText(error);
        const otherTab =
          (error instanceof DOMException && error.name === 'NoModificationAllowedError') ||
          /access handle/i.test(text);
        if (otherTab && attempt < HELD_ELSEWHERE_ATTEMPTS) {
          await new Promise((resolve) => setTimeout(resolve, HELD_ELSEWHERE_WAIT_MS));
          continue;
        }
        throw new Error(otherTab ? messages.otherTab : messages.storageUnavailable(text), {
          cause: error,
        });
      }
    }
    await pool.reserveMinimumCapacity(MIN_CAPACITY);
    installOutsideVfs(sqlite3);
    return { sqlite3, pool };
  })();
  // A failed start is not kept: the next request tries again (the other tab may be closed).
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

/** Keeps free slots for the journals a transaction over two attached databases needs. */
export async function keepHeadroom(pool: SAHPoolUtil): Promise<void> {
  await pool.reserveMinimumCapacity(Math.max(MIN_CAPACITY, pool.getFileCount() + HEADROOM));
}

/**
 * Closes every connection and lets go of the pool's files, so that another worker can take
 * them; the next request takes them again.
 */
export async function releasePool(): Promise<void> {
  for (const { db } of connections.values()) db.close();
  connections.clear();
  const current = engine && (await engine.catch(() => null));
  if (current && !current.pool.isPaused()) current.pool.pauseVfs();
  engine = null;
}

/** The pool's database class takes oo1 open flags; its typing only shows the name. */
export function openPoolDb(pool: SAHPoolUtil, path: string, flags: 'r' | 'c'): Database {
  const PoolDb = pool.OpfsSAHPoolDb as unknown as new (name: string, flags: string) => Database;
  return new PoolDb(path, flags);
}

export function holds(pool: SAHPoolUtil, path: string): boolean {
  return pool.getFileNames().includes(path);
}

/** Removes the pool file `path` and its journals; a missing one is no error. */
export function removePoolFile(pool: SAHPoolUtil, path: string): void {
  for (const file of [path, ...companionFiles(path)]) pool.unlink(file);
}

export function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}

/** Connections using `path`, as main database or attached. */
export function usersOf(path: string): Database[] {
  return [...connections.values()]
    .map(({ db }) => db)
    .filter((db) => {
      const files = db.exec({
        sql: 'PRAGMA database_list',
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as { file: string }[];
      return files.some(({ file }) => file === path);
    });
}

/** Takes a file outside the pool for SQLite to open; a missing one fails as a missing database. */
export async function takeOutside(path: string): Promise<void> {
  try {
    await takeOutsideFile(path);
  } catch (error) {
    throw new Error(messages.notFound(path), { cause: error });
  }
}

/**
 * Replaces the pool file `path` with bytes from `source`, all or nothing: the old file and its
 * journals go first (a leftover journal would be "rolled back" into the new content), and a
 * write cut short leaves no file of that name.
 */
export async function replacePoolFile(
  pool: SAHPoolUtil,
  path: string,
  bytes: Uint8Array | (() => Promise<Uint8Array | undefined>),
): Promise<void> {
  if (usersOf(path).length > 0) throw new Error(messages.inUse(path));
  removePoolFile(pool, path);
  await keepHeadroom(pool);
  await pool.importDb(path, bytes);
}

export function bytesOf(db: Database): number {
  const size = db.selectValue(
    'SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()',
  );
  return Number(size ?? 0);
}

/**
 * Bytes of the pool file `path` as a database: 0 when there is none, or when it cannot be read as
 * one. A copy cut short leaves its target so (its header promises pages that never came, and
 * SQLite refuses every statement on it), and the copy that finishes the switch writes over it.
 */
export function poolFileBytes(pool: SAHPoolUtil, path: string): number {
  if (!holds(pool, path)) return 0;
  let db: Database | null = null;
  try {
    db = openPoolDb(pool, path, 'r');
    return bytesOf(db);
  } catch {
    return 0;
  } finally {
    db?.close();
  }
}

const PROBE_PREFIX = '.probe-';

/**
 * Probe files of a browser killed while it probed: as large as the copy they stood for, and
 * nothing else would ever remove them.
 */
async function removeLeftProbes(root: FileSystemDirectoryHandle): Promise<void> {
  const left: string[] = [];
  for await (const name of root.keys()) if (name.startsWith(PROBE_PREFIX)) left.push(name);
  await Promise.all(left.map((name) => root.removeEntry(name).catch(() => undefined)));
}

/** Whether the storage refuses a file of `bytes` now (a probe file, removed again). */
export async function refusesWrite(bytes: number): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  await removeLeftProbes(root);
  const name = `${PROBE_PREFIX}${Date.now()}-${Math.random().toString(36).slice(2)}`;
  try {
    const access = await whileHeld(await root.getFileHandle(name, { create: true }), (handle) =>
      handle.createSyncAccessHandle(),
    );
    try {
      // Written, not only sized: growing a file by truncation is not always counted at once.
      const piece = new Uint8Array(Math.min(bytes, 1 << 20));
      // A write the storage refuses may come back short instead of failing (measured).
      for (let at = 0; at < bytes; at += piece.byteLength) {
        if (access.write(piece, { at }) !== piece.byteLength) return true;
      }
      access.flush();
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'QuotaExceededError';
    } finally {
      access.close();
    }
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}
