// The engine's requests, one map per area, and the messages that carry them between the page
// (the browser SQLite adapter, platform/sqlite/index.web.ts) and the SQLite worker (worker.ts).
// A request `{id, name, args}` gets exactly one reply `{id, result}` or `{id, error}`, and meanwhile
// any number of events `{id, event}` (progress, steps); errors cross as plain text. `{cancel: id}`
// aborts that request: one still waiting in line is refused without running, a running one sees
// its signal aborted. The worker answers requests strictly in the order it receives them.

import { FailureTexts } from '../core/utils/error-text';
import type { ZipEntry } from '../core/utils/zip-directory';
import type { Row, RowArrays, RunResult, SqlValue, Statement } from '../platform/sqlite';
import type { EntryPart, StreamedPackage } from './client';
import type { InstallInput, InstallOutcome } from './installs/install-session';
import type { CustomCheckedKey } from '../core/models/custom-checked';
import type { CustomEntry, CustomLevel } from './custom/custom-catalog-statements';
import type { CustomBegun, CustomsWanted, CustomTick } from './custom/custom-statements';
import type { CatalogQuery, OrderName } from './catalog/catalog-query';

/** An area's requests: each name with its arguments and its result. */
type RequestMap = Record<string, { args: unknown[]; result: unknown }>;

/** Statements on the worker's connections; `connection` is the worker's id of one. */
export type DatabaseRequests = {
  'db.open': { args: [path: string, readOnly: boolean, stepLimit: number | null]; result: number };
  'db.query': { args: [connection: number, sql: string, params: SqlValue[]]; result: Row[] };
  'db.queryArrays': {
    args: [connection: number, sql: string, params: SqlValue[]];
    result: RowArrays;
  };
  'db.execute': { args: [connection: number, sql: string, params: SqlValue[]]; result: RunResult };
  'db.batch': { args: [connection: number, statements: Statement[]]; result: null };
  'db.rollback': { args: [connection: number]; result: null };
  'db.attachReadOnly': { args: [connection: number, path: string, schema: string]; result: null };
  'db.close': { args: [connection: number]; result: null };
  /** Closes every connection and lets go of the pool's files, so another worker can take them. */
  'db.release': { args: []; result: null };
};

/** Whole database files of the pool. */
export type FileRequests = {
  'files.exists': { args: [path: string]; result: boolean };
  'files.read': { args: [path: string]; result: Uint8Array };
  'files.write': { args: [path: string, bytes: Uint8Array]; result: null };
  'files.import': { args: [path: string, source: string]; result: number };
  'files.copy': {
    args: [source: string, target: string, userVersion: number | null];
    result: null;
  };
  'files.delete': { args: [path: string]; result: null };
};

/** Entries of downloaded ZIP archives, read and inflated where the files are. */
export type ZipRequests = {
  'zip.firstEntry': { args: [source: string]; result: ZipEntry | null };
  'zip.importEntry': { args: [path: string, source: string, part: EntryPart]; result: boolean };
  'zip.unpackEntry': { args: [target: string, source: string, part: EntryPart]; result: boolean };
};

/** The installs' switches of a live file. */
export type InstallRequests = {
  'install.switchCopy': {
    args: [source: string, target: string, record: string, userVersion: number | null];
    result: null;
  };
  'install.replaceContent': { args: [target: string, source: string]; result: null };
};

/** The page's open handles as the worker knows them: connection ids. */
export type PageHandles = Readonly<{ data: number | null; media: number | null }>;

/** A whole install, run beside the database (installs/); the outcome names the handles after. */
type InstallRun<Extra extends unknown[]> = {
  args: [input: InstallInput, handles: PageHandles, ...extra: Extra];
  result: InstallOutcome<number>;
};

/** The installs of an update: the data file, a media file, a data file that will not install. */
export type InstallRunRequests = {
  'install.data': InstallRun<[path: string | null]>;
  'install.media': InstallRun<[path: string | null]>;
  'install.discardData': InstallRun<[path: string]>;
};

/** The start: installs that a closed page left unfinished, before the live files open. */
export type StartupRequests = {
  'startup.finishInstalls': InstallRun<[]>;
};

