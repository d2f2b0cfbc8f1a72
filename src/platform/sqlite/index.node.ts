// SQLite under Node: better-sqlite3 on real files (tests, tools and the reference server).
// better-sqlite3 is synchronous, so each statement has finished when its call returns; the
// shared handle (database.ts) still gives it the same ordering and transactions as the browser.

import { existsSync, mkdirSync } from 'node:fs';
import { copyFile, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Row, RowArrays, RunResult, SqlValue, SqlitePort, Statement } from './index';
import { HandleRegistry, type Connection } from './database';
import { PROGRAM_FUNCTIONS, STATEFUL_FUNCTIONS } from '../../core/models/midia-program-functions';
import { companionFiles, looksLikeDatabase, messages, stampUserVersion } from './statements';
import { liveConnections, replaceFile, usersOf } from './node-connections';

type Db = Database.Database;

// better-sqlite3 binds every JS number as REAL. A whole number must bind as INTEGER, or a
// comparison with a TEXT column ("codigoProduto = ?" with 3) looks for '3.0' and finds nothing.
function bindValue(value: SqlValue): unknown {
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
}

function bindAll(params: readonly SqlValue[]): unknown[] {
  return params.map(bindValue);
}

/** Node's Buffer is a Uint8Array subclass; callers get plain byte arrays. */
function plainBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return new Uint8Array(bytes.buffer, 0, bytes.byteLength);
  }
  return new Uint8Array(bytes);
}

function plainRow(row: Record<string, unknown>): Row {
  for (const [column, value] of Object.entries(row)) {
    if (value instanceof Uint8Array) row[column] = plainBytes(value);
  }
  return row as Row;
}

function isMultiStatement(error: unknown): boolean {
  return error instanceof Error && /more than one statement/i.test(error.message);
}

