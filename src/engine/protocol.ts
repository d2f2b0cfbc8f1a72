// The messages between the browser adapter (index.web.ts) and its SQLite worker (worker.ts).
// A request `{id, name, args}` gets exactly one reply `{id, result}` or `{id, error}`; errors
// cross as plain text. The worker answers requests strictly in the order it receives them.

import type { ZipEntry } from '../core/utils/zip-directory';
import type { StreamedPackage } from '../platform/sqlite';
import type { EntryPart, Row, RowArrays, RunResult, SqlValue, Statement } from '../platform/sqlite';

/** Each request name with its arguments and its result. `connection` is the worker's id. */
export type Requests = {
  open: { args: [path: string, readOnly: boolean, stepLimit: number | null]; result: number };
  query: { args: [connection: number, sql: string, params: SqlValue[]]; result: Row[] };
  queryArrays: {
    args: [connection: number, sql: string, params: SqlValue[]];
    result: RowArrays;
  };
  execute: { args: [connection: number, sql: string, params: SqlValue[]]; result: RunResult };
  batch: { args: [connection: number, statements: Statement[]]; result: null };
  rollback: { args: [connection: number]; result: null };
  attachReadOnly: { args: [connection: number, path: string, schema: string]; result: null };
  close: { args: [connection: number]; result: null };
  exists: { args: [path: string]; result: boolean };
  readFile: { args: [path: string]; result: Uint8Array };
  writeFile: { args: [path: string, bytes: Uint8Array]; result: null };
  importFile: { args: [path: string, source: string]; result: number };
  firstEntry: { args: [source: string]; result: ZipEntry | null };
  importEntry: { args: [path: string, source: string, part: EntryPart]; result: boolean };
  unpackEntry: { args: [target: string, source: string, part: EntryPart]; result: boolean };
  copyFile: {
    args: [source: string, target: string, userVersion: number | null];
    result: null;
  };
  switchCopy: {
    args: [source: string, target: string, record: string, userVersion: number | null];
    result: null;
  };
  replaceContent: { args: [target: string, source: string]; result: null };
  deleteFile: { args: [path: string]; result: null };
  /** A data package written as it downloads (package-stream.ts); one at a time. */
  packageOpen: {
    args: [archive: string, staging: string, maxEntryBytes: number];
    result: null;
  };
  packageWrite: { args: [piece: Uint8Array]; result: null };
  packageClose: { args: []; result: StreamedPackage };
  packageAbort: { args: []; result: null };
  /** Closes every connection and lets go of the pool's files, so another worker can take them. */
  release: { args: []; result: null };
};

export type RequestName = keyof Requests;

export type Request<N extends RequestName = RequestName> = {
  [K in N]: { id: number; name: K; args: Requests[K]['args'] };
}[N];

export type Reply =
  { id: number; result: Requests[RequestName]['result'] } | { id: number; error: string };
