// Installing a downloaded data database (dados.sqlite) in place of the one in use, and the pieces
// that the media install shares: the hardened check of a downloaded file and the staging switch.
//
// A downloaded file arrives over plain HTTP: it is untrusted until it has been opened read-only
// with trusted_schema off, has passed quick_check and holds the content we expect. It is first
// put into a staging file beside the live databases (the browser keeps database files in the
// SQLite storage, not in the documents folder the download lies in), checked there, and only
// then becomes the live file. While a staging file exists the install is unfinished, and the
// next initialisation finishes it (finishStagedInstalls). Until the switch, nothing of the
// database in use changes.
//
// The data file switches by a plain copy of the staging file's bytes over the live file, with no
// journal of the old pages (journaling every old page cost more than the copy itself). What makes
// it safe is a record written before the copy begins, the switch file: while it exists the
// staging file is the catalogue, already checked and holding the custom catalogues, and the live
// file may be half written. A start that finds it copies the staging file again before anything
// opens the live file, then lets both go. So a page closed at any moment leaves the old catalogue
// (before the record) or the new one (from the record on), never a damaged one.

import { errorText } from '../../core/utils/error-text';
import type { Files } from '../../platform/files';
import type { EngineClient } from '../client';
import type { SqliteDatabase, SqlitePort } from '../../platform/sqlite';
import { carryOverCustomCatalogs } from './custom-carry-over';
import { asStorageFailure, isInsufficientStorage, stepError } from '../../core/utils/storage-space';
import { DownloadKeys, type DownloadKey } from './install-session';
import {
  checkMediaFile,
  DEFAULT_MAX_PICTURE_BYTES,
  DELIVERED_DATA_TABLES,
  dropTriggers,
  inspectDatabase,
  inspectDatabaseFile,
  openHardened,
} from './install-checks';
import {
  mergeSourcePathOf,
  stagingPathOf,
  switchRecordOf,
} from '../../core/database/install-paths';
import { CREATE_TITLE_ORDER_INDEX, DataTable, MEDIA_TABLE } from '../../core/database/schema';
import { holdAt } from '../test-holds';

/** Where the handle of one database is kept (the helper's field), read and replaced through it. */
export type DatabaseSlot = Readonly<{
  get(): SqliteDatabase | null;
  set(db: SqliteDatabase | null): void;
}>;

/** The engine's switches of a live file: the data switch, the media file's first content. */
export type InstallSwitches = Pick<EngineClient, 'switchCopy' | 'replaceContent'>;

/** What an install works on (install-session.ts builds it). */
export type InstallContext = Readonly<{
  sqlite: SqlitePort;
  engine: InstallSwitches;
  /** The documents folder's files, where downloads are unpacked; a deletion is the page's. */
  files: Pick<Files, 'exists' | 'size' | 'freeSpace' | 'deleteFile'>;
  /** What the settings store holds under the install's keys; a removal is the page's. */
  settings: Readonly<{
    getString(key: DownloadKey): Promise<string>;
    remove(key: DownloadKey): Promise<void>;
  }>;
  /** Full paths of the live dados.sqlite and midia.sqlite. */
  paths: Readonly<{ data: string; media: string }>;
  /** Schema version at which the live files are opened. */
  version: number;
  data: DatabaseSlot;
  media: DatabaseSlot;
  attachDatabase(): Promise<void>;
  detachDatabase(): Promise<void>;
  /**
   * A file of the documents folder to remove once it is in, without anyone waiting: after the
   * install has ended, before the next install and the next unpacking begin.
   */
  letGo(path: string): void;
  /** Size limits for what a delivered file may bring; defaults where not given. */
  limits?: Readonly<{ maxPictureBytes?: number }>;
}>;

export function isOpen(db: SqliteDatabase | null): db is SqliteDatabase {
  return db !== null && db.isOpen();
}

/**
 * The downloaded file to install: `given` (the path the unpacking handed on) or else the one
 * recorded under `key`; null when there is none. A file that is missing is a failure; the stale
 * key is removed so the next run does not trip on it.
 */
