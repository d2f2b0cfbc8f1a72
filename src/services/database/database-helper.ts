// DatabaseHelper owns the program's two SQLite databases for the life of the process: the data
// handle (dados.sqlite), the media handle (midia.sqlite) and the attachment of the media file to
// the data handle under the schema name `midia`, which lets one statement join products with
// their pictures. Every screen reaches the databases only through it.
//
// Where texts, table and column names passed to these operations must come from the program's
// own constants and integer keys: they reach SQLite as they stand. Anything a user typed travels
// only as a bound value.

import { engine as defaultEngine } from '../../engine/client';
import type {
  CatalogQuery,
  EngineClient,
  EntryPart,
  InstallHandles,
  InstallInput,
  InstallRequest,
  InstallResult,
} from '../../engine/client';
import type { OrderEnum } from '../../core/enums/order-enum';
import { files } from '../../platform/files';
import { sqlite as defaultSqlite } from '../../platform/sqlite';
import type {
  Row,
  RowArrays,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
  SqlitePort,
} from '../../platform/sqlite';
import { isAttachedTo, MediaAttachment } from '../../core/database/media-attachment';
import { homeSnapshotStore } from '../../platform/home-snapshot';
import { storagePaths as defaultStoragePaths } from '../../platform/paths';
import type { StoragePaths } from '../../platform/paths';
import {
  CREATE_CUSTOM_CHECKED_TABLE,
  CREATE_CUSTOM_TABLE,
  CREATE_TITLE_ORDER_INDEX,
  DataTable,
  MEDIA_SCHEMA_STATEMENTS,
  MEDIA_TABLE,
} from '../../core/database/schema';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import type { DatabaseUnpacking } from '../file/file-service';
import type { ZipEntry } from '../file/zip-entry';
import { SettingsKeys } from '../storage/settings-keys';
import { hasUnfinishedInstall, stagingPathOf } from '../../core/database/install-paths';

export const DATA_FILE_NAME = 'dados.sqlite';
export const MEDIA_FILE_NAME = 'midia.sqlite';
/** Both files are opened at this schema version; no upgrade is defined. */
export const SCHEMA_VERSION = 1;

export type DatabaseHelperDeps = Readonly<{
  sqlite?: SqlitePort;
  /** The engine's operations on the files (ZIP entries, the data switch). */
  engine?: EngineClient;
  storagePaths?: StoragePaths;
  /** Size limits for what a delivered media file may bring (tests lower them). */
  limits?: InstallInput['limits'];
}>;

export type DatabasePaths = Readonly<{ data: string; media: string }>;

/** What opening the files found: whether each existed before. */
type FilesOpened = Readonly<{ dataExisted: boolean; mediaExisted: boolean }>;

export class DatabaseHelper {
  /** Settings whose "dataDb" and "midiaDb" the installs are given and have forgotten here. */
  static secureStorage = new BaseSecureStorageService();

  private readonly sqlite: SqlitePort;
  private readonly engine: EngineClient;
  private readonly storagePaths: StoragePaths;
  private readonly limits: InstallInput['limits'];

  // Only initializeDatabases and the install operations set these.
  private dataDb: SqliteDatabase | null = null;
  private mediaDb: SqliteDatabase | null = null;
  private paths: DatabasePaths | null = null;

  // Two overlapping initialisations (two home screens, a remounted screen) would both see the
  // media file missing and both try to create its table, or both find `midia` unattached and
  // attach it twice ("database midia is already in use"). Each run waits for the one before;
  // attach and detach likewise run one after the other.
  private initQueue: Promise<void> = Promise.resolve();
  /** The files opened ahead (openDatabasesEarly), and the queue as it stood after it. */
  private early: { opening: Promise<FilesOpened>; queued: Promise<void> } | null = null;
  /**
   * Work of installs that nothing waits for (a merged file's removal), one piece after the
   * other. Its failures are its own: a file left behind is written over by the next unpacking
   * of its name. The next install and the next unpacking of a media file wait for it.
   */
  private lettingGo: Promise<void> = Promise.resolve();
  /**
   * `midia` on the data handle: the only ATTACH and DETACH of `midia` are this helper's (or an
   * install's, which says where it left it), and a handle that is replaced takes its attachment
   * with it (a new handle is another object). Known here, an attach or a detach that would change
   * nothing is not sent at all: SQLite would refuse it, and the engine prints every refused
   * statement in the browser's console.
   */
  private readonly attachment = new MediaAttachment(
    () => ({ data: this.dataDb, media: this.mediaDb, mediaPath: this.paths?.media }),
    (path) => this.sqlite.exists(path),
  );
  /** The media handle last found with pictures (`picturesKnown`). */
  private picturesFoundIn: SqliteDatabase | null = null;

