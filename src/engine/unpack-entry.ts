/// <reference lib="webworker" />
// One entry of a ZIP archive unpacked by the worker into a plain file of the private file
// system, outside the pool (a media file that the merge then reads where it lies). Written
// through a synchronous handle: against the page's writable stream (which writes a copy beside
// the file and swaps it in at close, each piece crossing the event loop) this measured about
// 180 ms less per package of the 2,000-product catalogue, nearly half of a media update's work.
//
// A synchronous handle writes the file in place: an older file at the same name would be lost
// if the new content failed half way. Such a name is left to the caller's slower road, whose
// swap keeps the old file until the new one is whole.

import type { EntryPart } from './client';
import { folder, isMissing, splitFile, whileHeld } from '../platform/shared/opfs-paths.web';
import { openEntryContent } from './import-entry';
import { rememberFileHandle } from '../platform/sqlite/outside-files';
import { writeWhole } from './write-whole';

/**
 * Writes the content of `part` of the archive at `archive` into the new file `target`; false,
 * writing nothing, when a file already lies there. Throws what reading the entry throws
 * (`NotDatabaseContent`, `EntrySizeMismatch`, a missing archive), leaving no file behind.
 */
export async function unpackEntryToFile(
  target: string,
  archive: string,
  part: EntryPart,
): Promise<boolean> {
  const { folders, name } = splitFile(target);
  const parent = await folder(folders, true);
  if (await hasFile(parent, name)) return false;
  const content = await openEntryContent(archive, part);
  let access: FileSystemSyncAccessHandle | null = null;
  const written = await whileHeld(parent, (dir) => dir.getFileHandle(name, { create: true })).catch(
    (error: unknown) => {
      content.close();
      throw error;
    },
  );
  try {
    access = await whileHeld(written, (handle) => handle.createSyncAccessHandle());
    let at = 0;
    for (let piece = await content.next(); piece !== undefined; piece = await content.next()) {
      writeWhole(access, piece, at, target);
      at += piece.byteLength;
    }
    access.flush();
  } catch (error) {
    access?.close();
    access = null;
    await parent.removeEntry(name).catch(() => undefined);
    throw error;
  } finally {
    access?.close();
    content.close();
  }
  // The file is opened next, to be checked and merged: finding it again costs milliseconds.
  rememberFileHandle(target, written);
  return true;
}

async function hasFile(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}