function runStatement(db: Db, sql: string, params: readonly SqlValue[]): RunResult {
  let statement;
  try {
    statement = db.prepare(sql);
  } catch (error) {
    // A parameterless script (a schema with its indexes) runs statement after statement.
    if (params.length === 0 && isMultiStatement(error)) return runScript(db, sql);
    if (isMultiStatement(error)) throw new Error(messages.multipleStatements, { cause: error });
    throw error;
  }
  const info = statement.run(bindAll(params));
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

function runScript(db: Db, sql: string): RunResult {
  const counters = db.prepare('SELECT total_changes() AS total');
  const before = counters.get() as { total: number };
  db.exec(sql);
  const after = db
    .prepare('SELECT total_changes() AS total, changes() AS last, last_insert_rowid() AS id')
    .get() as { total: number; last: number; id: number };
  return {
    changes: after.total === before.total ? 0 : after.last,
    lastInsertRowid: Number(after.id),
  };
}

function runQuery(db: Db, sql: string, params: readonly SqlValue[]): Row[] {
  let statement;
  try {
    statement = db.prepare(sql);
  } catch (error) {
    if (isMultiStatement(error)) throw new Error(messages.multipleStatements, { cause: error });
    throw error;
  }
  if (!statement.reader) {
    statement.run(bindAll(params));
    return [];
  }
  return (statement.all(bindAll(params)) as Record<string, unknown>[]).map(plainRow);
}

function runQueryArrays(db: Db, sql: string, params: readonly SqlValue[]): RowArrays {
  const statement = db.prepare(sql);
  if (!statement.reader) {
    statement.run(bindAll(params));
    return { columns: [], rows: [] };
  }
  const columns = statement.columns().map((column) => column.name);
  const rows = (statement.raw(true).all(bindAll(params)) as unknown[][]).map((values) =>
    values.map((value) => (value instanceof Uint8Array ? plainBytes(value) : value) as SqlValue),
  );
  return { columns, rows };
}

const sync =
  <A extends unknown[], R>(work: (...args: A) => R) =>
  (...args: A): Promise<R> => {
    try {
      return Promise.resolve(work(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  };

function nodeConnection(db: Db): Connection {
  return {
    query: sync((sql: string, params: SqlValue[]) => runQuery(db, sql, params)),
    queryArrays: sync((sql: string, params: SqlValue[]) => runQueryArrays(db, sql, params)),
    execute: sync((sql: string, params: SqlValue[]) => runStatement(db, sql, params)),
    batch: sync((statements: Statement[]) => {
      // better-sqlite3 uses a savepoint when a transaction is already open.
      db.transaction(() => {
        for (const { sql, params } of statements) runStatement(db, sql, params ?? []);
      })();
    }),
    rollback: sync(() => {
      if (db.inTransaction) db.exec('ROLLBACK');
    }),
    attachReadOnly: sync((path: string, schema: string) => {
      // Any file can be attached here; nothing of the program writes through the schema.
      if (!existsSync(path)) throw new Error(messages.notFound(path));
      db.prepare(`ATTACH DATABASE ? AS ${schema}`).run(path);
    }),
    close: sync(() => {
      liveConnections.delete(db);
      db.close();
    }),
    isOpen: () => db.open,
  };
}

function connect(path: string, readOnly: boolean): Promise<Connection> {
  return sync(() => {
    if (!readOnly) mkdirSync(dirname(resolve(path)), { recursive: true });
    const db = readOnly
      ? new Database(path, { readonly: true, fileMustExist: true })
      : new Database(path);
    for (const [name, fn] of Object.entries(PROGRAM_FUNCTIONS)) {
      // A JS number comes back from better-sqlite3 as REAL; whole numbers must stay INTEGER.
      db.function(name, { deterministic: !STATEFUL_FUNCTIONS.has(name) }, (value: unknown) => {
        const result = fn(value instanceof Uint8Array ? plainBytes(value) : value);
        return typeof result === 'number' ? bindValue(result) : result;
      });
    }
    liveConnections.add(db);
    return nodeConnection(db);
  })();
}

/** `stampUserVersion` on the header of the database file at `path`. */
async function stampFile(path: string, version: number): Promise<void> {
  const file = await open(path, 'r+');
  try {
    const header = Buffer.alloc(100);
    await file.read(header, 0, header.byteLength, 0);
    stampUserVersion(header, version);
    await file.write(header, 0, header.byteLength, 0);
  } finally {
    await file.close();
  }
}

/** Size of `source` when it looks like a database file (the check writeFile makes), else fails. */
async function databaseFileSize(source: string, target: string): Promise<number> {
  let handle;
  try {
    handle = await open(source, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(messages.notFound(source), { cause: error });
    }
    throw error;
  }
  try {
    const { size } = await handle.stat();
    const head = new Uint8Array(512);
    const { bytesRead } = await handle.read(head, 0, 512, 0);
    if (size % 512 !== 0 || bytesRead < 512 || !looksLikeDatabase(head)) {
      throw new Error(messages.notDatabase(target));
    }
    return size;
  } finally {
    await handle.close();
  }
}

// Keyed by the absolute path as given: stable whether or not the file exists yet.
const registry = new HandleRegistry(connect, (path) => resolve(path));

export const sqlite = {
  open: (path, options) => registry.open(path, options),

  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },

  async readFile(path) {
    if (usersOf(path).some((db) => db.inTransaction)) throw new Error(messages.inTransaction(path));
    try {
      return plainBytes(await readFile(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new Error(messages.notFound(path), { cause: error });
      }
      throw error;
    }
  },

  async writeFile(path, bytes) {
    if (!looksLikeDatabase(bytes)) throw new Error(messages.notDatabase(path));
    await replaceFile(path, (staging) => writeFile(staging, bytes, { flush: true }));
  },

  async importFile(path, source) {
    const size = await databaseFileSize(source, path);
    await replaceFile(path, (staging) => copyFile(source, staging));
    return size;
  },

  async copyFile(source, target, options) {
    if (!existsSync(source)) throw new Error(messages.notFound(source));
    if (usersOf(source).some((db) => db.inTransaction)) {
      throw new Error(messages.inTransaction(source));
    }
    await databaseFileSize(source, target);
    await replaceFile(target, async (staging) => {
      await copyFile(source, staging);
      if (options?.userVersion !== undefined) await stampFile(staging, options.userVersion);
    });
  },

  async deleteFile(path) {
    if (usersOf(path).length > 0) throw new Error(messages.inUse(path));
    for (const file of [path, ...companionFiles(path)]) await rm(file, { force: true });
  },
} satisfies SqlitePort;
