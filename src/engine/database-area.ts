// The engine's statements: connections to the pool's files (or, read-only, to files of the
// documents folder where they lie) and the statements run on them.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RowArrays, RunResult, SqlValue, Statement } from '../platform/sqlite';
import { applyMediaPragmas, softHeapLimit } from '../platform/sqlite/io-switches';
import { outsideUri, settle } from '../platform/sqlite/outside-files';
import { isOnlyTrailer, messages } from '../platform/sqlite/statements';
import { PROGRAM_FUNCTIONS, STATEFUL_FUNCTIONS } from '../core/models/midia-program-functions';
import type { Area } from './dispatcher';
import type { DatabaseRequests } from './protocol';
import {
  connections,
  handleIo,
  holds,
  inTransaction,
  installPool,
  keepHeadroom,
  openPoolDb,
  releasePool,
  takeOutside,
  type Open,
} from './pool';

/** How often (in virtual-machine steps) the progress handler counts a statement's steps. */
const PROGRESS_INTERVAL = 1000;

let nextConnection = 1;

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
  db.exec(`PRAGMA soft_heap_limit=${softHeapLimit(SOFT_HEAP_LIMIT_BYTES)}`);
}

export function plainValue(value: unknown, transfer: ArrayBuffer[]): SqlValue {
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
 * Steps one statement on connection `id` and hands each row's first value, as text, to `each`
 * while SQLite goes: a long list leaves the engine a row at a time, never built whole in its
 * memory (catalog/whole-list.ts).
 */
export async function eachFirstText(
  id: number,
  sql: string,
  params: SqlValue[],
  each: (text: string) => void,
): Promise<void> {
  const { sqlite3 } = await installPool();
  const { db } = connection(id);
  const { capi, wasm } = sqlite3;
  // A call through the object API costs several checks and a text read byte by byte per row;
  // on a list of 100,000 rows that is most of the list's time. The exports step and read the
  // row's text as bytes, decoded in one call.
  const raw = wasm.exports as RawStatements;
  const decoder = new TextDecoder();
  handleIo.whileGathering(() => {
    const statement = prepareOne(sqlite3, db, sql, params, false) as PreparedStatement;
    const pointer = statement.pointer as number;
    try {
      let rc: number;
      while ((rc = raw.sqlite3_step(pointer)) === capi.SQLITE_ROW) {
        const at = raw.sqlite3_column_text(pointer, 0);
        const size = raw.sqlite3_column_bytes(pointer, 0);
        each(at === 0 ? 'null' : decoder.decode(wasm.heap8u().subarray(at, at + size)));
      }
      if (rc !== capi.SQLITE_DONE) throw new Error(capi.sqlite3_errmsg(db.pointer as number));
    } finally {
      statement.finalize();
    }
  });
}

/** The engine's own functions for stepping a statement, called without the object API. */
type RawStatements = {
  sqlite3_step(statement: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
};

export const databaseArea: Area<DatabaseRequests> = {
  async 'db.open'([path, readOnly, stepLimit]) {
    const { sqlite3, pool } = await installPool();
    const present = holds(pool, path);
    let db: Database;
    if (readOnly && !present) {
      // A file outside the pool (a download, an unpacked package), read where it lies.
      db = await openOutside(sqlite3, path);
    } else {
      if (!present) await keepHeadroom(pool);
      db = openPoolDb(pool, path, readOnly ? 'r' : 'c');
    }
    boundMemory(db);
    if (!readOnly) applyMediaPragmas(db, path);
    const id = nextConnection++;
    const open: Open = { db, path, readOnly, stepLimit, steps: 0 };
    limitSteps(sqlite3, open);
    addProgramFunctions(db);
    connections.set(id, open);
    return id;
  },
  async 'db.query'([id, sql, params], { transfer }) {
    const { sqlite3 } = await installPool();
    const { db } = connection(id);
    const { rows, transfer: blobs } = handleIo.whileGathering(() =>
      runQuery(sqlite3, db, sql, params),
    );
    transfer.push(...blobs);
    return rows;
  },
  async 'db.queryArrays'([id, sql, params], { transfer }) {
    const { sqlite3 } = await installPool();
    const { db } = connection(id);
    const { result, transfer: blobs } = handleIo.whileGathering(() =>
      runQueryArrays(sqlite3, db, sql, params),
    );
    transfer.push(...blobs);
    return result;
  },
  async 'db.execute'([id, sql, params]) {
    const { sqlite3 } = await installPool();
    const { db } = connection(id);
    return handleIo.whileGathering(() => runStatement(sqlite3, db, sql, params));
  },
  async 'db.batch'([id, statements]) {
    const { sqlite3 } = await installPool();
    const { db } = connection(id);
    handleIo.whileGathering(() =>
      db.savepoint(() => {
        for (const { sql, params } of statements as Statement[]) {
          runStatement(sqlite3, db, sql, [...(params ?? [])]);
        }
      }),
    );
    return null;
  },
  async 'db.attachReadOnly'([id, path, schema]) {
    const { pool } = await installPool();
    const { db } = connection(id);
    if (holds(pool, path)) {
      db.exec({ sql: `ATTACH DATABASE ? AS ${schema}`, bind: [path] });
      return null;
    }
    await takeOutside(path);
    try {
      db.exec({ sql: `ATTACH DATABASE ? AS ${schema}`, bind: [outsideUri(path)] });
    } finally {
      settle(path);
    }
    return null;
  },
  async 'db.rollback'([id]) {
    const { sqlite3 } = await installPool();
    const { db } = connection(id);
    if (inTransaction(sqlite3, db)) db.exec('ROLLBACK');
    return null;
  },
  async 'db.close'([id]) {
    await installPool();
    const open = connections.get(id);
    connections.delete(id);
    open?.db.close();
    return null;
  },
  async 'db.release'() {
    await releasePool();
    return null;
  },
};
