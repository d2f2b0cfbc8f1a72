// The engine's named operations that the page asks for by name: ZIP entries unpacked where the
// files lie, the data switch, the media file's first content, and a package written and
// inflated as it downloads. In the browser they run in the SQLite worker, one request each, so
// no byte of a package crosses to the page (index.web.ts); under Node they run directly on
// real files over better-sqlite3 (index.node.ts), for tests and tools. The SQLite port keeps
// only what any database needs.

import type { ZipEntry } from '../../core/utils/zip-directory';
import type { CustomCheckedKey } from '../../core/models/custom-checked';
import type { CopyOptions, Row, RowArrays, SqliteDatabase } from '../../platform/sqlite';
import type { OrderEnum } from '../../core/enums/order-enum';
import type { CatalogQuery } from '../catalog/catalog-query';
import type { CustomEntry, CustomLevel } from '../custom/custom-catalog-statements';
import type { CustomBegun, CustomsWanted, CustomTick } from '../custom/custom-statements';
import type { InstallInput, InstallOutcome } from '../installs/install-session';

export type { DownloadKey, Forget, InstallInput } from '../installs/install-session';
export type { CustomBegun, CustomEntry, CustomLevel, CustomsWanted, CustomTick };
export type { CatalogQuery, ProductBase } from '../catalog/catalog-query';

/**
 * One entry of a ZIP archive: its compressed bytes lie from `start` up to `end` in the archive,
 * inflated (raw deflate) when `deflated`, and the archive declares `size` bytes of content.
 */
export type EntryPart = Readonly<{ start: number; end: number; deflated: boolean; size: number }>;

export interface EngineClient extends EngineInstalls, EngineCustom, EngineHome, EngineCatalog {
  /**
   * The SQLite port's `importFile` of one entry of the ZIP archive `source` (a path of the
   * files port), inflated on the way (in the browser, in the worker: no byte crosses to the
   * caller). All or nothing: a failure leaves no file at `path`. The content must come to
   * exactly `part.size` bytes (it is stopped as soon as it grows past them). Gives false,
   * writing nothing, when the content is not a database file (the caller may then unpack it
   * elsewhere and refuse it in its own words); true once written.
   */
  importEntry(path: string, source: string, part: EntryPart): Promise<boolean>;
  /**
   * The first entry (in central-directory order) of the ZIP archive `source`, a path of the
   * files port, or null for an archive without entries; read by the database storage itself
   * (in the browser, in the worker, a few microseconds a read). Fails in words when the file is
   * missing or not a ZIP archive.
   */
  firstEntry(source: string): Promise<ZipEntry | null>;
  /**
   * `importEntry` into the plain file `target` of the files port, outside the database storage
   * (a file read where it lies, as a media file to be merged is): the same reading, checks and
   * refusals, the content written in the browser by the worker itself. Gives false, writing
   * nothing, when the content is not a database file or a file already lies at `target` (the
   * caller then unpacks it its own way, which keeps an older file until the new one is whole).
   * A failure leaves no file at `target`. Missing folders of `target` are made.
   */
  unpackEntry(target: string, source: string, part: EntryPart): Promise<boolean>;
  /**
   * A switch by copy behind its record, in one request where the browser would take five:
   * writes the empty database file `record`, then the SQLite port's
   * `copyFile(source, target, options)`, then deletes `source` and, once it is gone, `record`.
   * Fails like `copyFile`. When the record cannot be written nothing else is done; when the
   * copy fails, `record` and `source` stay and `target` is as `copyFile` leaves it (the caller
   * looks). Once the copy is whole the call succeeds even when a deletion fails: a record left
   * alone means the copy was complete, and beside `source` that the copy is to be made again.
   */
  switchCopy(source: string, target: string, record: string, options?: CopyOptions): Promise<void>;
  /**
   * Replaces the whole content of the database file `target` with that of the database file
   * `source`, as one write transaction of `target` (SQLite's online backup): a failure at any
   * point (no space, the page closed) leaves `target` with its old content, given back by its
   * journal at once or, when the program stopped short, at the next open. A read-write handle
   * of this program on `target` stays open, with its attachments, and reads the new content
   * from then on; no handle may be inside a transaction on either file. `target` is created
   * when missing. Fails when `source` is missing.
   */
  replaceContent(target: string, source: string): Promise<void>;
  /**
   * Writes a package into the plain file `archive` of the files port as it downloads (missing
   * folders made, an older file of that name emptied first) and, when the archive's first local
   * entry is a data database (its name holds "dados") no larger than `maxEntryBytes`, inflates
   * that entry into the database file `staging` while the pieces arrive. Only the browser's
   * adapter has it: there the pieces go straight to the worker, which writes and inflates them.
   */
  openPackageStream?(
    archive: string,
    staging: string,
    maxEntryBytes: number,
  ): Promise<PackageStream>;
}

/** The page's open handles, as an install takes them and gives them back. */
export type InstallHandles = Readonly<{
  data: SqliteDatabase | null;
  media: SqliteDatabase | null;
}>;

/** What an install is given: what the page knows, and its open handles. */
export type InstallRequest = InstallInput & Readonly<{ handles: InstallHandles }>;

/**
 * What an install leaves: the handles open after it (the ones given, unless the install closed
 * or opened one), whether `midia` is attached to the data handle, what the page must forget, in
 * order, and the failure to raise once it has (a full storage is an InsufficientStorageError).
 */
export type InstallResult = Omit<InstallOutcome<SqliteDatabase>, 'failure'> &
  Readonly<{ failure: Error | null }>;