export async function recordedDownload(
  ctx: InstallContext,
  key: DownloadKey,
  kind: string,
  given?: string,
): Promise<string | null> {
  const downloaded = given ?? (await ctx.settings.getString(key));
  if (downloaded === '') return null;
  const present = isStagingFile(ctx, downloaded)
    ? await ctx.sqlite.exists(downloaded)
    : await ctx.files.exists(downloaded);
  if (!present) {
    await ctx.settings.remove(key);
    throw new Error(`Arquivo de ${kind} não encontrado: ${downloaded}`);
  }
  return downloaded;
}

/**
 * Copies the downloaded file into the staging file, without its bytes passing through the page.
 * A write refused for lack of space throws an InsufficientStorageError (with the sizes where
 * known) and leaves no staging file: the download itself is sound and stays for another try.
 * Returns the file's size.
 */
export async function stageDownload(
  ctx: InstallContext,
  downloaded: string,
  staging: string,
): Promise<number> {
  const files = ctx.files;
  try {
    return await ctx.sqlite.importFile(staging, downloaded);
  } catch (error) {
    const size = await files.size(downloaded).catch(() => null);
    const failure = asStorageFailure(error, size, await freeSpace(files));
    if (failure !== error) await ctx.sqlite.deleteFile(staging).catch(() => undefined);
    throw failure;
  }
}

/**
 * Makes the checked staging file ready to become a live file: its triggers are dropped (a
 * catalogue file has no use for them, and they would run inside our own writes).
 */
export async function readyStaged(ctx: InstallContext, staging: string): Promise<void> {
  await dropTriggers(ctx.sqlite, staging);
}

async function freeSpace(files: Pick<Files, 'freeSpace'>): Promise<number | null> {
  try {
    return await files.freeSpace();
  } catch {
    return null;
  }
}

/** The space left, for the text of a storage failure; null when it cannot be told. */
export function freeSpaceOf(ctx: InstallContext): Promise<number | null> {
  return freeSpace(ctx.files);
}

/**
 * Whether `path` is a staging file of the database storage: a data package unpacked straight
 * into it is recorded (and handed on) under that path.
 */
/** Whether `path` is one of the staging files, which the installs' own steps delete or keep. */
export function isStagingFile(ctx: InstallContext, path: string): boolean {
  return path === stagingPathOf(ctx.paths.data) || path === stagingPathOf(ctx.paths.media);
}

/**
 * Forgets a downloaded file: the file and its key. A download that is the staging file itself
 * only loses its key here: the install's own steps delete or keep that file.
 */
export async function forgetDownload(
  ctx: InstallContext,
  key: DownloadKey,
  downloaded: string,
): Promise<void> {
  await ctx.settings.remove(key);
  if (!isStagingFile(ctx, downloaded)) await ctx.files.deleteFile(downloaded);
}

/** Rejects a downloaded file: staging file, file and key go, the error says why. */
export async function rejectDownload(
  ctx: InstallContext,
  key: DownloadKey,
  staging: string,
  downloaded: string,
  label: string,
  error: unknown,
): Promise<never> {
  await ctx.sqlite.deleteFile(staging).catch(() => undefined);
  await forgetDownload(ctx, key, downloaded).catch(() => undefined);
  throw new Error(`${label}: ${errorText(error)}`, { cause: error });
}

export type SwitchPlan = Readonly<{
  slot: DatabaseSlot;
  live: string;
  staging: string;
  /** Bytes of the staging file, for the text of a storage failure. */
  size: number;
  /** Table that must read in the new live file (and in the old one, to reopen it). */
  table: string;
  /** Rows the table must have at least. */
  minRows: number;
  /** What this install is, for the error text: "dados", "mídia". */
  kind: string;
}>;

/**
 * Gives the live file of `plan.slot` the content of the checked staging file, all or nothing,
 * and leaves its handle open on it (opened first when it was not). The content goes in as one
 * write transaction of the live file (`replaceContent`): when the write fails (no space) SQLite
 * rolls it back at once and the old content stays in use, and when the page is closed half way
 * the live file's journal gives the old content back at the next open, where the staging file,
 * still present, is installed again (finishStagedInstalls). The live file is never left half
 * written, and the handle is never closed, so its attachments stay as they were.
 * On failure the staging file goes and the error is raised, saying the old database stays.
 */
