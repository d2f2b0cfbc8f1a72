// Bringing a media database file (recorded under "midiaDb") into the device's media database.
// When the device's media table is empty the file simply becomes midia.sqlite (through the same
// staging switch as a data install); otherwise its rows are merged into the table in one
// transaction (media-merge.ts): any failure leaves nothing of the file merged.
//
// Storage stays bounded: once a file has been copied or merged, nothing reads it again, so it
// and its key go (a total update brings dozens of packages; keeping each would double the space
// the pictures take).

import type { SqliteDatabase } from '../../platform/sqlite';
import { errorText } from '../../core/utils/error-text';
import { asStorageFailure, isInsufficientStorage, stepError } from '../../core/utils/storage-space';
import { DownloadKeys } from './install-session';
import {
  forgetDownload,
  freeSpaceOf,
  isOpen,
  isStagingFile,
  maxPictureBytesOf,
  readyStaged,
  recordedDownload,
  rejectDownload,
  stageDownload,
  switchLiveFile,
  type InstallContext,
} from './data-install';
import { mergeSourcePathOf, stagingPathOf } from '../../core/database/install-paths';
import {
  checkHardened,
  checkMediaColumns,
  checkMediaFile,
  openHardened,
  openUntrusted,
} from './install-checks';
import { MediaRowsRefused, mergeMediaFile } from './media-merge';
import { MEDIA_TABLE } from '../../core/database/schema';

/**
 * Brings in the media file `given` (else the one recorded under "midiaDb"). Nothing recorded,
 * or a file whose media table is empty: nothing changes (an empty file keeps its key). A file
 * that is missing, not a sound SQLite file, or whose media table lacks the columns, types or row
 * forms we read, or brings a picture above the limit, is rejected with "Arquivo de mídia
 * inválido: …" and forgotten (file and key). Device table empty: the file becomes the media
 * database. Otherwise a merge. Either way the file and its key are removed once it is in; a
 * merge that fails forgets them too (a file that cannot merge would fail the same way every run)
 * unless it failed for lack of space.
 *
 * A file to replace an empty table is copied beside the live one, under "midia.staging.sqlite",
 * before it is read (a copy cut short is finished at the next start). A file to be merged is read
 * where it lies, read-only: the live file is never replaced by it, and the merge's journal alone
 * restores the live file when the merge is cut short. (Earlier versions merged from a copy,
 * "midia.merge.sqlite"; one left behind is deleted at start.)
 */
export async function openMediaDataDB(ctx: InstallContext, given?: string): Promise<void> {
  const downloaded = await recordedDownload(ctx, DownloadKeys.midiaDb, 'mídia', given);
  if (downloaded === null) return;
  const media = ctx.media.get();
  if (!isOpen(media)) throw new Error('Banco de dados de mídia não está aberto.');
  if (await holdsRows(media)) {
    await mergeDownload(ctx, media, downloaded);
  } else {
    await copyIntoEmptyTable(ctx, downloaded);
  }
}

/**
 * Only whether the table holds a row matters (merge or copy): a count would read every entry of
 * an index, more with every package a total brings in.
 */
async function holdsRows(media: SqliteDatabase): Promise<boolean> {
  const [row] = await media.query(`SELECT EXISTS (SELECT 1 FROM ${MEDIA_TABLE}) AS held`);
  return Number(row?.['held'] ?? 0) === 1;
}

/** The download is checked where it lies, then merged into the device's table. */
async function mergeDownload(
  ctx: InstallContext,
  media: SqliteDatabase,
  downloaded: string,
): Promise<void> {
  let checked: Checked;
  try {
    checked = await checkedForMerge(await openUntrusted(ctx.sqlite, downloaded));
  } catch (error) {
    // A merge reads the download itself; a leftover copy of an earlier merge goes with a refusal.
    return refuseMedia(ctx, mergeSourcePathOf(ctx.paths.media), downloaded, error);
  }
  if (checked.rows === 0) {
    await checked.db.close();
    return;
  }
  await mergeInto(ctx, media, checked.db, downloaded);
}

/** The download becomes the media file: copied beside it, checked there, then switched in. */
async function copyIntoEmptyTable(ctx: InstallContext, downloaded: string): Promise<void> {
  const staging = stagingPathOf(ctx.paths.media);
  let size: number;
  let temp: SqliteDatabase;
  let rows: number;
  try {
    size = await stageDownload(ctx, downloaded, staging);
    ({ db: temp, rows } = await openHardened(ctx.sqlite, staging, MEDIA_TABLE));
    if (rows > 0) {
      try {
        await checkMediaFile(temp, { maxPictureBytes: maxPictureBytesOf(ctx), asTable: true });
      } catch (error) {
        await temp.close().catch(() => undefined);
        throw error;
      }
      await temp.close();
      await readyStaged(ctx, staging);
    }
  } catch (error) {
    return refuseMedia(ctx, staging, downloaded, error);
  }
  // A file whose table is empty changes nothing (and keeps its key).
  if (rows === 0) {
    await temp.close();
    await ctx.sqlite.deleteFile(staging);
    return;
  }
  await switchInCopy(ctx, staging, size, downloaded);
}

