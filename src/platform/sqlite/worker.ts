/// <reference lib="webworker" />
// The SQLite worker: the one place in the page that touches the database files. It holds the
// "opfs-sahpool" pool (database files, their journals, the super-journal of two-database
// transactions, staging files) and every connection. Requests are handled strictly one after
// the other, in the order they arrive: the adapter's statement order relies on that.
//
// Dangers of the pool, measured: ATTACH or a writable open of a missing name *creates* the
// file, so existence is read from the pool's list of names; importDb over an open database and
// unlink under one are undefined, so both are refused while any connection uses the name.

import { errorText } from '../../core/utils/error-text';
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row, RowArrays, RunResult, SqlValue, Statement } from './index';
import type { Reply, Request, RequestName, Requests } from './protocol';
import { PROGRAM_FUNCTIONS, STATEFUL_FUNCTIONS } from './functions';
import { openForReading, openImportSource } from './import-source';
import { readFirstZipEntry } from '../../core/utils/zip-directory';
import { installOutsideVfs, outsideUri, settle, takeOutsideFile } from './outside-files';
import { EntrySizeMismatch, NotDatabaseContent, openEntryContent } from './import-entry';
import { unpackEntryToFile } from './unpack-entry';
import { IncomingPackage, type StagingPool } from './package-stream';
import { workerHandleIo } from './handle-io';
import { holdAt, isArmed } from './test-holds';
import { whileHeld } from '../shared/opfs-paths.web';
import {
  companionFiles,
  isOnlyTrailer,
  looksLikeDatabase,
  messages,
  stampUserVersion,
} from './statements';

declare const self: DedicatedWorkerGlobalScope;

/** How long a start waits, at most, for a closing tab to let go of the pool's files. */
const HELD_ELSEWHERE_ATTEMPTS = 10;
const HELD_ELSEWHERE_WAIT_MS = 200;

/** Slots the pool keeps at least, and free slots kept beyond the files it holds. */
const MIN_CAPACITY = 16;
const HEADROOM = 8;

type Engine = { sqlite3: Sqlite3Static; pool: SAHPoolUtil };
/** `steps`: the virtual-machine steps of the current statement, counted against `stepLimit`. */
type Open = {
  db: Database;
  path: string;
  readOnly: boolean;
  stepLimit: number | null;
  steps: number;
};

/** How often (in virtual-machine steps) the progress handler counts a statement's steps. */
const PROGRESS_INTERVAL = 1000;

let sqliteModule: Promise<Sqlite3Static> | null = null;
let engine: Promise<Engine> | null = null;
const connections = new Map<number, Open>();
let nextConnection = 1;
// Every handle's calls go through here from the start, before the pool makes its handles; the
// writes of SQL statements are gathered (see handle-io.ts).
const handleIo = workerHandleIo();

