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
import { asStorageFailure, isInsufficientStorage, stepError } from '../file/storage-space';
import { SettingsKeys } from '../storage/settings-keys';
import {
  forgetDownload,
  freeSpaceOf,
  isOpen,
  maxPictureBytesOf,
  mergeSourcePathOf,
  readyStaged,
  recordedDownload,
  rejectDownload,
  stageDownload,
  stagingPathOf,
  switchLiveFile,
  type InstallContext,
} from './data-install';
import { checkMediaFile, openHardened } from './install-checks';
import { mergeMediaFile } from './media-merge';
import { MEDIA_TABLE } from './schema';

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
 * The file is copied beside the live one before it is read: under "midia.staging.sqlite" when it
 * is to replace an empty table (a copy cut short is finished at the next start), under
 * "midia.merge.sqlite" when it is to be merged (only ever deleted at the next start: the merge's
 * journal alone restores the live file, which is never replaced by it).
 */
export async function openMediaDataDB(ctx: InstallContext, given?: string): Promise<void> {
  const downloaded = await recordedDownload(ctx, SettingsKeys.midiaDb, 'mídia', given);
  if (downloaded === null) return;
  const media = ctx.media.get();
  if (!isOpen(media)) throw new Error('Banco de dados de mídia não está aberto.');

  const [count] = await media.query(`SELECT COUNT(*) AS total FROM ${MEDIA_TABLE}`);
  const merge = Number(count?.['total'] ?? 0) >= 1;
  const staging = merge ? mergeSourcePathOf(ctx.paths.media) : stagingPathOf(ctx.paths.media);
  let size: number;
  let temp: SqliteDatabase;
  let rows: number;
  try {
    size = await stageDownload(ctx, downloaded, staging);
    ({ db: temp, rows } = await openHardened(ctx.sqlite, staging, MEDIA_TABLE));
    try {
      if (rows > 0) {
        await checkMediaFile(temp, { maxPictureBytes: maxPictureBytesOf(ctx), asTable: !merge });
      }
    } catch (error) {
      await temp.close().catch(() => undefined);
      throw error;
    }
    if (rows > 0 && !merge) {
      await temp.close();
      await readyStaged(ctx, staging);
    }
  } catch (error) {
    // Too little space to copy a sound file: it stays (file and key) for another try.
    if (isInsufficientStorage(error)) throw error;
    return rejectDownload(
      ctx,
      SettingsKeys.midiaDb,
      staging,
      downloaded,
      'Arquivo de mídia inválido',
      error,
    );
  }

  if (rows === 0) {
    await temp.close();
    await ctx.sqlite.deleteFile(staging);
    return;
  }
  if (merge) {
    await mergeInto(ctx, media, temp, { staging, downloaded, size });
    return;
  }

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
      await forgetDownload(ctx, SettingsKeys.midiaDb, downloaded).catch(() => undefined);
    }
    if (isOpen(ctx.media.get())) await ctx.attachDatabase().catch(() => undefined);
    throw error;
  }
  await ctx.sqlite.deleteFile(staging);
  await ctx.attachDatabase();
  await forgetDownload(ctx, SettingsKeys.midiaDb, downloaded);
}

async function mergeInto(
  ctx: InstallContext,
  media: SqliteDatabase,
  temp: SqliteDatabase,
  { staging, downloaded, size }: Readonly<{ staging: string; downloaded: string; size: number }>,
): Promise<void> {
  try {
    await temp.close();
    // The merge writes midia.sqlite through its own handle, outside the data handle's view of it.
    await ctx.detachDatabase();
    await mergeMediaFile(media, staging);
  } catch (error) {
    // Attached again whatever failed: a failed merge must not leave the pictures out of reach.
    await ctx.attachDatabase().catch(() => undefined);
    await ctx.sqlite.deleteFile(staging).catch(() => undefined);
    // The merge writes about as much as the file holds.
    const reason = asStorageFailure(error, size, await freeSpaceOf(ctx));
    // A sound file refused for lack of space stays for another try; any other would fail again.
    if (!isInsufficientStorage(reason)) {
      await forgetDownload(ctx, SettingsKeys.midiaDb, downloaded).catch(() => undefined);
    }
    throw stepError(`Falha ao mesclar o arquivo de mídia: ${errorText(reason)}`, error, reason);
  }
  await ctx.attachDatabase();
  // The merged copy (in the worker) and the download with its key (on the page) go side by side.
  await Promise.all([
    ctx.sqlite.deleteFile(staging),
    forgetDownload(ctx, SettingsKeys.midiaDb, downloaded),
  ]);
}
