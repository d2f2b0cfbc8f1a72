// SQLite access layer: the one contract behind which the program reaches SQLite.
// The browser adapter (index.web.ts) runs sqlite-wasm on the private file system in a
// dedicated worker; the Node adapter (index.node.ts) runs better-sqlite3 on real files.
// Every statement of one handle runs after the statements issued before it on that handle.

/** A value bound to a `?` parameter or read from a column. Blobs are byte arrays. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name (as the statement names it) to value. */
export type Row = Readonly<Record<string, SqlValue>>;

export type Statement = Readonly<{ sql: string; params?: readonly SqlValue[] }>;

export type RunResult = Readonly<{ changes: number; lastInsertRowid: number }>;

/** Statement verbs shared by a handle and a transaction. */
export interface SqliteExecutor {
  /** Runs a statement that returns rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that returns no rows (raw insert, update, delete, DDL). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Inserts one row; returns the new row id. Column names come from the program. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Updates the rows matching `where` (program text, or none for all); returns the rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Deletes the rows matching `where`; returns the rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs a group of statements in order, as one round trip. */
  batch(statements: readonly Statement[]): Promise<void>;
}

export interface SqliteTransaction extends SqliteExecutor {}

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  readonly readOnly: boolean;
  /** Whether the connection is still open. */
  isOpen(): boolean;
  /**
   * Runs `work` inside BEGIN … COMMIT; any failure rolls back and is passed on.
   * Statements issued on the handle itself meanwhile wait until the transaction ends.
   * Statements issued on `tx` without awaiting each other still run in issue order.
   */
  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T>;
  /** Closes the connection; later calls fail. Closing twice is no error. */
  close(): Promise<void>;
}

export type OpenOptions = Readonly<{
  /** Opens without write access; a missing file fails and nothing is created. */
  readOnly?: boolean;
  /**
   * Schema version. When the file's user_version is 0, `onCreate` runs (inside a transaction)
   * and user_version becomes `version`. Without `version` nothing of the kind happens.
   */
  version?: number;
  onCreate?: (db: SqliteTransaction, version: number) => Promise<void>;
}>;

export interface SqlitePort {
  /**
   * Opens (creating when missing, unless read-only) the database file at `path`.
   * Opening a path that is already open read-write gives back the same open handle.
   */
  open(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
  /** Whether a database file exists at `path`; never fails (false on any error). */
  exists(path: string): Promise<boolean>;
  /** Whole content of the database file at `path` (it must not be open for writing). */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes `bytes` as the database file at `path`, creating or replacing it (close it first). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the database file at `path`; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}

export declare const sqlite: SqlitePort;