function loadModule(): Promise<Sqlite3Static> {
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

function installPool(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await loadModule();
    let pool: SAHPoolUtil | null = null;
    // The page starts this worker only once it holds the one-tab lock, so files still held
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
async function keepHeadroom(pool: SAHPoolUtil): Promise<void> {
  await pool.reserveMinimumCapacity(Math.max(MIN_CAPACITY, pool.getFileCount() + HEADROOM));
}

function connection(id: number): Open {
  const open = connections.get(id);
  if (!open) throw new Error(messages.closed(`#${id}`));
  // Each statement starts with a fresh budget of steps.
  open.steps = 0;
  return open;
}

/** Stops any statement of `open` that runs past its step limit (files that came from outside). */
function limitSteps(sqlite3: Sqlite3Static, open: Open): void {
  if (open.stepLimit === null) return;
  const limit = open.stepLimit;
  sqlite3.capi.sqlite3_progress_handler(
    open.db,
    PROGRESS_INTERVAL,
    () => {
      open.steps += PROGRESS_INTERVAL;
      return open.steps > limit ? 1 : 0;
    },
    0,
  );
}

/**
 * The engine's memory is one WebAssembly memory that grows to what it once needed and never gives
 * anything back, so what SQLite may hold at one moment is kept small: each database's page
 * cache would otherwise take up to 16 MB (this build's default), and a merge has three at once
 * (the media file, the delivered file attached to it, temporary tables). The soft limit makes
 * SQLite reuse its cached pages before it asks for more memory; statements never fail for it.
 */
const SOFT_HEAP_LIMIT_BYTES = 8 * 1024 * 1024;

function boundMemory(db: Database): void {
  // Process-wide, but set on each connection: cheap, and no open can miss it.
  db.exec(`PRAGMA soft_heap_limit=${SOFT_HEAP_LIMIT_BYTES}`);
}

function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}

/** Connections using `path`, as main database or attached. */
function usersOf(path: string): Database[] {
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

function plainValue(value: unknown, transfer: ArrayBuffer[]): SqlValue {
  // Integers beyond 2^53 come back as bigint; like better-sqlite3, hand on a number.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) {
    // Each blob is a fresh copy out of the engine's memory: hand its buffer over, not a clone.
    if (value.byteOffset === 0 && value.byteLength === value.buffer.byteLength) {
      transfer.push(value.buffer as ArrayBuffer);
    }
    return value;
  }
  return value as SqlValue;
}

/**
 * Prepares `sql` as one statement. A parameterless text with more statements after the first
 * gives null: the caller runs it as a script. Otherwise more statements are refused.
 */
function prepareOne(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: SqlValue[],
  scriptAllowed: boolean,
): PreparedStatement | null {
  const statement = db.prepare(sql);
  const text = sqlite3.capi.sqlite3_sql(statement);
  const rest = sql.startsWith(text) ? sql.slice(text.length) : '';
  if (!isOnlyTrailer(rest)) {
    statement.finalize();
    if (scriptAllowed && params.length === 0) return null;
    throw new Error(messages.multipleStatements);
  }
  if (statement.parameterCount !== params.length) {
    const expected = statement.parameterCount;
    statement.finalize();
    throw new Error(messages.paramCount(expected, params.length));
  }
  if (params.length > 0) statement.bind(params);
  return statement;
}

function runQuery(sqlite3: Sqlite3Static, db: Database, sql: string, params: SqlValue[]) {
  const statement = prepareOne(sqlite3, db, sql, params, false) as PreparedStatement;
  const rows: Row[] = [];
  const transfer: ArrayBuffer[] = [];
  try {
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    while (statement.step()) {
      const row: Record<string, SqlValue> = {};
      names.forEach((name, index) => {
        row[name] = plainValue(statement.get(index), transfer);
      });
      rows.push(row);
    }
  } finally {
    statement.finalize();
  }
  return { rows, transfer };
}

function runQueryArrays(sqlite3: Sqlite3Static, db: Database, sql: string, params: SqlValue[]) {
  const statement = prepareOne(sqlite3, db, sql, params, false) as PreparedStatement;
  const rows: SqlValue[][] = [];
  const transfer: ArrayBuffer[] = [];
  try {
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    while (statement.step()) {
      rows.push(statement.get([]).map((value) => plainValue(value, transfer)));
    }
    const result: RowArrays = { columns, rows };
    return { result, transfer };
  } finally {
    statement.finalize();
  }
}

function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: SqlValue[],
): RunResult {
  const { capi } = sqlite3;
  const before = capi.sqlite3_total_changes(db);
  const statement = prepareOne(sqlite3, db, sql, params, true);
  if (statement === null) {
    db.exec(sql);
  } else {
    try {
      while (statement.step()) {
        // Rows of a statement run for its effect are dropped.
      }
    } finally {
      statement.finalize();
    }
  }
  const changed = capi.sqlite3_total_changes(db) !== before;
  return {
    changes: changed ? Number(db.changes()) : 0,
    lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
  };
}

