// Entries of downloaded ZIP archives, read by ranges and inflated here, where the files are:
// no byte of an archive crosses to the page.

import { readFirstZipEntry } from '../core/utils/zip-directory';
import { messages } from '../platform/sqlite/statements';
import type { Area } from './dispatcher';
import { EntrySizeMismatch, NotDatabaseContent, openEntryContent } from './import-entry';
import { openForReading } from './import-source';
import { installPool, replacePoolFile } from './pool';
import type { ZipRequests } from './protocol';
import { unpackEntryToFile } from './unpack-entry';

/** What writing an entry gave: false when it is no database, its size faults in words. */
async function entryWritten(write: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await keeps a rejection inside this try; a bare promise would pass the catch by.
    return await write();
  } catch (error) {
    if (error instanceof NotDatabaseContent) return false;
    if (error instanceof EntrySizeMismatch) {
      throw new Error(messages.entrySize(error.message), { cause: error });
    }
    throw error;
  }
}

export const zipArea: Area<ZipRequests> = {
  async 'zip.firstEntry'([source]) {
    await installPool();
    const { handle, access } = await openForReading(source);
    // Without a synchronous access handle the ranges come from a File, whose slice itself cuts an
    // end past the file's size.
    if (access === null) {
      const file = await handle.getFile();
      return readFirstZipEntry(
        file.size,
        async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
      );
    }
    try {
      const size = access.getSize();
      // The await holds the finally back until the entry is read; otherwise the handle would close
      // while ranges are still being asked for.
      return await readFirstZipEntry(size, async (start, end) => {
        // With a size of 100, the range 90 to 120 gives 10 bytes, and 110 to 120 gives none and
        // skips the read.
        const bytes = new Uint8Array(Math.max(0, Math.min(end, size) - start));
        const got = bytes.byteLength === 0 ? 0 : access.read(bytes, { at: start });
        return bytes.subarray(0, got);
      });
    } finally {
      access.close();
    }
  },
  async 'zip.importEntry'([path, archive, part]) {
    const { pool } = await installPool();
    return entryWritten(async () => {
      // Opened inside the callback, so that errors from opening are translated by entryWritten
      // too.
      const content = await openEntryContent(archive, part);
      try {
        await replacePoolFile(pool, path, content.next);
      } finally {
        // Runs after a failed replacement as well, so the opened content is released either way.
        content.close();
      }
      return true;
    });
  },
  async 'zip.unpackEntry'([target, archive, part]) {
    await installPool();
    return entryWritten(() => unpackEntryToFile(target, archive, part));
  },
};
