// SQLite access layer: the one contract behind which the program reaches SQLite.
// The browser adapter (index.web.ts) runs sqlite-wasm on the private file system in a
// dedicated worker; the Node adapter (index.node.ts) runs better-sqlite3 on real files.
// Every statement of one handle runs after the statements issued before it on that handle.
// It holds only what a database needs: statements, transactions, attachments, and whole files
// in and out of the database storage (open, import, export, copy, delete). The catalogue's own
// operations on those files (ZIP entries, the data switch, package streaming) are the engine's
// (engine/client).

/** A value bound to a `?` parameter or read from a column. Blobs are byte arrays. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name (as the statement names it) to value. */
export type Row = Readonly<Record<string, SqlValue>>;

export type Statement = Readonly<{ sql: string; params?: readonly SqlValue[] }>;

/**
 * Rows in the compact form: the column names once, then one array of values per row in column
 * order. Copying a long list between threads costs far less this way than as objects that
 * repeat every key.
 */
export type RowArrays = Readonly<{
  columns: readonly string[];
  rows: readonly (readonly SqlValue[])[];
}>;

export type RunResult = Readonly<{ changes: number; lastInsertRowid: number }>;

/** Statement verbs shared by a handle and a transaction. */
export interface SqliteExecutor {
  /** Runs one statement that returns rows (a statement without rows gives an empty list). */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** `query` with the rows in the compact form (long lists). */
  queryArrays(sql: string, params?: readonly SqlValue[]): Promise<RowArrays>;
  /**
   * Runs a statement that returns no rows (raw insert, update, delete, DDL). Without parameters
   * the text may hold several statements (a schema with its indexes); the result is the last one's.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Inserts one row; returns the new row id. Table and column names come from the program and are
   * quoted; "schema.table" names a table of an attached database ("midia.tabprodutomidia").
   */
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
  /** Runs a group of statements in order, as one round trip, all or nothing (a savepoint). */
  batch(statements: readonly Statement[]): Promise<void>;
}

/** The statement verbs inside `transaction`; a transaction does not nest. */
export type SqliteTransaction = SqliteExecutor;

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  readonly readOnly: boolean;
  /** Whether the connection is still open. */
  isOpen(): boolean;
  /**
   * Runs `work` inside BEGIN … COMMIT; any failure rolls back and is passed on.
   * Statements issued on the handle itself meanwhile wait until the transaction ends.
   * Statements issued on `tx` without awaiting each other still run in issue order, and all of
   * them finish before COMMIT; one issued on `tx` after `work` has settled fails.
   * Never await a statement of the handle itself inside `work`: it waits for the transaction.
   */
  transaction<T>(work: (tx: SqliteTransaction) => Promise<T>): Promise<T>;
  /**
   * Attaches the database file at `path` read-only under `schema` (a plain name of the
   * program's), after the statements issued before it; `DETACH DATABASE schema` lets it go.
   * Like a read-only `open`, it also reads a file of the documents folder where it lies.
   */
  attachReadOnly(path: string, schema: string): Promise<void>;
  /** Closes the connection; later calls fail. Closing twice is no error. */
  close(): Promise<void>;
}

export type OpenOptions = Readonly<{
  /**
   * Opens without write access; a missing file fails and nothing is created. In the browser a
   * path that the database storage does not hold names a file of the documents folder (a path
   * of the files port), which is then read where it lies, without a copy.
   */
  readOnly?: boolean;
  /**
   * Schema version. When the file's user_version is 0, `onCreate` runs (inside a transaction)
   * and user_version becomes `version`. Without `version` nothing of the kind happens, and a
   * read-only open never writes, so it ignores `version`.
   */
  version?: number;
  onCreate?: (db: SqliteTransaction, version: number) => Promise<void>;
  /**
   * For files that came from outside: each statement of this handle is stopped (it fails as
   * "interrupted") once it has run about this many SQLite virtual-machine steps, so a crafted
   * file (a view over an endless recursive query) cannot hang the program. The browser adapter
   * enforces it; better-sqlite3 has no way to stop a statement, so the Node adapter (tests and
   * tools only) ignores it.
   */
  stepLimit?: number;
}>;

export type CopyOptions = Readonly<{
  /**
   * The copy carries this schema version (user_version) where the source carries none (0), as
   * opening it at that version would set it, so that the first open of the copy writes nothing.
   */
  userVersion?: number;
}>;

export interface SqlitePort {
  /**
   * Opens (creating when missing, unless read-only) the database file at `path`.
   * Opening a path that is already open read-write gives back the same open handle.
   */
  open(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
  /** Whether a database file exists at `path`; never fails (false on any error). */
  exists(path: string): Promise<boolean>;
  /**
   * Whole content of the database file at `path`. Fails when the file is missing or a connection
   * that uses it is inside a transaction (the bytes would be half-written).
   */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes `bytes` as the database file at `path`, creating or replacing it, and removes the old
   * file's journals. Fails when the bytes lack the SQLite header or a size in 512-byte units (nothing more is checked:
   * validate the file with a query) or when a connection uses the file, opened or attached:
   * close and detach it first.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * `writeFile` of the whole content of the file `source` of the documents folder (a path of the
   * files port), without its bytes passing through the caller: the browser's worker reads the
   * file itself, piece by piece. Same refusals as `writeFile`; a missing source fails. Gives the
   * bytes written.
   */
  importFile(path: string, source: string): Promise<number>;
  /**
   * `writeFile` of the content of the database file `source` at `target`, inside the database
   * storage. Fails like `readFile` for the source and like `writeFile` for the target. A plain
   * copy, not a transaction: cut short, `target` may be left half written or missing, so the
   * caller keeps `source` until it has completed. Refused for lack of space, it changes nothing.
   */
  copyFile(source: string, target: string, options?: CopyOptions): Promise<void>;
  /**
   * Deletes the database file at `path` and its journals; a missing file is no error. Fails,
   * like writeFile, while a connection uses the file.
   */
  deleteFile(path: string): Promise<void>;
}

export declare const sqlite: SqlitePort;