/** Takes a file outside the pool for SQLite to open; a missing one fails as a missing database. */
async function takeOutside(path: string): Promise<void> {
  try {
    await takeOutsideFile(path);
  } catch (error) {
    throw new Error(messages.notFound(path), { cause: error });
  }
}

/** Opens a file outside the pool read-only, where it lies (outside-files.ts). */
async function openOutside(sqlite3: Sqlite3Static, path: string): Promise<Database> {
  await takeOutside(path);
  try {
    return new sqlite3.oo1.DB(outsideUri(path), 'r');
  } finally {
    settle(path);
  }
}

function addProgramFunctions(db: Database): void {
  for (const [name, fn] of Object.entries(PROGRAM_FUNCTIONS)) {
    db.createFunction({
      name,
      arity: 1,
      deterministic: !STATEFUL_FUNCTIONS.has(name),
      xFunc: (_context: number, value: unknown) => fn(value),
    });
  }
}

/**
 * Replaces the pool file `path` with bytes from `source`, all or nothing: the old file and its
 * journals go first (a leftover journal would be "rolled back" into the new content), and a
 * write cut short leaves no file of that name.
 */
async function replacePoolFile(
  pool: SAHPoolUtil,
  path: string,
  bytes: Uint8Array | (() => Promise<Uint8Array | undefined>),
): Promise<void> {
  if (usersOf(path).length > 0) throw new Error(messages.inUse(path));
  for (const file of [path, ...companionFiles(path)]) pool.unlink(file);
  await keepHeadroom(pool);
  await pool.importDb(path, bytes);
}

/**
 * Copies every page of `source` into the main database of `dest` in one step, that is in one
 * write transaction of `dest`: SQLite journals the pages it overwrites, so a write refused half
 * way is rolled back at once, and a page closed half way leaves a hot journal that the next
 * open rolls back. The destination's schema is read again afterwards by SQLite itself.
 */
function backupInto(sqlite3: Sqlite3Static, dest: Database, source: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(dest.pointer!, 'main', source.pointer!, 'main');
  if (!backup) throw new Error(capi.sqlite3_errmsg(dest.pointer!));
  const stepped = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
    const code = stepped !== capi.SQLITE_DONE ? stepped : finished;
    throw new Error(`${capi.sqlite3_js_rc_str(code)}: ${capi.sqlite3_errmsg(dest.pointer!)}`);
  }
}