/**
 * The installs, run beside the database (engine/installs): in the browser each is one request
 * to the worker, under Node the same functions run in this process over the Node SQLite port.
 * None throws: a failure is in the result.
 */
export interface EngineInstalls {
  /** `openDataDB`: the downloaded data database `path` (else the one recorded) goes live. */
  installData(request: InstallRequest, path?: string): Promise<InstallResult>;
  /** `openMediaDataDB`: the media file `path` (else the one recorded), copied in or merged. */
  installMedia(request: InstallRequest, path?: string): Promise<InstallResult>;
  /** `discardDataDB`: a data file unpacked for an install that will not run goes. */
  discardData(request: InstallRequest, path: string): Promise<InstallResult>;
  /**
   * `finishStagedInstalls`, at the start: what a closed page left unfinished is finished or
   * discarded; `switchPending` says the data switch still keeps its record.
   */
  finishInstalls(request: InstallRequest): Promise<InstallResult>;
}

/**
 * The custom catalogues' statements on the page's data handle `data` (engine/custom): in the
 * browser each is one request to the worker, under Node the same functions run in this process.
 */
export interface EngineCustom {
  /** The catalogues' rows (`customId`, `customName`, `customOrder`), in ascending id order. */
  customs(data: SqliteDatabase, wanted: CustomsWanted): Promise<Row[]>;
  /** A pending catalogue ("NEW", order 0) under `customId`. */
  createCustom(data: SqliteDatabase, customId: number): Promise<void>;
  /** Every catalogue read, then a pending one stored under the highest id read plus 1. */
  beginCustom(data: SqliteDatabase): Promise<CustomBegun>;
  /** The pending catalogue saved under the name exactly as typed. */
  saveCustom(data: SqliteDatabase, customId: number, customName: string): Promise<void>;
  /** The catalogue's entries and its row go, all or nothing. */
  deleteCustom(data: SqliteDatabase, customId: number): Promise<void>;
  customEntryExists(data: SqliteDatabase, key: CustomCheckedKey): Promise<boolean>;
  addCustomEntry(data: SqliteDatabase, key: CustomCheckedKey): Promise<void>;
  removeCustomEntry(data: SqliteDatabase, key: CustomCheckedKey): Promise<void>;
  /** The catalogue's entries' rows, in the order the rows come back. */
  customEntries(data: SqliteDatabase, customId: number): Promise<Row[]>;
  /** The editor's tree rows (department, section, category codes and names), sorted by name. */
  customTree(data: SqliteDatabase): Promise<Row[]>;
  /** The entry stored when ticked and absent, removed when unticked and present; one trip. */
  tickCustomEntry(
    data: SqliteDatabase,
    key: CustomCheckedKey,
    checked: boolean,
  ): Promise<CustomTick>;
  /** The condition that limits the product statement to the entries at `level`. */
  customRestriction(
    data: SqliteDatabase,
    level: CustomLevel,
    entries: readonly CustomEntry[],
  ): Promise<string>;
}

/** What home reads at its start besides its new-products row (engine/home), on `data`. */
export interface EngineHome {
  /** The new-products window in days; `current` when the parameter is missing. */
  newProductsDays(data: SqliteDatabase, current: number): Promise<number>;
  /** Whether departments are on `data`, then pictures on `media`; one trip. */
  hasCatalogue(data: SqliteDatabase, media: SqliteDatabase): Promise<boolean>;
  /** Every department's row, in delivery order. */
  departments(data: SqliteDatabase): Promise<Row[]>;
  /** The earliest registration of the products `codes` (see engine/home/home-reads.ts). */
  oldestRegistration(
    data: SqliteDatabase,
    codes: readonly number[],
  ): Promise<string | null | undefined>;
}

/**
 * A catalogue's lists and pictures, read beside the database (engine/catalog), each one request
 * over the page's open handles (null where none is open). A list that joins the media table
 * gives no rows on a media file without pictures.
 */
export interface EngineCatalog {
  /** The first `count` rows of the list in `order`, each with its picture (`FIRST_SCREEN_PICTURE`). */
  catalogFirstScreen(
    handles: InstallHandles,
    query: CatalogQuery,
    order: OrderEnum,
    count: number,
    byTitleIndex: boolean,
  ): Promise<RowArrays>;
  /**
   * The whole list in `order`, in `LIST_COLUMNS`; it crosses in pieces of `rowsPerPiece` rows
   * (by default `LIST_ROWS_PER_PIECE`), read here as they come.
   */
  catalogList(
    handles: InstallHandles,
    query: CatalogQuery,
    order: OrderEnum,
    rowsPerPiece?: number,
  ): Promise<RowArrays>;
  /** The picture rows of each code text, in the order of the codes (`readPictures`). */
  picturesByCode(media: SqliteDatabase, codes: readonly string[]): Promise<Row[][]>;
}

/** A package being written as it downloads (`openPackageStream`). */
export type PackageStream = Readonly<{
  /** Takes the next piece; the caller may reuse its buffer once the promise has settled. */
  write(piece: Uint8Array): Promise<void>;
  /** Ends the archive: its file is whole; gives what the inflating found. */
  close(): Promise<StreamedPackage>;
  /** Stops: the archive's file and anything inflated go. */
  abort(): Promise<void>;
}>;

/**
 * What a package stream found: the archive's first entry in central-directory order (null for
 * an archive without entries) and whether it lies in the staging file now, checked as
 * `importEntry` checks it; the archive's file is then removed, since nothing reads it again.
 * Null when the archive would not read as one: the caller unpacks it its usual way, which says
 * why.
 */
export type StreamedPackage = Readonly<{ entry: ZipEntry | null; staged: boolean }> | null;

export declare const engine: EngineClient;
