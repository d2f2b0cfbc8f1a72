// Bringing in a media database file the user picked on the device (the manual load screen): the
// file is copied into `dados` in the private documents folder, recorded under "midiaDb" (the
// record an install cut short is found by) and handed by its path to the media install.
//
// The picked file's name comes from outside: only its base name is used, so the copy can never
// land outside `dados`.

import { streamPieces } from '../../core/utils/stream-pieces';
import { errorText } from '../../core/utils/error-text';
import type { Files } from '../../platform/files';
import type { StoragePaths } from '../../platform/paths';
import type { TabLock } from '../../platform/tab-lock';
import type { BaseSecureStorageService } from '../base-secure-storage-service';
import { DADOS_FOLDER } from '../file/file-service';
import { joinPath } from '../file/relative-path';
import { isInsufficientStorage } from '../../core/utils/storage-space';
import { SettingsKeys } from '../storage/settings-keys';
import type { UpdateOutcome, UpdateStep } from './update-run';

/** A file picked on the device. */
export type PickedMediaFile = Readonly<{ name: string; stream(): ReadableStream<Uint8Array> }>;

export type MediaFileLoadDeps = Readonly<{
  files: Pick<Files, 'mkdirs' | 'openWriter' | 'deleteFile'>;
  paths: Pick<StoragePaths, 'getApplicationDocumentsDirectory'>;
  storage: Pick<BaseSecureStorageService, 'getString' | 'saveString' | 'remove'>;
  database: { openMediaDataDB(path: string): Promise<unknown> };
  lock: Pick<TabLock, 'state'>;
  /** Failures of the clean-up after a failed load (the load's own failure is the outcome). */
  reportError: (error: unknown) => void;
}>;

/**
 * The last segment of a picked file's name, with either kind of separator. null when nothing
 * usable is left ("", ".", "..").
 */
export function baseNameOf(name: string): string | null {
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) return null;
  return base;
}

/**
 * Copies `picked` into `dados`, records it and brings it in. `onStep` hears "installing" once
 * the copy is recorded, just before the install starts. A failed load leaves nothing recorded:
 * every later media run would trip over the file again, and the user can pick it again.
 */
export async function loadMediaFile(
  deps: MediaFileLoadDeps,
  picked: PickedMediaFile,
  onStep?: (step: UpdateStep) => void,
): Promise<UpdateOutcome> {
  if (deps.lock.state !== 'held') return { status: 'otherTab' };
  let written: string | null = null;
  let installing = false;
  try {
    const name = baseNameOf(picked.name);
    if (name === null) throw new Error(`nome de arquivo inválido: "${picked.name}"`);
    const folder = joinPath(await deps.paths.getApplicationDocumentsDirectory(), DADOS_FOLDER);
    await deps.files.mkdirs(folder);
    const path = joinPath(folder, name);
    await copyInto(deps.files, path, picked.stream());
    written = path;
    await deps.storage.saveString(SettingsKeys.midiaDb, path);
    onStep?.({ step: 'installing', index: 1, count: 1 });
    installing = true;
    await deps.database.openMediaDataDB(path);
    return { status: 'done' };
  } catch (error) {
    if (written !== null) await forget(deps, written);
    return {
      status: 'failed',
      failure: installing ? 'install' : 'unpack',
      text: errorText(error),
      storageFull: isInsufficientStorage(error),
      error,
    };
  }
}

/** Writes `stream` as the file at `path`, piece by piece; a failed copy leaves no file. */
async function copyInto(
  files: MediaFileLoadDeps['files'],
  path: string,
  stream: ReadableStream<Uint8Array>,
): Promise<void> {
  const writer = await files.openWriter(path);
  try {
    // One buffer for the whole file where the stream allows it (a picked file may be large).
    for await (const piece of streamPieces(stream)) await writer.write(piece);
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

async function forget(deps: MediaFileLoadDeps, path: string): Promise<void> {
  try {
    if ((await deps.storage.getString(SettingsKeys.midiaDb)) === path) {
      await deps.storage.remove(SettingsKeys.midiaDb);
    }
    await deps.files.deleteFile(path);
  } catch (error) {
    deps.reportError(error);
  }
}