  constructor(deps: DatabaseHelperDeps = {}) {
    this.sqlite = deps.sqlite ?? defaultSqlite;
    this.engine = deps.engine ?? defaultEngine;
    this.storagePaths = deps.storagePaths ?? defaultStoragePaths;
    this.limits = deps.limits;
  }

  /** The data handle, or null before the data file has been opened. */
  get dataDatabase(): SqliteDatabase | null {
    return this.dataDb;
  }

  /** The media handle, or null before the first initialisation. */
  get mediaDatabase(): SqliteDatabase | null {
    return this.mediaDb;
  }

  /** Full path of dados.sqlite, known once the storage directory has been asked for. */
  get dataPath(): string | null {
    return this.paths?.data ?? null;
  }

  /** Full path of midia.sqlite, known once the storage directory has been asked for. */
  get mediaPath(): string | null {
    return this.paths?.media ?? null;
  }

  /**
   * Opens the data file when it exists, opens or creates the media file, creates the custom
   * tables when missing and attaches the media file as `midia` (unless `skipAttach`). Every
   * statement issued after it completes may join `midia.tabprodutomidia`. `onOpen` is called
   * once both handles are open, before the checks and the attachment: statements that join
   * nothing may be issued from then on, and the handles run them in issue order.
   */
  initializeDatabases(skipAttach: boolean, onOpen?: () => void): Promise<void> {
    // The early opening stands for this one only if nothing was queued after it.
    const early = this.early?.queued === this.initQueue ? this.early.opening : null;
    this.early = null;
    const run = this.initQueue
      .catch(() => undefined)
      .then(() => this.initialize(skipAttach, onOpen, early));
    this.initQueue = run;
    return run;
  }

  /**
   * Opens the files now, the first half of the initialisation that comes next (the home
   * screen's), which then goes on from there: at a start the program's first frame takes the
   * page's thread long before home asks for its files, and the trips run meanwhile. Anything
   * queued in between (an install) makes that initialisation open the files afresh.
   */
  openDatabasesEarly(): void {
    if (this.early) return;
    const opening = this.initQueue.catch(() => undefined).then(() => this.openFiles());
    // Its failure is the initialisation's to report.
    opening.catch(() => undefined);
    this.initQueue = opening.then(() => undefined);
    this.early = { opening, queued: this.initQueue };
  }