export async function switchLiveFile(ctx: InstallContext, plan: SwitchPlan): Promise<void> {
  const { slot, live, staging, size } = plan;
  const existed = await ctx.sqlite.exists(live);
  try {
    let db = slot.get();
    if (!isOpen(db)) {
      db = await ctx.sqlite.open(live, { version: ctx.version });
      slot.set(db);
    }
    await ctx.engine.replaceContent(live, staging);
    await keepSchemaVersion(db, ctx.version);
  } catch (error) {
    const reason = asStorageFailure(error, size, await freeSpaceOf(ctx));
    if (!existed) await forgetCreatedLive(ctx, slot, live);
    await ctx.sqlite.deleteFile(staging).catch(() => undefined);
    const text = errorText(reason).replace(/\.$/, '');
    throw stepError(
      `Falha ao instalar o arquivo de ${plan.kind}: ${text}. O banco de dados anterior continua em uso.`,
      error,
      reason,
    );
  }
}

/**
 * The live file carries the schema version of the program, as a file opened with it does: a
 * delivered file usually has none (0), and the handle that received it was opened before.
 */
async function keepSchemaVersion(db: SqliteDatabase, version: number): Promise<void> {
  const [row] = await db.query('PRAGMA user_version');
  if (Number(Object.values(row ?? {})[0] ?? 0) === 0) {
    await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  }
}

/** A live file that the failed switch itself created (there was none) goes again. */
async function forgetCreatedLive(ctx: InstallContext, slot: DatabaseSlot, live: string) {
  const db = slot.get();
  slot.set(null);
  await db?.close().catch(() => undefined);
  await ctx.sqlite.deleteFile(live).catch(() => undefined);
}

/** Whether the open media file's table has pictures; false without a media handle. */
async function mediaHasRows(ctx: InstallContext): Promise<boolean> {
  const media = ctx.media.get();
  if (!isOpen(media)) return false;
  // EXISTS stops at the first row; COUNT(*) would walk the whole table of pictures.
  const [row] = await media.query(`SELECT EXISTS (SELECT 1 FROM ${MEDIA_TABLE}) AS filled`);
  return Number(row?.['filled'] ?? 0) === 1;
}

/** Attaches the media file to the data handle when the media table has pictures. */
async function attachWhenMediaHasRows(ctx: InstallContext): Promise<void> {
  if (!isOpen(ctx.media.get()) || !isOpen(ctx.data.get())) return;
  if (await mediaHasRows(ctx)) await ctx.attachDatabase();
}

/**
 * Installs the downloaded data database `given` (else the one recorded under "dataDb"). Nothing: nothing to install (the
 * media attachment is made sure of). A file that is missing, not a sound SQLite file or without
 * departments is rejected with "Arquivo de dados inválido: …"; it and its key are removed and the
 * database in use stays as it was. After the install the media file is attached again, and the
 * staging file, the downloaded file and the key are gone.
 */
export async function openDataDB(ctx: InstallContext, given?: string): Promise<void> {
  const downloaded = await recordedDownload(ctx, DownloadKeys.dataDb, 'dados', given);
  if (downloaded === null) {
    await attachWhenMediaHasRows(ctx);
    return;
  }
  const staging = stagingPathOf(ctx.paths.data);
  // A data package unpacked straight into the staging file needs no copy into it.
  const stagingIsDownload = downloaded === staging;
  const current = ctx.data.get();
  let size: number;
  try {
    if (!stagingIsDownload) await stageDownload(ctx, downloaded, staging);
    await holdAt('install-checking');
    const {
      rows: departments,
      bytes,
      triggers,
    } = await inspectDatabaseFile(
      ctx.sqlite,
      staging,
      DataTable.departamento,
      DELIVERED_DATA_TABLES,
    );
    size = bytes;
    if (departments < 1) throw new Error(`a tabela ${DataTable.departamento} está vazia`);
    await holdAt('install-carrying-over');
    // Triggers go first: the custom catalogues carried over below are written into this file.
    if (triggers > 0) await dropTriggers(ctx.sqlite, staging);
    // The user's custom catalogues live in the file being replaced: copy them into the staged
    // file here, before the switch, so that a failure leaves the file in use as it is.
    await carryOverCustomCatalogs(ctx.sqlite, current, staging);
  } catch (error) {
    // Too little space to stage a sound download: it stays (file and key) for another try.
    if (isInsufficientStorage(error)) throw error;
    return rejectDownload(
      ctx,
      DownloadKeys.dataDb,
      staging,
      downloaded,
      'Arquivo de dados inválido',
      error,
    );
  }

  await copyStagedOver(ctx, { staging, downloaded, size, stagingIsDownload });
  await forgetDownload(ctx, DownloadKeys.dataDb, downloaded);
  // The index of ours that the catalogue's first screen walks is built in the new live file, not
  // in the staging file: that may be the download itself, kept as it came for another try when
  // the storage is full. Should it fail, the file is sound all the same: the next start builds it.
  await ctx.data
    .get()
    ?.execute(CREATE_TITLE_ORDER_INDEX)
    .catch(() => undefined);
  await attachWhenMediaHasRows(ctx);
}