/** The custom catalogues' statements (custom/), on the page's data connection. */
export type CustomRequests = {
  'custom.list': { args: [handles: PageHandles, wanted: CustomsWanted]; result: Row[] };
  'custom.create': { args: [handles: PageHandles, customId: number]; result: null };
  /** Every catalogue read, then a pending one stored under the next id. */
  'custom.begin': { args: [handles: PageHandles]; result: CustomBegun };
  'custom.save': {
    args: [handles: PageHandles, customId: number, customName: string];
    result: null;
  };
  /** The catalogue's entries and its row, in one savepoint. */
  'custom.delete': { args: [handles: PageHandles, customId: number]; result: null };
  'custom.hasEntry': { args: [handles: PageHandles, key: CustomCheckedKey]; result: boolean };
  'custom.addEntry': { args: [handles: PageHandles, key: CustomCheckedKey]; result: null };
  'custom.removeEntry': { args: [handles: PageHandles, key: CustomCheckedKey]; result: null };
  'custom.entries': { args: [handles: PageHandles, customId: number]; result: Row[] };
  /** The editor's tree rows. */
  'custom.tree': { args: [handles: PageHandles]; result: Row[] };
  /** A tick or untick of the editor: the entry's check and its write in one statement. */
  'custom.tick': {
    args: [handles: PageHandles, key: CustomCheckedKey, checked: boolean];
    result: CustomTick;
  };
  'custom.restriction': {
    args: [handles: PageHandles, level: CustomLevel, entries: CustomEntry[]];
    result: string;
  };
};

/** What home reads at its start besides its new-products row (home/), on the data connection. */
export type HomeRequests = {
  'home.newProductsDays': { args: [handles: PageHandles, current: number]; result: number };
  /** Departments on the data connection, then pictures on the media connection. */
  'home.hasCatalogue': { args: [handles: PageHandles]; result: boolean };
  'home.departments': { args: [handles: PageHandles]; result: Row[] };
  'home.oldestRegistration': {
    args: [handles: PageHandles, codes: number[]];
    result: string | null | undefined;
  };
};

/** A catalogue's lists (catalog/): the whole list comes as `piece` events, then its row count. */
export type CatalogRequests = {
  'catalog.firstScreen': {
    args: [
      handles: PageHandles,
      query: CatalogQuery,
      order: OrderName,
      count: number,
      byTitleIndex: boolean,
    ];
    result: RowArrays;
  };
  'catalog.list': {
    args: [handles: PageHandles, query: CatalogQuery, order: OrderName, rowsPerPiece: number];
    result: number;
  };
};

/** The pictures of the tiles coming into view, by the code texts as delivered. */
export type PictureRequests = {
  'pictures.byCode': { args: [media: number, codes: string[]]; result: Row[][] };
};

/** A data package written as it downloads (package-stream.ts); one at a time. */
export type PackageRequests = {
  'package.open': { args: [archive: string, staging: string, maxEntryBytes: number]; result: null };
  'package.write': { args: [piece: Uint8Array]; result: null };
  'package.close': { args: []; result: StreamedPackage };
  'package.abort': { args: []; result: null };
};

export type Requests = DatabaseRequests &
  FileRequests &
  ZipRequests &
  InstallRequests &
  InstallRunRequests &
  StartupRequests &
  PackageRequests &
  CustomRequests &
  HomeRequests &
  CatalogRequests &
  PictureRequests;

export type RequestName = keyof Requests;

export type Request<N extends RequestName = RequestName> = {
  [K in N]: { id: number; name: K; args: Requests[K]['args'] };
}[N];

/** Asks the worker to stop the request `cancel` (see above). */
export type Cancel = { cancel: number };

/** What a request reports before its reply: a step reached, or progress within one. */
export type EngineEvent =
  | Readonly<{ kind: 'step'; step: string }>
  | Readonly<{ kind: 'progress'; done: number; total: number }>
  | Readonly<{ kind: 'piece'; text: string }>;

export type Reply =
  | { id: number; result: Requests[RequestName]['result'] }
  | { id: number; error: string }
  | { id: number; event: EngineEvent };

/** The text of the failure of a request cancelled before it ended. */
export const CANCELLED = FailureTexts.aborted;

export type { RequestMap };
