// Installing a downloaded data database (dados.sqlite) in place of the one in use, and the pieces
// that the media install shares: the hardened check of a downloaded file and the staging switch.
//
// A downloaded file arrives over plain HTTP: it is untrusted until it has been opened read-only
// with trusted_schema off, has passed quick_check and holds the content we expect. It is first
// copied into a staging file beside the live databases (the browser keeps database files in the
// SQLite storage, not in the documents folder the download lies in), checked there, and only
// then written over the live file. The browser's pool storage writes an import over an existing
// name in place and cannot rename, so a switch cut short can leave the live file half written:
// while a staging file exists the install is unfinished, and the next initialisation finishes it
// (finishStagedInstalls). Until the switch starts, nothing of the database in use changes.

import { files as defaultFiles, type Files } from '../../platform/files';
import type { SqliteDatabase, SqlitePort } from '../../platform/sqlite';
import type { BaseSecureStorageService } from '../base-secure-storage-service';
import { carryOverCustomCatalogs } from '../custom/custom-carry-over';
import { SettingsKeys, type SettingsKey } from '../storage/settings-keys';
import { DataTable, MEDIA_TABLE } from './schema';

/** Where the handle of one database is kept (the helper's field), read and replaced through it. */
export type DatabaseSlot = Readonly<{
  get(): SqliteDatabase | null;
  set(db: SqliteDatabase | null): void;
}>;

/** The helper's pieces that an install works on. */
export type InstallContext = Readonly<{
  sqlite: SqlitePort;
  /** The documents folder's files, where downloads are unpacked. Default: the files port. */
  files?: Files;
  settings: Pick<BaseSecureStorageService, 'getString' | 'remove'>;
  /** Full paths of the live dados.sqlite and midia.sqlite. */
  paths: Readonly<{ data: string; media: string }>;
  /** Schema version at which the live files are opened. */
  version: number;
  data: DatabaseSlot;
  media: DatabaseSlot;
  attachDatabase(): Promise<void>;
  detachDatabase(): Promise<void>;
}>;