type CopyPlan = Readonly<{
  staging: string;
  /** The downloaded file being installed (the staging file itself when unpacked into it). */
  downloaded: string;
  /** Bytes of the staging file, for the text of a storage failure. */
  size: number;
  /** The staging file is the sound download itself, kept when the storage is too full. */
  stagingIsDownload: boolean;
}>;

/**
 * Makes the checked staging file the live data file and leaves the data handle open on it. The
 * switch record goes down first; from then on the staging file is the catalogue, and a start
 * that finds the record copies it again (finishSwitch). The live handle is closed for the copy
 * (the storage refuses to write a file a connection uses) and opened again on the new content.
 * A copy that fails leaves the old file as it was (then the record goes and the old file is in
 * use again) or none at all; then the record and the staging file stay for the next start,
 * which finishes the switch, and there is no data handle until then.
 */
async function copyStagedOver(ctx: InstallContext, plan: CopyPlan): Promise<void> {
  const live = ctx.paths.data;
  const record = switchRecordOf(live);
  const { staging } = plan;
  const old = ctx.data.get();
  ctx.data.set(null);
  await old?.close();
  try {
    // Record, copy (carrying the program's version, as opening it at that version would write)
    // and the removal of the staging file and then of the record, in one request.
    await holdAt('switch-asked');
    await ctx.engine.switchCopy(staging, live, record, { userVersion: ctx.version });
    await holdAt('switch-answered');
  } catch (error) {
    // No record written, or a copy that left the old file as it was, or (storage at fault half
    // way) no file at all or one half written.
    const there = await ctx.sqlite.exists(live).catch(() => false);
    if ((there || old !== null) && !(there && (await isWholeDatabase(ctx.sqlite, live)))) {
      // The old file is gone or damaged: the next start copies the staging file again.
      throw new Error(
        `Falha ao instalar o arquivo de dados: ${errorText(error).replace(/\.$/, '')}. A instalação será concluída na próxima abertura do aplicativo.`,
        { cause: error },
      );
    }
    // Nothing was changed: the old file (when there was one) is whole, and in use again.
    await ctx.sqlite.deleteFile(record).catch(() => undefined);
    if (old !== null) ctx.data.set(await ctx.sqlite.open(live, { version: ctx.version }));
    return failSwitch(ctx, plan, error);
  }
  ctx.data.set(await ctx.sqlite.open(live, { version: ctx.version }));
}

/** Whether the file at `path` reads as a whole database, as a copy cut half way does not. */
async function isWholeDatabase(sqlite: SqlitePort, path: string): Promise<boolean> {
  try {
    const db = await sqlite.open(path, { readOnly: true });
    try {
      const rows = await db.query('PRAGMA quick_check');
      return rows.length === 1 && Object.values(rows[0] ?? {})[0] === 'ok';
    } finally {
      await db.close();
    }
  } catch {
    return false;
  }
}