  /**
   * Settles once the initialisations and installs issued so far have ended (well or not), with
   * the work they left to run afterwards. A screen opened straight from the address, on top of
   * a home screen that is still preparing the databases, waits for this before its first
   * statement.
   */
  ready(): Promise<void> {
    return this.initQueue
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => this.lettingGo);
  }

  private async initialize(
    skipAttach: boolean,
    onOpen: (() => void) | undefined,
    early: Promise<FilesOpened> | null,
  ): Promise<void> {
    let opened = await (early ?? this.openFiles());
    // A worker stopped since the early opening took its handles with it.
    if (early && (!isOpen(this.mediaDb) || (opened.dataExisted && !isOpen(this.dataDb)))) {
      opened = await this.openFiles();
    }
    const { dataExisted, mediaExisted } = opened;
    const data = isOpen(this.dataDb) ? this.dataDb : null;
    onOpen?.();

    // The table check, the index and the media check go together; the handle runs its own in
    // issue order, so the missing tables are created after the index, which needs neither.
    const tables = data === null ? Promise.resolve([]) : customTablesOf(data);
    // Made by the data install; a file installed before it had the index gets it here, once.
    const indexed = data?.execute(CREATE_TITLE_ORDER_INDEX).catch(() => undefined);
    // Fails when a foreign media file lacks the media table: the caller learns of it.
    const pictures = this.findPictures();
    pictures.catch(() => undefined);

    const present = await tables;
    if (data !== null && !present.includes(DataTable.custom)) {
      await data.execute(CREATE_CUSTOM_TABLE);
    }
    if (data !== null && !present.includes(DataTable.customChecked)) {
      await data.execute(CREATE_CUSTOM_CHECKED_TABLE);
    }
    await indexed;

    const hasPictures = await pictures;

    if (dataExisted && mediaExisted && hasPictures && !skipAttach) {
      await this.attachDatabase();
    }
  }

  /** Finishes an install cut short, then opens the data file when it exists and the media file. */
  private async openFiles(): Promise<FilesOpened> {
    const paths = await this.formPaths();
    // Every trip to the worker waits a turn of the page's busy main thread, so what does not
    // depend on an earlier answer is asked together: the install's leftovers and both files.
    const leftovers = hasUnfinishedInstall(this.sqlite, paths);
    let dataExists = this.checkDatabasesExists(paths.data);
    let mediaExists = this.checkDatabasesExists(paths.media);
    // An install cut short (a staging file left) is finished before the files are opened, and
    // the files are then looked at afresh.
    let switchPending = false;
    if (await leftovers) {
      const finished = await this.engine.finishInstalls(await this.installRequest(paths));
      await this.takeResult(finished);
      // A switch that could not be finished now (no room for its copy) keeps its record: the
      // live data file may be half copied, and is left shut until a start finishes the copy.
      // The media file opens all the same.
      switchPending = finished.switchPending === true;
      dataExists = this.checkDatabasesExists(paths.data);
      mediaExists = this.checkDatabasesExists(paths.media);
    }
    const dataExisted = !switchPending && (await dataExists);
    const mediaExisted = await mediaExists;

    // Both files open side by side; a failure of the data file's open is the one reported.
    const dataOpening =
      dataExisted && !isOpen(this.dataDb)
        ? this.sqlite.open(paths.data, { version: SCHEMA_VERSION })
        : null;
    // The creation step runs whenever the file's schema version is 0. A delivered media file
    // carries version 0 too and already has its table: only a file we just created gets one.
    // A file with no schema at all is one whose creation was cut short (the tab closed before
    // the step committed): it is ours, and without the table every later start would fail.
    const mediaOpening = this.sqlite.open(paths.media, {
      version: SCHEMA_VERSION,
      onCreate: async (tx) => {
        if (mediaExisted && !(await isEmptySchema(tx))) return;
        await tx.batch(MEDIA_SCHEMA_STATEMENTS.map((sql) => ({ sql })));
      },
    });
    mediaOpening.catch(() => undefined);
    if (dataOpening !== null) this.dataDb = await dataOpening;
    this.mediaDb = await mediaOpening;
    return { dataExisted, mediaExisted };
  }

  /**
   * Asks the platform for the external storage directory and forms the two file paths.
   * Without that directory the program cannot keep its databases: this fails.
   */
  private async formPaths(): Promise<DatabasePaths> {
    const dir = await this.storagePaths.getExternalStorageDirectory();
    if (dir === null || dir === '') {
      throw new Error('Armazenamento externo indisponível: os bancos de dados não foram abertos.');
    }
    const base = dir.replace(/\/+$/, '');
    this.paths = { data: `${base}/${DATA_FILE_NAME}`, media: `${base}/${MEDIA_FILE_NAME}` };
    return this.paths;
  }

  /** Attaches the media file to the data handle as `midia`; an existing attachment stays. */
  attachDatabase(): Promise<void> {
    return this.attachment.attach();
  }

  /** Detaches `midia` from the data handle when it is attached. */
  detachDatabase(): Promise<void> {
    return this.attachment.detach();
  }

  /** Whether `midia` is attached to the data handle right now. */
  async isMediaAttached(): Promise<boolean> {
    const data = this.dataDb;
    return isOpen(data) && isAttachedTo(data);
  }

  /** Whether the data database has a table of that name; false without a handle or on failure. */
  async hasTable(table: string): Promise<boolean> {
    const data = this.dataDb;
    if (!isOpen(data)) return false;
    try {
      const rows = await data.query(
        "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = ?",
        [table],
      );
      return Number(firstValue(rows)) === 1;
    } catch {
      return false;
    }
  }

  /** Whether the table has at least one row, on the data handle or (isDataDb false) the media handle. */
  async hasData(table: string, isDataDb = true): Promise<boolean> {
    const db = isDataDb ? this.dataDb : this.mediaDb;
    if (!isOpen(db)) {
      throw new Error(`Banco de dados ${isDataDb ? 'de dados' : 'de mídia'} não está aberto.`);
    }
    // EXISTS stops at the first row; COUNT(*) walks the whole table, and over the media
    // table, whose rows are pictures, that is every page of the file before each list.
    const rows = await db.query(`SELECT EXISTS (SELECT 1 FROM ${table})`);
    return Number(firstValue(rows) ?? 0) === 1;
  }

  /** Whether a database file exists at the full path; never fails. */
  async checkDatabasesExists(path: string): Promise<boolean> {
    try {
      return await this.sqlite.exists(path);
    } catch {
      return false;
    }
  }

  /** True only when both handles are open, with departments and pictures in them. */
  async checkDatabasesOpen(): Promise<boolean> {
    const [data, media] = [this.dataDb, this.mediaDb];
    if (!isOpen(data) || !isOpen(media)) return false;
    return this.engine.hasCatalogue(data, media);
  }

  /**
   * SELECT of the columns (all when none) from the table on the data handle; [] without one.
   * Table, columns and `where` are program text; every value in the condition is a `?` bound
   * from `whereArgs`, never spliced in.
   */
  async selectData(
    table: string,
    columns?: readonly string[],
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<Row[]> {
    const data = this.dataDb;
    if (!isOpen(data)) return [];
    const list = columns !== undefined && columns.length > 0 ? columns.join(', ') : '*';
    const condition = where !== undefined && where !== '' ? ` WHERE ${where}` : '';
    return data.query(`SELECT ${list} FROM ${table}${condition}`, whereArgs);
  }

  /**
   * Runs a program-built statement on the data handle with its bound values; [] without one.
   * With `isMidia` the statement joins the media table: it runs only when both handles are open
   * and the media table has rows, so an empty or missing picture set gives [] instead of a failure.
   */
  async selectCustom(
    sql: string,
    params: readonly SqlValue[] = [],
    isMidia = false,
  ): Promise<Row[]> {
    const data = this.dataDb;
    if (isMidia && isOpen(data) && this.picturesKnown()) {
      return this.withPicturesKnown(() => data.query(sql, params), []);
    }
    const handle = await this.listHandle(isMidia);
    return handle === null ? [] : handle.query(sql, params);
  }

  /**
   * `selectCustom` with the rows in the compact form, for long product lists. The media check
   * and the statement are sent together: the list, the one thing a screen waits for, does not
   * wait for the check's answer first. A statement that fails where the check finds no pictures
   * (the media file is then not attached) gives [] like the check alone would.
   */
  async selectCustomArrays(
    sql: string,
    params: readonly SqlValue[] = [],
    isMidia = false,
  ): Promise<RowArrays> {
    const data = this.dataDb;
    if (!isOpen(data)) return NO_ROWS;
    if (!isMidia) return data.queryArrays(sql, params);
    if (!isOpen(this.mediaDb)) return NO_ROWS;
    if (this.picturesKnown()) {
      return this.withPicturesKnown(() => data.queryArrays(sql, params), NO_ROWS);
    }
    const hasPictures = this.findPictures();
    const rows = data.queryArrays(sql, params).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );
    if (!(await hasPictures)) return NO_ROWS;
    const answer = await rows;
    if ('error' in answer) throw answer.error;
    return answer.result;
  }

  /**
   * The first `count` products of a catalogue's list in the order, each with its picture: one
   * request to the engine, which builds the statement and checks the media file itself.
   */
  selectFirstScreen(
    query: CatalogQuery,
    order: OrderEnum,
    count: number,
    byTitleIndex: boolean,
  ): Promise<RowArrays> {
    return this.engine.catalogFirstScreen(this.handles(), query, order, count, byTitleIndex);
  }

  /** A catalogue's whole list in the order, sent by the engine in pieces. */
  selectWholeList(query: CatalogQuery, order: OrderEnum): Promise<RowArrays> {
    return this.engine.catalogList(this.handles(), query, order);
  }

  private handles(): InstallHandles {
    return { data: this.dataDb, media: this.mediaDb };
  }

  /** The data handle when a list statement may run on it (see `selectCustom`), else null. */
  private async listHandle(isMidia: boolean): Promise<SqliteDatabase | null> {
    if (isMidia) {
      if (!isOpen(this.dataDb) || !isOpen(this.mediaDb)) return null;
      if (!(await this.findPictures())) return null;
    }
    return isOpen(this.dataDb) ? this.dataDb : null;
  }

  /**
   * Whether the open media file was found with pictures. It is not asked again: the check would
   * queue ahead of every list that joins it.
   */
  private picturesKnown(): boolean {
    return isOpen(this.mediaDb) && this.picturesFoundIn === this.mediaDb;
  }

  /** The media file's check, its answer kept for the lists after it (`picturesKnown`). */
  private async findPictures(): Promise<boolean> {
    const media = this.mediaDb;
    const held = await this.hasData(MEDIA_TABLE, false);
    if (held) this.picturesFoundIn = media;
    return held;
  }

  /**
   * A list statement on a media file known to have pictures. Should it fail all the same (the
   * file has changed), the check is made afresh: no pictures gives `none`, as the check would.
   */
  private async withPicturesKnown<T>(run: () => Promise<T>, none: T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.picturesFoundIn = null;
      if (!(await this.hasData(MEDIA_TABLE, false))) return none;
      throw error;
    }
  }

  /**
   * The picture rows (`codigoProduto`, `midia`) of each product code, in the order of the codes:
   * an empty list where a product has no picture, read in one statement (see
   * `selectProductsMidiaByCodeText`). Only safe integers are accepted.
   */
  async selectProductsMidia(codes: readonly number[]): Promise<Row[][]> {
    const bad = codes.findIndex((code) => !Number.isSafeInteger(code));
    if (bad >= 0) throw new TypeError(`Código de produto inválido: ${String(codes[bad])}`);
    return this.readPictures(codes);
  }

  /**
   * `selectProductsMidia` by the code texts as the catalogue delivered them. A code kept with
   * leading zeros ("007") is found only by its own text: the number 7 compares as "7".
   * The codes go as one request (their bound values in IN lists), so a screenful of pictures
   * costs one trip to the database instead of one per product.
   */
  async selectProductsMidiaByCodeText(codes: readonly string[]): Promise<Row[][]> {
    const bad = codes.findIndex((code) => typeof code !== 'string');
    if (bad >= 0) throw new TypeError(`Código de produto inválido: ${String(codes[bad])}`);
    const media = this.openMedia();
    if (codes.length === 0) return [];
    return this.engine.picturesByCode(media, codes);
  }

  private openMedia(): SqliteDatabase {
    const media = this.mediaDb;
    if (!isOpen(media)) throw new Error('Banco de dados de mídia não está aberto.');
    return media;
  }

  private async readPictures(codes: readonly number[]): Promise<Row[][]> {
    this.openMedia();
    // The code column holds text: a number compares as its decimal text, as `= ?` would.
    return this.selectProductsMidiaByCodeText(codes.map(String));
  }

  /**
   * Asks the engine for an area's operation on the data handle (the custom catalogues', home's
   * reads); `none` without a handle. A refusal of the caller's values still throws at once.
   */
  onDataHandle<T>(
    ask: (engine: EngineClient, data: SqliteDatabase) => Promise<T>,
    none: T,
  ): Promise<T> {
    const data = this.dataDb;
    return isOpen(data) ? ask(this.engine, data) : Promise.resolve(none);
  }

  /** Inserts one row into the table on the data handle; nothing without one. */
  async insertData(table: string, values: Readonly<Record<string, SqlValue>>): Promise<void> {
    const data = this.dataDb;
    if (!isOpen(data)) return;
    await data.insert(table, values);
  }

  /**
   * Updates the custom catalogues matching `where` (values bound from `whereArgs`); the rows
   * changed, or null without a handle.
   */
  async updateData(
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number | null> {
    const data = this.dataDb;
    if (!isOpen(data)) return null;
    return data.update(DataTable.custom, values, where, whereArgs);
  }

  /** Deletes the rows matching `where` (values bound from `whereArgs`); nothing without a handle. */
  async deleteData(
    table: string,
    where: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<void> {
    const data = this.dataDb;
    if (!isOpen(data)) return;
    await data.delete(table, where, whereArgs);
  }

  // Install operations of the updates, run by the engine beside the database
  // (engine/installs): the only code that closes and replaces the handles above. They wait for
  // any initialisation under way, and an initialisation waits for them.

  /**
   * Installs the downloaded data database at `path` (without one: the file recorded under
   * "dataDb") in place of the one in use.
   */
  openDataDB(path?: string): Promise<void> {
    return this.install((request) => this.engine.installData(request, path));
  }

  /** Forgets the data file `path` unpacked for an install that will not run. */
  discardDataDB(path: string): Promise<void> {
    return this.install((request) => this.engine.discardData(request, path));
  }

  /**
   * Brings the media file at `path` (without one: the file recorded under "midiaDb") in: a copy
   * into an empty table, or a merge.
   */
  openMediaDataDB(path?: string): Promise<void> {
    return this.install((request) => this.engine.installMedia(request, path));
  }

  /**
   * Lets a data package be unpacked straight into the data file's staging file, where its
   * install checks it and switches it in without copying it again. Waits for an
   * initialisation under way (it may be finishing a staging file left from before).
   */
  dataUnpacking(): DatabaseUnpacking {
    return {
      dataTarget: async () => {
        // A staging file left by a closed page is installed at the next start: from here on,
        // the home screen's kept picture may no longer show the files.
        homeSnapshotStore.forget();
        await this.ready();
        return stagingPathOf((this.paths ?? (await this.formPaths())).data);
      },
      firstEntry: (archive) => this.engine.firstEntry(archive),
      unpack: (target, archive, entry) =>
        this.engine.importEntry(target, archive, entryPartOf(entry)),
      // A media file is merged from where it lies: unpacked by the worker, not on the page.
      unpackFile: async (target, archive, entry) => {
        // The file of the last merge may still be going, perhaps under the same name.
        await this.lettingGo;
        return this.engine.unpackEntry(target, archive, entryPartOf(entry));
      },
    };
  }

  private install(run: (request: InstallRequest) => Promise<InstallResult>): Promise<void> {
    // Before any file changes: the home screen's kept picture showed the files as they were.
    homeSnapshotStore.forget();
    const work = this.initQueue
      .catch(() => undefined)
      .then(() => this.lettingGo)
      .then(async () => {
        const request = await this.installRequest(this.paths ?? (await this.formPaths()));
        await this.takeResult(await run(request));
      });
    this.initQueue = work;
    return work;
  }

  /** What the engine's install is given: the paths, the open handles, what the settings hold. */
  private async installRequest(paths: DatabasePaths): Promise<InstallRequest> {
    const settings = DatabaseHelper.secureStorage;
    const [dataDb, midiaDb] = await Promise.all([
      settings.getString(SettingsKeys.dataDb),
      settings.getString(SettingsKeys.midiaDb),
      // An attach or a detach under way ends first: the engine is told where `midia` is.
      this.attachment.settled(),
    ]);
    const data = isOpen(this.dataDb) ? this.dataDb : null;
    return {
      paths,
      version: SCHEMA_VERSION,
      recorded: { dataDb, midiaDb },
      attached: data !== null && this.attachment.attachedTo === data,
      limits: this.limits,
      handles: { data, media: isOpen(this.mediaDb) ? this.mediaDb : null },
    };
  }

  /**
   * Takes the handles an install left, then forgets what it says, in its order (a key before
   * its file; what follows a forgetting that failed stays, as it would have in the install), and
   * raises its failure.
   */
  private async takeResult(result: InstallResult): Promise<void> {
    this.dataDb = result.data;
    this.mediaDb = result.media;
    this.attachment.attachedTo = result.attached ? result.data : null;
    let unforgotten: unknown = null;
    for (const forget of result.forgets) {
      try {
        if ('key' in forget) await DatabaseHelper.secureStorage.remove(forget.key);
        else if ('file' in forget) await files.deleteFile(forget.file);
        else this.letGo(() => files.deleteFile(forget.letGo));
      } catch (error) {
        unforgotten = error;
        break;
      }
    }
    if (result.failure !== null) throw result.failure;
    if (unforgotten !== null) throw unforgotten;
  }

  /**
   * Hands on work that nothing waits for (a merged file's removal): it runs after the install
   * has ended, before the next install and the next unpacking of a media file begin.
   */
  private letGo(work: () => Promise<unknown>): void {
    this.lettingGo = this.lettingGo.then(work).then(
      () => undefined,
      () => undefined,
    );
  }
}

/** Where the entry's bytes lie in its archive, as the database storage reads them. */
function entryPartOf(entry: ZipEntry): EntryPart {
  return {
    start: entry.start,
    end: entry.start + entry.compressedSize,
    deflated: entry.method === 8,
    size: entry.originalSize,
  };
}

/** Bound values per picture statement, well under SQLite's limit on parameters. */
const NO_ROWS: RowArrays = Object.freeze({ columns: [], rows: [] });

function isOpen(db: SqliteDatabase | null): db is SqliteDatabase {
  return db !== null && db.isOpen();
}

function firstValue(rows: readonly Row[]): SqlValue | undefined {
  const row = rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Which of the custom tables the data file has, in one statement; none on failure. */
async function customTablesOf(data: SqliteDatabase): Promise<string[]> {
  try {
    const rows = await data.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)",
      [DataTable.custom, DataTable.customChecked],
    );
    return rows.map((row) => String(row['name']));
  } catch {
    return [];
  }
}

async function isEmptySchema(db: SqliteExecutor): Promise<boolean> {
  const rows = await db.query('SELECT COUNT(*) AS n FROM sqlite_master');
  return Number(rows[0]?.n ?? 0) === 0;
}