/** Refuses the download as unsound, except for too little space to copy a sound file. */
async function refuseMedia(
  ctx: InstallContext,
  staging: string,
  downloaded: string,
  error: unknown,
): Promise<never> {
  // Too little space to copy a sound file: it stays (file and key) for another try.
  if (isInsufficientStorage(error)) throw error;
  return rejectDownload(
    ctx,
    DownloadKeys.midiaDb,
    staging,
    downloaded,
    'Arquivo de mídia inválido',
    error,
  );
}

async function switchInCopy(
  ctx: InstallContext,
  staging: string,
  size: number,
  downloaded: string,
): Promise<void> {
  // midia.sqlite is attached to the data handle too: it must let go of the file first.
  await ctx.detachDatabase();
  try {
    await switchLiveFile(ctx, {
      slot: ctx.media,
      live: ctx.paths.media,
      staging,
      size,
      table: MEDIA_TABLE,
      minRows: 1,
      kind: 'mídia',
    });
  } catch (error) {
    if (!isInsufficientStorage(error)) {
      await forgetDownload(ctx, DownloadKeys.midiaDb, downloaded).catch(() => undefined);
    }
    if (isOpen(ctx.media.get())) await ctx.attachDatabase().catch(() => undefined);
    throw error;
  }
  await ctx.sqlite.deleteFile(staging);
  await ctx.attachDatabase();
  await forgetDownload(ctx, DownloadKeys.midiaDb, downloaded);
}

async function mergeInto(
  ctx: InstallContext,
  media: SqliteDatabase,
  temp: SqliteDatabase,
  downloaded: string,
): Promise<void> {
  try {
    // The merge writes midia.sqlite through its own handle, outside the data handle's view of
    // it, and checks the file's rows as it reads them. The checking handle closes only once the
    // merge has attached the file: the browser's handle on it is then kept, not let go of and
    // taken again.
    await mergeMediaFile(
      media,
      downloaded,
      { maxPictureBytes: maxPictureBytesOf(ctx) },
      {
        afterAttach: async () => {
          await temp.close();
          await ctx.detachDatabase();
        },
      },
    );
  } catch (error) {
    await temp.close().catch(() => undefined);
    return failMerge(ctx, downloaded, error);
  }
  // Merged, the file is in: its key goes first (recorded here; the page removes it), so that a
  // failure of what follows never leaves it to be merged again.
  await ctx.settings.remove(DownloadKeys.midiaDb);
  await ctx.attachDatabase();
  // The file goes after its key, without the run waiting: nothing reads it any more, and the
  // browser takes about as long to remove it as the merge takes to check it.
  if (!isStagingFile(ctx, downloaded)) {
    ctx.letGo(downloaded);
  }
}

/** A failed merge: the pictures attached again, the file forgotten unless it may merge later. */
async function failMerge(ctx: InstallContext, downloaded: string, error: unknown): Promise<never> {
  // Attached again whatever failed: a failed merge must not leave the pictures out of reach.
  await ctx.attachDatabase().catch(() => undefined);
  if (error instanceof MediaRowsRefused) {
    return rejectDownload(
      ctx,
      DownloadKeys.midiaDb,
      mergeSourcePathOf(ctx.paths.media),
      downloaded,
      'Arquivo de mídia inválido',
      error.reason,
    );
  }
  // The merge writes about as much as the file holds.
  const size = await ctx.files.size(downloaded).catch(() => null);
  const reason = asStorageFailure(error, size, await freeSpaceOf(ctx));
  // A sound file refused for lack of space stays for another try; any other would fail again.
  if (!isInsufficientStorage(reason)) {
    await forgetDownload(ctx, DownloadKeys.midiaDb, downloaded).catch(() => undefined);
  }
  throw stepError(`Falha ao mesclar o arquivo de mídia: ${errorText(reason)}`, error, reason);
}

type Checked = { db: SqliteDatabase; rows: number };

/**
 * The file to be merged, its open handle checked hardened and its media table's columns checked
 * (the handle closed again on a refusal). Its rows are checked by the merge that reads them.
 */
async function checkedForMerge(opened: SqliteDatabase): Promise<Checked> {
  // The merge reads every page of the table it takes from the file, and names a damaged one.
  const { db, rows } = await checkHardened(opened, MEDIA_TABLE, { integrity: false });
  try {
    if (rows > 0) await checkMediaColumns(db);
    return { db, rows };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