/** A switch that changed nothing: the staging file goes (unless it is the download), and why. */
async function failSwitch(ctx: InstallContext, plan: CopyPlan, error: unknown): Promise<never> {
  const reason = asStorageFailure(error, plan.size, await freeSpaceOf(ctx));
  if (!(plan.stagingIsDownload && isInsufficientStorage(reason))) {
    await ctx.sqlite.deleteFile(plan.staging).catch(() => undefined);
  }
  // Kept for another try only when the storage was too full for it.
  if (!isInsufficientStorage(reason)) {
    await forgetDownload(ctx, DownloadKeys.dataDb, plan.downloaded).catch(() => undefined);
  }
  await attachWhenMediaHasRows(ctx).catch(() => undefined);
  const text = errorText(reason).replace(/\.$/, '');
  throw stepError(
    `Falha ao instalar o arquivo de dados: ${text}. O banco de dados anterior continua em uso.`,
    error,
    reason,
  );
}

/**
 * Finishes a data switch that a closed page cut short (the switch record is there): the staging
 * file, checked before the record was written, is copied over the live file again, then both
 * go. A record without a staging file is what a switch leaves between its last two steps: the
 * copy was complete. Gives false when the copy failed again: record and staging file stay for
 * the next start, and nothing else may install or open over them now.
 */
async function finishSwitch(ctx: InstallContext): Promise<boolean> {
  const live = ctx.paths.data;
  const record = switchRecordOf(live);
  if (isOpen(ctx.data.get()) || !(await ctx.sqlite.exists(record))) return true;
  const staging = stagingPathOf(live);
  if (await ctx.sqlite.exists(staging)) {
    try {
      await ctx.sqlite.copyFile(staging, live, { userVersion: ctx.version });
    } catch {
      return false;
    }
    await ctx.sqlite.deleteFile(staging);
  }
  // The download is in place either way.
  const downloaded = await ctx.settings.getString(DownloadKeys.dataDb);
  if (downloaded !== '') await forgetDownload(ctx, DownloadKeys.dataDb, downloaded);
  await ctx.sqlite.deleteFile(record);
  return true;
}

/**
 * Forgets a data file unpacked straight into the staging file for an install that will not run
 * (the update screen was closed before it): left there, the next start would install it. A
 * download in the documents folder stays as it always has: nothing installs it unasked.
 */
export async function discardDataDB(ctx: InstallContext, path: string): Promise<void> {
  if (path !== stagingPathOf(ctx.paths.data)) return;
  await ctx.sqlite.deleteFile(path);
  if ((await ctx.settings.getString(DownloadKeys.dataDb)) === path) {
    await ctx.settings.remove(DownloadKeys.dataDb);
  }
}

/**
 * Finishes installs that a previous run left unfinished (a staging file still present). Runs at
 * initialisation, before the live files are opened; a file whose handle is open is left alone.
 * A staging data file that checks out is written over dados.sqlite. A staging media file (left
 * by a copy into an empty media table) is written over midia.sqlite unless the live table is
 * known to hold pictures; the source of a merge cut short is only deleted, since the merge's own
 * journal gives the live file back as it was. A staging file that does not check out is
 * deleted. When the write itself fails, the staging file stays and the start goes on: the next
 * start tries again.
 */
export async function finishStagedInstalls(ctx: InstallContext): Promise<void> {
  // A switch cut short comes first; while it cannot be finished, its staging file is the
  // catalogue and must not be checked and installed again as a new download.
  if (await finishSwitch(ctx)) await finishStagedData(ctx);
  await finishStaged(ctx, {
    slot: ctx.media,
    live: ctx.paths.media,
    key: DownloadKeys.midiaDb,
    accepts: (staging) => acceptsMediaTable(ctx, staging),
    // Only over a table known to be empty or missing, or one the cut copy itself left unreadable
    // (a copy starts only into an empty table). Never over pictures.
    mayReplace: async (live) => (await liveMediaState(ctx.sqlite, live)) !== 'filled',
  });
  const mergeSource = mergeSourcePathOf(ctx.paths.media);
  if (!isOpen(ctx.media.get()) && (await ctx.sqlite.exists(mergeSource))) {
    await ctx.sqlite.deleteFile(mergeSource).catch(() => undefined);
  }
}

