// One install as the engine runs it, beside the database: the page's open handles go in (in the
// browser as its connection ids, taken up again here), and what is open after comes back, with
// whether `midia` is attached to the data handle and what the page must forget. The engine never
// touches the page's settings store (encrypted, the page's own): the page passes in what
// "dataDb"/"midiaDb" hold, and the engine hands back, in the order the install reached them, the
// keys and downloaded files to forget, a key always before its file. The page carries them out
// once the install has answered: a page closed before that keeps a key or a file that names
// what is already installed, which no start installs again (only a staging file is finished).

import { errorDetail, errorText } from '../../core/utils/error-text';
import { MediaAttachment } from '../../core/database/media-attachment';
import { InsufficientStorageError } from '../../core/utils/storage-space';
import type { Files } from '../../platform/files';
import type { SqliteDatabase, SqlitePort } from '../../platform/sqlite';
import type { InstallContext, InstallSwitches } from './data-install';

/** The settings keys an install reads and forgets (the names of the page's settings store). */
export const DownloadKeys = Object.freeze({ dataDb: 'dataDb', midiaDb: 'midiaDb' } as const);
export type DownloadKey = (typeof DownloadKeys)[keyof typeof DownloadKeys];

/** What the page knows and passes in, besides its handles. */
export type InstallInput = Readonly<{
  /** Full paths of the live dados.sqlite and midia.sqlite. */
  paths: Readonly<{ data: string; media: string }>;
  /** Schema version at which the live files are opened. */
  version: number;
  /** What the settings store holds under each key ("" for nothing). */
  recorded: Readonly<Record<DownloadKey, string>>;
  /** Whether the page has `midia` attached to its data handle. */
  attached: boolean;
  /** Size limits for what a delivered file may bring; defaults where not given. */
  limits?: Readonly<{ maxPictureBytes?: number }>;
}>;

/**
 * What the page forgets after an install, in this order: a settings key, a downloaded file of
 * the documents folder, or a file to remove without anyone waiting (the page's removal line,
 * which the next install and the next unpacking wait for).
 */
export type Forget =
  Readonly<{ key: DownloadKey }> | Readonly<{ file: string }> | Readonly<{ letGo: string }>;

/** A failure as it crosses to the page; a full storage keeps its sizes, so it stays one. */
export type InstallFailure = Readonly<{
  message: string;
  /** What lay under it, down the chain of causes, for the log (`errorDetail`). */
  cause?: string;
  storage?: Readonly<{ needed: number | null; free: number | null }>;
}>;

/** The handles open after an install, as `H` (connection ids in the browser, handles in Node). */
export type InstallOutcome<H> = Readonly<{
  data: H | null;
  media: H | null;
  attached: boolean;
  forgets: readonly Forget[];
  failure: InstallFailure | null;
  /** Start-up recovery only: a data switch could not be finished and keeps its record. */
  switchPending?: boolean;
}>;

/** What a session runs over: the engine's SQLite port, its switches and the documents folder. */
export type InstallPorts = Readonly<{
  sqlite: SqlitePort;
  switches: InstallSwitches;
  files: Pick<Files, 'exists' | 'size' | 'freeSpace'>;
}>;

export type InstallHandles = Readonly<{
  data: SqliteDatabase | null;
  media: SqliteDatabase | null;
}>;

function isOpen(db: SqliteDatabase | null): db is SqliteDatabase {
  return db !== null && db.isOpen();
}

/**
 * Runs `work` over a context built from `input` and `handles`, and gives back what the page
 * needs after it. Never throws: a failure is in the outcome.
 */
export async function runInstall(
  ports: InstallPorts,
  input: InstallInput,
  handles: InstallHandles,
  work: (ctx: InstallContext) => Promise<unknown>,
): Promise<InstallOutcome<SqliteDatabase>> {
  let data = handles.data;
  let media = handles.media;
  const recorded = { ...input.recorded };
  const forgets: Forget[] = [];
  const attachment = new MediaAttachment(
    () => ({ data, media, mediaPath: input.paths.media }),
    (path) => ports.sqlite.exists(path),
    input.attached ? data : null,
  );
  const ctx: InstallContext = {
    sqlite: ports.sqlite,
    engine: ports.switches,
    files: {
      exists: (path) => ports.files.exists(path),
      size: (path) => ports.files.size(path),
      freeSpace: () => ports.files.freeSpace(),
      deleteFile: async (path) => void forgets.push({ file: path }),
    },
    settings: {
      getString: async (key) => recorded[key],
      remove: async (key) => {
        recorded[key] = '';
        forgets.push({ key });
      },
    },
    paths: input.paths,
    version: input.version,
    data: { get: () => data, set: (db) => void (data = db) },
    media: { get: () => media, set: (db) => void (media = db) },
    attachDatabase: () => attachment.attach(),
    detachDatabase: () => attachment.detach(),
    letGo: (path) => void forgets.push({ letGo: path }),
    limits: input.limits,
  };
  let failure: InstallFailure | null = null;
  try {
    await work(ctx);
  } catch (error) {
    failure = failureOf(error);
  }
  await attachment.settled();
  const open = (db: SqliteDatabase | null) => (isOpen(db) ? db : null);
  return {
    data: open(data),
    media: open(media),
    attached: attachment.attachedTo !== null && attachment.attachedTo === open(data),
    forgets,
    failure,
  };
}

export function failureOf(error: unknown): InstallFailure {
  const message = errorText(error);
  const under = error instanceof Error ? error.cause : undefined;
  const cause = under === undefined ? {} : { cause: errorDetail(under) };
  return error instanceof InsufficientStorageError
    ? { message, ...cause, storage: { needed: error.needed, free: error.free } }
    : { message, ...cause };
}

/** The error the page raises for `failure`: a full storage is an InsufficientStorageError. */
export function errorOf(failure: InstallFailure): Error {
  const { storage } = failure;
  const options = failure.cause === undefined ? undefined : { cause: new Error(failure.cause) };
  return storage === undefined
    ? new Error(failure.message, options)
    : new InsufficientStorageError(storage.needed, storage.free, options, failure.message);
}
