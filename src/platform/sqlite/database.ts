// The database handle both adapters hand out. An adapter supplies only a `Connection` (one open
// SQLite connection that runs what it is given, in the order given); the statement order, the
// transactions, the insert/update/delete verbs, the schema version step and the "same path,
// same handle" rule live here once, so the Node and browser adapters behave alike.

import { errorText } from '../../core/utils/error-text';
import type {
  OpenOptions,
  Row,
  RowArrays,
  RunResult,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
  SqliteTransaction,
  Statement,
} from './index';
import { StatementQueue } from './queue';
import {
  bindableParams,
  bindableStatements,
  deleteStatement,
  insertStatement,
  messages,
  updateStatement,
} from './statements';

/**
 * One open connection. Each call must be dispatched synchronously (before it returns its
 * promise) and executed after every call dispatched before it.
 */
export interface Connection {
  query(sql: string, params: SqlValue[]): Promise<Row[]>;
  queryArrays(sql: string, params: SqlValue[]): Promise<RowArrays>;
  execute(sql: string, params: SqlValue[]): Promise<RunResult>;
  /** Runs the statements all or nothing (a savepoint, so it also nests in a transaction). */
  batch(statements: Statement[]): Promise<void>;
  /** `SqliteDatabase.attachReadOnly`; `schema` has been checked to be a plain name. */
  attachReadOnly(path: string, schema: string): Promise<void>;
  /** Rolls back the open transaction; does nothing when none is open. */
  rollback(): Promise<void>;
  close(): Promise<void>;
  /** False once closed or once the engine behind it has gone away. */
  isOpen(): boolean;
}

type Dispatch = <T>(op: (connection: Connection) => Promise<T>) => Promise<T>;

function executor(dispatch: Dispatch): SqliteExecutor {
  // Values are checked here, before dispatch, so a bad value fails alone and early.
  const run = <T>(op: (connection: Connection) => Promise<T>): Promise<T> => dispatch(op);
  const checked = <T>(make: () => (connection: Connection) => Promise<T>): Promise<T> => {
    let op: (connection: Connection) => Promise<T>;
    try {
      op = make();
    } catch (error) {
      return Promise.reject(error);
    }
    return run(op);
  };
  return {
    query: (sql, params) =>
      checked(() => {
        const bound = bindableParams(params);
        return (c) => c.query(sql, bound);
      }),
    queryArrays: (sql, params) =>
      checked(() => {
        const bound = bindableParams(params);
        return (c) => c.queryArrays(sql, bound);
      }),
    execute: (sql, params) =>
      checked(() => {
        const bound = bindableParams(params);
        return (c) => c.execute(sql, bound);
      }),
    insert: (table, values) =>
      checked(() => {
        const { sql, params } = insertStatement(table, values);
        const bound = bindableParams(params);
        return async (c) => (await c.execute(sql, bound)).lastInsertRowid;
      }),
    update: (table, values, where, whereArgs) =>
      checked(() => {
        const { sql, params } = updateStatement(table, values, where, whereArgs);
        const bound = bindableParams(params);
        return async (c) => (await c.execute(sql, bound)).changes;
      }),
    delete: (table, where, whereArgs) =>
      checked(() => {
        const { sql, params } = deleteStatement(table, where, whereArgs);
        const bound = bindableParams(params);
        return async (c) => (await c.execute(sql, bound)).changes;
      }),
    batch: (statements) =>
      checked(() => {
        const bound = bindableStatements(statements);
        return (c) => c.batch(bound);
      }),
  };
}