/** The staging file of a live database file: "dados.sqlite" → "dados.staging.sqlite". */
export function stagingPathOf(livePath: string): string {
  return livePath.endsWith('.sqlite')
    ? `${livePath.slice(0, -'.sqlite'.length)}.staging.sqlite`
    : `${livePath}.staging`;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isOpen(db: SqliteDatabase | null): db is SqliteDatabase {
  return db !== null && db.isOpen();
}

/**
 * Opens a database file that came from outside read-only and hardened: trusted_schema off (so
 * views and triggers of the file cannot call functions with side effects), quick_check must
 * answer "ok", and `table` must be readable. Returns the open handle and the table's row count;
 * throws with a Portuguese reason otherwise (the handle is then closed).
 */
export async function openHardened(
  sqlite: SqlitePort,
  path: string,
  table: string,
): Promise<{ db: SqliteDatabase; rows: number }> {
  let db: SqliteDatabase;
  try {
    db = await sqlite.open(path, { readOnly: true });
  } catch (error) {
    throw new Error(`não pôde ser aberto como banco de dados SQLite (${messageOf(error)})`, {
      cause: error,
    });
  }
  try {
    await db.execute('PRAGMA trusted_schema=OFF');
    let problems: string[];
    try {
      problems = (await db.query('PRAGMA quick_check')).map((row) => String(Object.values(row)[0]));
    } catch (error) {
      throw new Error(`não é um banco de dados SQLite íntegro (${messageOf(error)})`, {
        cause: error,
      });
    }
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new Error(`falhou na verificação de integridade (${problems.slice(0, 3).join('; ')})`);
    }
    let rows: number;
    try {
      const [row] = await db.query(`SELECT COUNT(*) AS total FROM ${table}`);
      rows = Number(row?.['total'] ?? 0);
    } catch (error) {
      throw new Error(`não foi possível ler a tabela ${table} (${messageOf(error)})`, {
        cause: error,
      });
    }
    return { db, rows };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** Row count of `table` in a hardened open of the file, the handle closed again. */
export async function inspectDatabase(
  sqlite: SqlitePort,
  path: string,
  table: string,
): Promise<number> {
  const { db, rows } = await openHardened(sqlite, path, table);
  await db.close();
  return rows;
}

/**
 * The downloaded file to install: `given` (the path the unpacking handed on) or else the one
 * recorded under `key`; null when there is none. A file that is missing is a failure; the stale
 * key is removed so the next run does not trip on it.
 */
export async function recordedDownload(
  ctx: InstallContext,
  key: SettingsKey,
  kind: string,
  given?: string,
): Promise<string | null> {
  const downloaded = given ?? (await ctx.settings.getString(key));
  if (downloaded === '') return null;
  if (!(await (ctx.files ?? defaultFiles).exists(downloaded))) {
    await ctx.settings.remove(key);
    throw new Error(`Arquivo de ${kind} não encontrado: ${downloaded}`);
  }
  return downloaded;
}

/** Copies the downloaded file into the staging file; returns its bytes. */
export async function stageDownload(
  ctx: InstallContext,
  downloaded: string,
  staging: string,
): Promise<Uint8Array> {
  const bytes = await (ctx.files ?? defaultFiles).readFile(downloaded);
  await ctx.sqlite.writeFile(staging, bytes);
  return bytes;
}

/** Forgets a downloaded file: the file and its key. */
export async function forgetDownload(
  ctx: InstallContext,
  key: SettingsKey,
  downloaded: string,
): Promise<void> {
  await ctx.settings.remove(key);
  await (ctx.files ?? defaultFiles).deleteFile(downloaded);
}

/** Rejects a downloaded file: staging file, file and key go, the error says why. */
export async function rejectDownload(
  ctx: InstallContext,
  key: SettingsKey,
  staging: string,
  downloaded: string,
  label: string,
  error: unknown,
): Promise<never> {
  await ctx.sqlite.deleteFile(staging).catch(() => undefined);
  await forgetDownload(ctx, key, downloaded).catch(() => undefined);
  throw new Error(`${label}: ${messageOf(error)}`, { cause: error });
}

export type SwitchPlan = Readonly<{
  slot: DatabaseSlot;
  live: string;
  staging: string;
  bytes: Uint8Array;
  /** Table that must read in the new live file (and in the old one, to reopen it). */
  table: string;
  /** Rows the table must have at least. */
  minRows: number;
  /** What this install is, for the error text: "dados", "mídia". */
  kind: string;
}>;

/**
 * Replaces the live file of `plan.slot` with the checked bytes and opens it as the new handle.
 * The old handle is closed first (the live file cannot be replaced while open). When anything
 * fails from then on, the old file is reopened if it still checks out, so the program keeps a
 * working database, and the error is raised; when the old file no longer checks out, the staging
 * file stays for the next initialisation to finish the install.
 */
export async function switchLiveFile(ctx: InstallContext, plan: SwitchPlan): Promise<void> {
  const { slot, live, staging, bytes, table, minRows } = plan;
  const old = slot.get();
  if (old !== null) {
    slot.set(null);
    await old.close();
  }
  let opened: SqliteDatabase | null = null;
  try {
    await ctx.sqlite.writeFile(live, bytes);
    opened = await ctx.sqlite.open(live, { version: ctx.version });
    const [row] = await opened.query(`SELECT COUNT(*) AS total FROM ${table}`);
    if (Number(row?.['total'] ?? 0) < minRows) throw new Error(`a tabela ${table} está vazia`);
    slot.set(opened);
  } catch (error) {
    await opened?.close().catch(() => undefined);
    const reopened = await reopenIfSound(ctx, plan);
    if (reopened) await ctx.sqlite.deleteFile(staging).catch(() => undefined);
    const outcome = reopened
      ? 'O banco de dados anterior continua em uso.'
      : 'A instalação será concluída na próxima abertura do aplicativo.';
    throw new Error(
      `Falha ao instalar o arquivo de ${plan.kind}: ${messageOf(error)}. ${outcome}`,
      {
        cause: error,
      },
    );
  }
}

async function reopenIfSound(ctx: InstallContext, plan: SwitchPlan): Promise<boolean> {
  try {
    if (!(await ctx.sqlite.exists(plan.live))) return false;
    if ((await inspectDatabase(ctx.sqlite, plan.live, plan.table)) < plan.minRows) return false;
    plan.slot.set(await ctx.sqlite.open(plan.live, { version: ctx.version }));
    return true;
  } catch {
    return false;
  }
}

/** Attaches the media file to the data handle when the media table has pictures. */
async function attachWhenMediaHasRows(ctx: InstallContext): Promise<void> {
  const media = ctx.media.get();
  if (!isOpen(media) || !isOpen(ctx.data.get())) return;
  const [row] = await media.query(`SELECT COUNT(*) AS total FROM ${MEDIA_TABLE}`);
  if (Number(row?.['total'] ?? 0) >= 1) await ctx.attachDatabase();
}

/**
 * Installs the downloaded data database `given` (else the one recorded under "dataDb"). Nothing: nothing to install (the
 * media attachment is made sure of). A file that is missing, not a sound SQLite file or without
 * departments is rejected with "Arquivo de dados inválido: …"; it and its key are removed and the
 * database in use stays as it was. After the install the media file is attached again, and the
 * staging file, the downloaded file and the key are gone.
 */
export async function openDataDB(ctx: InstallContext, given?: string): Promise<void> {
  const downloaded = await recordedDownload(ctx, SettingsKeys.dataDb, 'dados', given);
  if (downloaded === null) {
    await attachWhenMediaHasRows(ctx);
    return;
  }
  const staging = stagingPathOf(ctx.paths.data);
  let bytes: Uint8Array;
  try {
    bytes = await stageDownload(ctx, downloaded, staging);
    const departments = await inspectDatabase(ctx.sqlite, staging, DataTable.departamento);
    if (departments < 1) throw new Error(`a tabela ${DataTable.departamento} está vazia`);
    // The user's custom catalogues live in the file being replaced: copy them into the staged
    // file here, before the switch, so that a failure leaves the file in use as it is.
    if (await carryOverCustomCatalogs(ctx.sqlite, ctx.data.get(), staging)) {
      bytes = await ctx.sqlite.readFile(staging);
    }
  } catch (error) {
    return rejectDownload(
      ctx,
      SettingsKeys.dataDb,
      staging,
      downloaded,
      'Arquivo de dados inválido',
      error,
    );
  }

  try {
    await switchLiveFile(ctx, {
      slot: ctx.data,
      live: ctx.paths.data,
      staging,
      bytes,
      table: DataTable.departamento,
      minRows: 1,
      kind: 'dados',
    });
  } catch (error) {
    // When the staging file stayed, it alone records the unfinished install.
    await forgetDownload(ctx, SettingsKeys.dataDb, downloaded).catch(() => undefined);
    await attachWhenMediaHasRows(ctx).catch(() => undefined);
    throw error;
  }
  // The staging file goes first: once it is gone the install is complete, whatever happens next.
  await ctx.sqlite.deleteFile(staging);
  await forgetDownload(ctx, SettingsKeys.dataDb, downloaded);
  await attachWhenMediaHasRows(ctx);
}

/**
 * Finishes installs that a previous run left unfinished (a staging file still present). Runs at
 * initialisation, before the live files are opened; a file whose handle is open is left alone.
 * A staging data file that checks out is written over dados.sqlite. A staging media file is
 * written over midia.sqlite only when the live media table is missing, unsound or empty: the
 * same file also serves a merge, which must never turn into a replacement of the pictures.
 * A staging file that does not check out is deleted. When the write itself fails, the staging
 * file stays and the start goes on: the next start tries again.
 */
export async function finishStagedInstalls(ctx: InstallContext): Promise<void> {
  await finishStaged(ctx, {
    slot: ctx.data,
    live: ctx.paths.data,
    table: DataTable.departamento,
    key: SettingsKeys.dataDb,
    minRows: 1,
    onlyOverEmpty: false,
  });
  await finishStaged(ctx, {
    slot: ctx.media,
    live: ctx.paths.media,
    table: MEDIA_TABLE,
    key: SettingsKeys.midiaDb,
    minRows: 0,
    onlyOverEmpty: true,
  });
}

type StagedInstall = Readonly<{
  slot: DatabaseSlot;
  live: string;
  table: string;
  key: SettingsKey;
  minRows: number;
  /** Install only when the live file's table is missing, unsound or empty. */
  onlyOverEmpty: boolean;
}>;

async function finishStaged(ctx: InstallContext, install: StagedInstall): Promise<void> {
  const { slot, live, table, key, minRows, onlyOverEmpty } = install;
  const staging = stagingPathOf(live);
  if (isOpen(slot.get()) || !(await ctx.sqlite.exists(staging))) return;
  let wanted: boolean;
  try {
    wanted = (await inspectDatabase(ctx.sqlite, staging, table)) >= minRows;
  } catch {
    wanted = false;
  }
  if (wanted && onlyOverEmpty) wanted = !(await liveHasRows(ctx.sqlite, live, table));
  if (wanted) {
    try {
      await ctx.sqlite.writeFile(live, await ctx.sqlite.readFile(staging));
    } catch {
      return;
    }
    // The downloaded file that was being installed, when still recorded, is now in place.
    const downloaded = await ctx.settings.getString(key);
    if (downloaded !== '') await forgetDownload(ctx, key, downloaded);
  }
  await ctx.sqlite.deleteFile(staging);
}

async function liveHasRows(sqlite: SqlitePort, live: string, table: string): Promise<boolean> {
  try {
    return (await sqlite.exists(live)) && (await inspectDatabase(sqlite, live, table)) > 0;
  } catch {
    return false;
  }
}
