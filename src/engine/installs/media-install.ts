// Bringing a media database file (recorded under "midiaDb") into the device's media database.
// When the device's media table is empty the file simply becomes midia.sqlite (through the same
// staging switch as a data install); otherwise its rows are merged into the table in one
// transaction (media-merge.ts): any failure leaves nothing of the file merged.
//
// Storage stays bounded: once a file has been copied or merged, nothing reads it again, so it
// and its key go (a total update brings dozens of packages; keeping each would double the space
// the pictures take).

import type { Row, SqliteDatabase } from '../../platform/sqlite';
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
  mediaColumnsOf,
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
  const media = ctx.media.get();
  // Asked while the documents folder is asked for the file: each costs a few milliseconds. Only
  // whether the table holds a row matters (merge or copy): a count would read every entry of
  // an index, more with every package a total brings in.
  const counting = isOpen(media)
    ? settled(media.query(`SELECT EXISTS (SELECT 1 FROM ${MEDIA_TABLE}) AS held`))
    : null;
  // A given file is opened behind the count, and checked for a merge as soon as the count says
  // "merge", while the documents folder still confirms that the file is there: taking the
  // browser's handle on the file is the longest of those steps.
  const opening =
    given === undefined || counting === null ? null : settled(openUntrusted(ctx.sqlite, given));
  const early =
    opening === null || counting === null
      ? null
      : counting.then(async (counted) =>
          counted.ok && holdsRows(counted.value)
            ? settled(checkedForMerge(outcome(await opening)))
            : null,
        );
  const found = await settled(recordedDownload(ctx, DownloadKeys.midiaDb, 'mídia', given));
  if (!found.ok || found.value === null) {
    await closeEarly(opening, early);
    if (!found.ok) throw found.error;
    return;
  }
  const downloaded = found.value;
  if (counting === null || !isOpen(media)) {
    await closeEarly(opening, early);
    throw new Error('Banco de dados de mídia não está aberto.');
  }

  const counted = await counting;
  if (!counted.ok) {
    await closeEarly(opening, early);
    throw counted.error;
  }
  const merge = holdsRows(counted.value);
  // A merge reads the download itself; a leftover copy of an earlier merge goes with a refusal.
  const staging = merge ? mergeSourcePathOf(ctx.paths.media) : stagingPathOf(ctx.paths.media);
  let size = 0;
  let temp: SqliteDatabase;
  let rows: number;
  try {
    if (merge) {
      const checked =
        (await early) ??
        settled(openUntrusted(ctx.sqlite, downloaded).then((db) => checkedForMerge(db)));
      ({ db: temp, rows } = outcome(await checked));
    } else {
      // The file opened ahead must be let go of before it is copied.
      await closeEarly(opening, early);
      size = await stageDownload(ctx, downloaded, staging);
      ({ db: temp, rows } = await openHardened(ctx.sqlite, staging, MEDIA_TABLE));
      try {
        if (rows > 0) {
          await checkMediaFile(temp, { maxPictureBytes: maxPictureBytesOf(ctx), asTable: true });
        }
      } catch (error) {
        await temp.close().catch(() => undefined);
        throw error;
      }
      if (rows > 0) {
        await temp.close();
        await readyStaged(ctx, staging);
      }
    }
  } catch (error) {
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

  if (rows === 0) {
    await temp.close();
    if (!merge) await ctx.sqlite.deleteFile(staging);
    return;
  }
  if (merge) {
    await mergeInto(ctx, media, temp, downloaded);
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
  let keyForgotten: Promise<Settled<void>> | null = null;
  let attached: Promise<Settled<void>> | null = null;
  try {
    // The merge writes midia.sqlite through its own handle, outside the data handle's view of
    // it, and checks the file's rows as it reads them. The checking handle closes only once the
    // merge has attached the file: taking the browser's handle on a file and letting it go cost
    // milliseconds each.
    await mergeMediaFile(
      media,
      downloaded,
      { maxPictureBytes: maxPictureBytesOf(ctx) },
      {
        alongside: () => Promise.all([temp.close(), ctx.detachDatabase()]),
        // Committed, the file is in: its key goes, and the data handle takes midia.sqlite back,
        // while the merge lets go of the delivered file (the two are different connections).
        committed: () => {
          keyForgotten = settled(ctx.settings.remove(DownloadKeys.midiaDb));
          attached = settled(ctx.attachDatabase());
        },
      },
    );
  } catch (error) {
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
  // Attached while the file's key is forgotten (recorded here; the page removes it).
  const forgetting = async (): Promise<void> => {
    outcome(await (keyForgotten ?? settled(ctx.settings.remove(DownloadKeys.midiaDb))));
  };
  const attaching = async (): Promise<void> => {
    outcome(await (attached ?? settled(ctx.attachDatabase())));
  };
  await Promise.all([attaching(), forgetting()]);
  // The file goes after its key, without the run waiting: nothing reads it any more, and the
  // browser takes about as long to remove it as the merge takes to check it.
  if (!isStagingFile(ctx, downloaded)) {
    ctx.letGo(downloaded);
  }
}

type Checked = { db: SqliteDatabase; rows: number };

/**
 * The file to be merged, its open handle checked hardened and its media table's columns checked
 * (the handle closed again on a refusal). Its rows are checked by the merge that reads them.
 */
async function checkedForMerge(opened: SqliteDatabase): Promise<Checked> {
  let columns: Promise<readonly Row[]> | null = null;
  const { db, rows } = await checkHardened(opened, MEDIA_TABLE, {
    // The merge reads every page of the table it takes from the file, and names a damaged one.
    integrity: false,
    behindCount: (db) => {
      // Behind the count: the answers come back together.
      columns = mediaColumnsOf(db);
      columns.catch(() => undefined);
    },
  });
  try {
    if (rows > 0 && columns !== null) await checkMediaColumns(db, columns);
    return { db, rows };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** Closes what was opened or checked ahead, for a bring-in that does not merge it. */
async function closeEarly(
  opening: Promise<Settled<SqliteDatabase>> | null,
  early: Promise<Settled<Checked> | null> | null,
): Promise<void> {
  // The check closes the handle itself when it refuses; closing twice does no harm.
  await early;
  const opened = await opening;
  if (opened?.ok === true) await opened.value.close().catch(() => undefined);
}

function holdsRows(rows: readonly Readonly<Record<string, unknown>>[]): boolean {
  return Number(rows[0]?.['held'] ?? 0) === 1;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** `work` held without an unhandled failure while other steps go on; `outcome` gives it back. */
function settled<T>(work: Promise<T>): Promise<Settled<T>> {
  return work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

function outcome<T>(result: Settled<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}