/** A staging data file left before its switch began: checked again, then installed. */
function finishStagedData(ctx: InstallContext): Promise<void> {
  return finishStaged(ctx, {
    slot: ctx.data,
    live: ctx.paths.data,
    key: DownloadKeys.dataDb,
    // Only a file recorded for install: a staging file with no "dataDb" is a package that a
    // download inflated as it arrived and whose run stopped before unpacking it. It goes.
    accepts: async (staging) =>
      (await ctx.settings.getString(DownloadKeys.dataDb)) !== '' &&
      (await inspectDatabase(ctx.sqlite, staging, DataTable.departamento, DELIVERED_DATA_TABLES)) >=
        1,
    mayReplace: async () => true,
    // An install cut short before the custom catalogues reached the staging file must not
    // lose them: they are carried over here as the install would have (a staging file that
    // already holds them is left as it is).
    carryOver: (live, staging) => carryOverCustomCatalogs(ctx.sqlite, live, staging),
  });
}

type StagedInstall = Readonly<{
  slot: DatabaseSlot;
  live: string;
  key: DownloadKey;
  /** Whether the staging file checks out; throwing counts as no. */
  accepts(staging: string): Promise<boolean>;
  /** Whether the live file may be replaced by a staging file that checks out. */
  mayReplace(live: string): Promise<boolean>;
  /** What the staging file takes over from the live file before it replaces it. */
  carryOver?(live: SqliteDatabase | null, staging: string): Promise<unknown>;
}>;

async function finishStaged(ctx: InstallContext, install: StagedInstall): Promise<void> {
  const { slot, live, key } = install;
  const staging = stagingPathOf(live);
  if (isOpen(slot.get()) || !(await ctx.sqlite.exists(staging))) return;
  let wanted: boolean;
  try {
    wanted = (await install.accepts(staging)) && (await install.mayReplace(live));
  } catch {
    wanted = false;
  }
  if (wanted) {
    // Opened read-write, as the live handle opens it: SQLite first rolls back what a switch cut
    // short left in its journal, so the old content is read and replaced whole.
    let db: SqliteDatabase | null = null;
    const existed = await ctx.sqlite.exists(live);
    try {
      await readyStaged(ctx, staging);
      db = await ctx.sqlite.open(live);
      await install.carryOver?.(db, staging);
      await ctx.engine.replaceContent(live, staging);
      await keepSchemaVersion(db, ctx.version);
    } catch {
      await db?.close().catch(() => undefined);
      // An empty live file made only for this would pass for an installed one.
      if (!existed) await ctx.sqlite.deleteFile(live).catch(() => undefined);
      return;
    }
    await db.close();
    // The downloaded file that was being installed, when still recorded, is now in place.
    const downloaded = await ctx.settings.getString(key);
    if (downloaded !== '') await forgetDownload(ctx, key, downloaded);
  }
  await ctx.sqlite.deleteFile(staging);
  // A download unpacked straight into the staging file goes with it: its key would name nothing.
  if (!wanted && (await ctx.settings.getString(key)) === staging) await ctx.settings.remove(key);
}

/** A media file with pictures that passes every check a copy into an empty table makes. */
async function acceptsMediaTable(ctx: InstallContext, staging: string): Promise<boolean> {
  const { db, rows } = await openHardened(ctx.sqlite, staging, MEDIA_TABLE);
  try {
    if (rows < 1) return false;
    await checkMediaFile(db, { maxPictureBytes: maxPictureBytesOf(ctx), asTable: true });
    return true;
  } finally {
    await db.close();
  }
}

export function maxPictureBytesOf(ctx: InstallContext): number {
  return ctx.limits?.maxPictureBytes ?? DEFAULT_MAX_PICTURE_BYTES;
}

/**
 * What the live media file holds, read as the live handle reads it: opened read-write, so that
 * SQLite first rolls back the journal a cut transaction left (a read-only open cannot, and fails
 * on such a file). "unreadable" when it will not open or count.
 */
export async function liveMediaState(
  sqlite: SqlitePort,
  live: string,
): Promise<'missing' | 'empty' | 'filled' | 'unreadable'> {
  if (!(await sqlite.exists(live))) return 'missing';
  let db: SqliteDatabase | null = null;
  try {
    db = await sqlite.open(live);
    const [row] = await db.query(`SELECT COUNT(*) AS total FROM ${MEDIA_TABLE}`);
    return Number(row?.['total'] ?? 0) > 0 ? 'filled' : 'empty';
  } catch {
    return 'unreadable';
  } finally {
    await db?.close().catch(() => undefined);
  }
}