function bytesOf(db: Database): number {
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
function poolFileBytes(pool: SAHPoolUtil, path: string): number {
  if (!pool.getFileNames().includes(path)) return 0;
  const PoolDb = pool.OpfsSAHPoolDb as unknown as new (name: string, flags: string) => Database;
  let db: Database | null = null;
  try {
    db = new PoolDb(path, 'r');
    return bytesOf(db);
  } catch {
    return 0;
  } finally {
    db?.close();
  }
}

/** Copies the pool file `source` over `target` (see the port's copyFile). */
async function copyPoolFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  source: string,
  target: string,
  userVersion: number | null,
): Promise<void> {
  if (!pool.getFileNames().includes(source)) throw new Error(messages.notFound(source));
  if (usersOf(source).some((db) => inTransaction(sqlite3, db))) {
    throw new Error(messages.inTransaction(source));
  }
  const bytes = pool.exportFile(source);
  if (!looksLikeDatabase(bytes)) throw new Error(messages.notDatabase(target));
  if (userVersion !== null) stampUserVersion(bytes, userVersion);
  if (usersOf(target).length > 0) throw new Error(messages.inUse(target));
  // The old file goes before the new one is written: ask the storage first whether it has
  // room for what the copy adds, so that a refusal for lack of space changes nothing.
  const growth = bytes.byteLength - poolFileBytes(pool, target);
  if (growth > 0 && (await refusesWrite(growth))) {
    throw new Error(`QuotaExceededError: ${messages.noRoom(target)}`);
  }
  // Written in place, over the old content, not into a fresh slot after the old one has gone:
  // a plain copy may be left half written anyway (its caller keeps the source until it is
  // whole), and letting go of the old slot first cost one more flush of the storage. Its
  // journals go first: a leftover journal would be "rolled back" into the new content.
  for (const file of companionFiles(target)) pool.unlink(file);
  await keepHeadroom(pool);
  if (isArmed('switch-half-copied')) {
    // What a copy killed half way leaves: the first half of the new bytes in place.
    await pool.importDb(target, bytes.subarray(0, Math.floor(bytes.byteLength / 1024) * 512));
    await holdAt('switch-half-copied');
  }
  await pool.importDb(target, bytes);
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
async function refusesWrite(bytes: number): Promise<boolean> {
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

type Answer = { result: Requests[RequestName]['result']; transfer?: ArrayBuffer[] };

async function handle(request: Request): Promise<Answer> {
  if (request.name === 'release') {
    for (const { db } of connections.values()) db.close();
    connections.clear();
    const current = engine && (await engine.catch(() => null));
    if (current && !current.pool.isPaused()) current.pool.pauseVfs();
    engine = null;
    return { result: null };
  }
  if (request.name === 'exists') {
    // Never fails, and never opens anything: opening would create the file.
    try {
      const { pool } = await installPool();
      return { result: pool.getFileNames().includes(request.args[0]) };
    } catch {
      return { result: false };
    }
  }
  const { sqlite3, pool } = await installPool();
  switch (request.name) {
    case 'open': {
      const [path, readOnly, stepLimit] = request.args;
      const present = pool.getFileNames().includes(path);
      let db: Database;
      if (readOnly && !present) {
        // A file outside the pool (a download, an unpacked package), read where it lies.
        db = await openOutside(sqlite3, path);
      } else {
        if (!present) await keepHeadroom(pool);
        // The pool's database class takes oo1 open flags; its typing only shows the name.
        const PoolDb = pool.OpfsSAHPoolDb as unknown as new (
          name: string,
          flags: string,
        ) => Database;
        db = new PoolDb(path, readOnly ? 'r' : 'c');
      }
      boundMemory(db);
      const id = nextConnection++;
      const open: Open = { db, path, readOnly, stepLimit, steps: 0 };
      limitSteps(sqlite3, open);
      addProgramFunctions(db);
      connections.set(id, open);
      return { result: id };
    }
    case 'query': {
      const [id, sql, params] = request.args;
      const { db } = connection(id);
      const { rows, transfer } = handleIo.whileGathering(() => runQuery(sqlite3, db, sql, params));
      return { result: rows, transfer };
    }
    case 'queryArrays': {
      const [id, sql, params] = request.args;
      const { db } = connection(id);
      return handleIo.whileGathering(() => runQueryArrays(sqlite3, db, sql, params));
    }
    case 'execute': {
      const [id, sql, params] = request.args;
      const { db } = connection(id);
      return { result: handleIo.whileGathering(() => runStatement(sqlite3, db, sql, params)) };
    }
    case 'batch': {
      const [id, statements] = request.args;
      const { db } = connection(id);
      handleIo.whileGathering(() =>
        db.savepoint(() => {
          for (const { sql, params } of statements as Statement[]) {
            runStatement(sqlite3, db, sql, [...(params ?? [])]);
          }
        }),
      );
      return { result: null };
    }
    case 'attachReadOnly': {
      const [id, path, schema] = request.args;
      const { db } = connection(id);
      if (pool.getFileNames().includes(path)) {
        db.exec({ sql: `ATTACH DATABASE ? AS ${schema}`, bind: [path] });
        return { result: null };
      }
      await takeOutside(path);
      try {
        db.exec({ sql: `ATTACH DATABASE ? AS ${schema}`, bind: [outsideUri(path)] });
      } finally {
        settle(path);
      }
      return { result: null };
    }
    case 'rollback': {
      const { db } = connection(request.args[0]);
      if (inTransaction(sqlite3, db)) db.exec('ROLLBACK');
      return { result: null };
    }
    case 'close': {
      const id = request.args[0];
      const open = connections.get(id);
      connections.delete(id);
      open?.db.close();
      return { result: null };
    }
    case 'readFile': {
      const [path] = request.args;
      if (!pool.getFileNames().includes(path)) throw new Error(messages.notFound(path));
      if (usersOf(path).some((db) => inTransaction(sqlite3, db))) {
        throw new Error(messages.inTransaction(path));
      }
      const transfer: ArrayBuffer[] = [];
      const bytes = plainValue(pool.exportFile(path), transfer) as Uint8Array;
      return { result: bytes, transfer };
    }
    case 'writeFile': {
      const [path, bytes] = request.args;
      if (!looksLikeDatabase(bytes)) throw new Error(messages.notDatabase(path));
      await replacePoolFile(pool, path, bytes);
      return { result: null };
    }
    case 'importFile': {
      const [path, sourcePath] = request.args;
      const source = await openImportSource(sourcePath);
      try {
        if (source.size % 512 !== 0 || !looksLikeDatabase(await source.head(512))) {
          throw new Error(messages.notDatabase(path));
        }
        // Read piece by piece straight into the pool: the file is never whole in memory.
        await replacePoolFile(pool, path, source.next);
      } finally {
        source.close();
      }
      return { result: source.size };
    }
    case 'firstEntry': {
      const [source] = request.args;
      const { handle, access } = await openForReading(source);
      if (access === null) {
        const file = await handle.getFile();
        return {
          result: await readFirstZipEntry(
            file.size,
            async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
          ),
        };
      }
      try {
        const size = access.getSize();
        return {
          result: await readFirstZipEntry(size, async (start, end) => {
            const bytes = new Uint8Array(Math.max(0, Math.min(end, size) - start));
            const got = bytes.byteLength === 0 ? 0 : access.read(bytes, { at: start });
            return bytes.subarray(0, got);
          }),
        };
      } finally {
        access.close();
      }
    }
    case 'importEntry': {
      const [path, archive, part] = request.args;
      return {
        result: await entryWritten(async () => {
          const content = await openEntryContent(archive, part);
          try {
            await replacePoolFile(pool, path, content.next);
          } finally {
            content.close();
          }
          return true;
        }),
      };
    }
    case 'unpackEntry': {
      const [target, archive, part] = request.args;
      return { result: await entryWritten(() => unpackEntryToFile(target, archive, part)) };
    }
    case 'copyFile': {
      const [source, target, userVersion] = request.args;
      await copyPoolFile(sqlite3, pool, source, target, userVersion);
      return { result: null };
    }
    case 'switchCopy': {
      const [source, target, record, userVersion] = request.args;
      if (usersOf(record).length > 0) throw new Error(messages.inUse(record));
      await keepHeadroom(pool);
      const PoolDb = pool.OpfsSAHPoolDb as unknown as new (name: string, flags: string) => Database;
      new PoolDb(record, 'c').close();
      await holdAt('switch-recorded');
      await copyPoolFile(sqlite3, pool, source, target, userVersion);
      await holdAt('switch-copied');
      // The copy is whole: what is left of these is finished by the next start.
      try {
        for (const file of [source, ...companionFiles(source)]) pool.unlink(file);
        await holdAt('switch-staging-gone');
        pool.unlink(record);
      } catch {
        // The record stays, and says so.
      }
      return { result: null };
    }
    case 'replaceContent': {
      const [target, source] = request.args;
      if (!pool.getFileNames().includes(source)) throw new Error(messages.notFound(source));
      for (const path of [target, source]) {
        if (usersOf(path).some((db) => inTransaction(sqlite3, db))) {
          throw new Error(messages.inTransaction(path));
        }
      }
      const PoolDb = pool.OpfsSAHPoolDb as unknown as new (name: string, flags: string) => Database;
      // The program's own read-write handle on the target, when open, receives the content
      // itself: it stays open, attachments and all, with nothing to reopen.
      const own = [...connections.values()].find((o) => o.path === target && !o.readOnly);
      if (!own) await keepHeadroom(pool);
      const from = new PoolDb(source, 'r');
      const temporary = own ? null : new PoolDb(target, 'c');
      const dest = own?.db ?? temporary!;
      try {
        backupInto(sqlite3, dest, from);
      } catch (error) {
        // The pool reports a write the storage refused as a bare I/O error: ask the storage
        // itself whether it has room for what the switch writes (the new pages and the journal
        // of the old ones), so that the caller can say the storage is full.
        const needed = bytesOf(from) + bytesOf(dest);
        if (/IOERR/.test(errorText(error)) && (await refusesWrite(needed))) {
          throw new Error(`QuotaExceededError: ${errorText(error)}`, { cause: error });
        }
        throw error;
      } finally {
        from.close();
        temporary?.close();
      }
      return { result: null };
    }
    case 'packageOpen': {
      const [archive, staging, maxEntryBytes] = request.args;
      await incoming?.abort();
      incoming = null;
      incoming = await IncomingPackage.open(archive, staging, stagingPool(pool), {
        maxEntryBytes,
      });
      return { result: null };
    }
    case 'packageWrite': {
      if (incoming === null) throw new Error(messages.noPackage);
      await incoming.write(request.args[0]);
      return { result: null };
    }
    case 'packageClose': {
      const open = incoming;
      incoming = null;
      if (open === null) throw new Error(messages.noPackage);
      return { result: await open.close() };
    }
    case 'packageAbort': {
      const open = incoming;
      incoming = null;
      await open?.abort();
      return { result: null };
    }
    case 'deleteFile': {
      const [path] = request.args;
      if (usersOf(path).length > 0) throw new Error(messages.inUse(path));
      for (const file of [path, ...companionFiles(path)]) pool.unlink(file);
      return { result: null };
    }
  }
}

/** The package being written as it downloads, if any. */
let incoming: IncomingPackage | null = null;

/** A placeholder that holds a staging file's slot while its content streams in. */
const PLACEHOLDER = (() => {
  const bytes = new Uint8Array(512);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
})();

function stagingPool(pool: SAHPoolUtil): StagingPool {
  return {
    claim: (path) => replacePoolFile(pool, path, PLACEHOLDER),
    has: (path) => pool.getFileNames().includes(path),
    fill: (path, next) => pool.importDb(path, next),
    remove: (path) => {
      for (const file of [path, ...companionFiles(path)]) pool.unlink(file);
    },
  };
}

/** What writing an entry gave: false when it is no database, its size faults in words. */
async function entryWritten(write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof NotDatabaseContent) return false;
    if (error instanceof EntrySizeMismatch) {
      throw new Error(messages.entrySize(error.message), { cause: error });
    }
    throw error;
  }
}

// One request at a time, even when handling one awaits (pool start, import).
let line: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  line = line.then(async () => {
    let reply: Reply;
    let transfer: ArrayBuffer[] = [];
    try {
      const answer = await handle(request);
      reply = { id: request.id, result: answer.result };
      transfer = answer.transfer ?? [];
    } catch (error) {
      // A write refused for lack of space keeps its name: the caller tells the user so.
      const quota = error instanceof DOMException && error.name === 'QuotaExceededError';
      reply = { id: request.id, error: (quota ? 'QuotaExceededError: ' : '') + errorText(error) };
    }
    self.postMessage(reply, transfer);
  });
};

// The engine's code (the wasm) loads as soon as the worker starts, before the first request:
// the page starts the worker early so that this overlaps the page's own start.
void loadModule().catch(() => undefined);