/** A schema name that may stand in SQL text as it is. */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Builds the handle over an open connection; `onClose` runs when `close` is first called. */
export function createDatabase(
  connection: Connection,
  path: string,
  readOnly: boolean,
  onClose: () => void,
): SqliteDatabase {
  const queue = new StatementQueue();
  let closing: Promise<void> | null = null;

  const usable = (): Error | null =>
    closing !== null || !connection.isOpen() ? new Error(messages.closed(path)) : null;

  const statements = executor((op) => {
    const refused = usable();
    return refused ? Promise.reject(refused) : queue.run(() => op(connection));
  });

  const transaction = <T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T> => {
    const refused = usable();
    if (refused) return Promise.reject(refused);
    return queue.exclusive(async () => {
      await connection.execute('BEGIN', []);
      let active = true;
      const issued: Promise<unknown>[] = [];
      const tx = executor((op) => {
        if (!active) return Promise.reject(new Error(messages.transactionEnded));
        const result = op(connection);
        issued.push(result.catch(() => undefined));
        return result;
      });
      // Statements the work issued without awaiting must finish before COMMIT or ROLLBACK.
      const settleIssued = async () => {
        active = false;
        await Promise.all(issued);
      };
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        await settleIssued();
        await connection.rollback().catch(() => undefined);
        throw error;
      }
      await settleIssued();
      try {
        await connection.execute('COMMIT', []);
      } catch (error) {
        await connection.rollback().catch(() => undefined);
        throw error;
      }
      return result;
    });
  };

  return {
    path,
    readOnly,
    ...statements,
    isOpen: () => closing === null && connection.isOpen(),
    transaction,
    attachReadOnly(file, schema) {
      const refused =
        usable() ?? (PLAIN_NAME.test(schema) ? null : new Error(messages.badSchema(schema)));
      return refused
        ? Promise.reject(refused)
        : queue.run(() => connection.attachReadOnly(file, schema));
    },
    close() {
      if (closing === null) {
        onClose();
        // Queued behind whatever was issued before, so nothing issued earlier is cut off.
        closing = queue.run(() => (connection.isOpen() ? connection.close() : Promise.resolve()));
      }
      return closing;
    },
  };
}

/**
 * Runs the creation step: when the file's user_version is 0, `onCreate` runs and user_version
 * becomes `version`, in one transaction, so a failed step leaves the file as it was and the
 * step runs again at the next open. Read-only handles are never written.
 */
async function applySchemaVersion(db: SqliteDatabase, options: OpenOptions): Promise<void> {
  const { version, onCreate } = options;
  if (version === undefined || db.readOnly) return;
  if (!Number.isInteger(version) || version < 1) throw new Error(messages.badVersion(version));
  // A file already at a version (every open but a file's first) needs no transaction: one read
  // instead of three trips. The transaction reads it again, so two first opens cannot both run
  // the creation step.
  const [current] = await db.query('PRAGMA user_version');
  if (current?.['user_version'] !== 0) return;
  await db.transaction(async (tx) => {
    const [row] = await tx.query('PRAGMA user_version');
    if (row?.['user_version'] !== 0) return;
    if (onCreate) await onCreate(tx, version);
    // The version is a checked integer: PRAGMA takes no bound parameters.
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}

/**
 * The `open` of both adapters. Read-write handles are kept by path (`key`): opening that path
 * again, even while the first open is still running, gives back the same handle.
 */
export class HandleRegistry {
  readonly #writable = new Map<string, Promise<SqliteDatabase>>();

  constructor(
    private readonly connect: (
      path: string,
      readOnly: boolean,
      stepLimit?: number,
    ) => Promise<Connection>,
    private readonly key: (path: string) => string = (path) => path,
  ) {}

  open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
    const readOnly = options.readOnly === true;
    const key = this.key(path);
    if (readOnly) return this.#open(path, true, options, () => {});
    const current = this.#writable.get(key);
    if (current) return current;
    // The entry stays until the handle is closed or the open fails, so a second open of the path
    // made meanwhile waits for the same creation step instead of starting its own connection.
    const forget = () => {
      if (this.#writable.get(key) === opening) this.#writable.delete(key);
    };
    const opening = this.#open(path, false, options, forget);
    this.#writable.set(key, opening);
    opening.catch(forget);
    return opening;
  }

  /**
   * A read-write handle on `connection`, opened elsewhere (a connection of the engine's, taken up
   * by its id): from now on it is the handle that `open` gives for `path`.
   */
  adopt(path: string, connection: Connection): SqliteDatabase {
    const key = this.key(path);
    const db = createDatabase(connection, path, false, () => {
      if (this.#writable.get(key) === held) this.#writable.delete(key);
    });
    const held = Promise.resolve(db);
    this.#writable.set(key, held);
    return db;
  }

  /** Forgets every handle (the engine behind them has gone away). */
  clear(): void {
    this.#writable.clear();
  }

  async #open(path: string, readOnly: boolean, options: OpenOptions, onClose: () => void) {
    let connection: Connection;
    try {
      connection = await this.connect(path, readOnly, options.stepLimit);
    } catch (error) {
      throw new Error(messages.openFailed(path, errorText(error)), { cause: error });
    }
    const db = createDatabase(connection, path, readOnly, onClose);
    try {
      await applySchemaVersion(db, options);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
