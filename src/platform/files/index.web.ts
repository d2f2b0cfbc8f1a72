import type { FileWriter, Files } from './index';
import {
  fileAt,
  forgetFolders,
  isMissing,
  knownFolder,
  segments,
  splitFile,
} from '../shared/opfs-paths.web';

// Browser files live in the origin private file system (OPFS). Paths are absolute names
// such as "/documents/update/2024/pacote.zip", walked one folder at a time from the root.
// Runs on the main thread: writes go through `createWritable`, which writes a side copy
// and swaps it in on close, so a reader never sees half a file.

/** The folder, or null when it (or one of its parents) does not exist. */
async function existingFolder(parts: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await knownFolder(parts, false);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function parentOf(
  path: string,
  folders: readonly string[],
): Promise<FileSystemDirectoryHandle> {
  const parent = await existingFolder(folders);
  if (parent === null) throw new Error(`Pasta não encontrada para "${path}"`);
  return parent;
}

async function hasEntry(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  for (const kind of ['file', 'directory'] as const) {
    try {
      if (kind === 'file') await dir.getFileHandle(name);
      else await dir.getDirectoryHandle(name);
      return true;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  return false;
}

async function removeIfPresent(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

export const files = {
  async exists(path) {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true; // the root
    const dir = await existingFolder(parts);
    return dir !== null && (await hasEntry(dir, name));
  },

  async readFile(path) {
    return new Uint8Array(await (await fileAt(path)).arrayBuffer());
  },

  async size(path) {
    return (await fileAt(path)).size;
  },

  async readStream(path, start, end) {
    return (await fileAt(path)).slice(start, end).stream() as ReadableStream<Uint8Array>;
  },

  async writeFile(path, bytes) {
    const writer = await files.openWriter(path);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  },

  async openWriter(path): Promise<FileWriter> {
    const { folders, name } = splitFile(path);
    const parent = await parentOf(path, folders);
    // `getFileHandle(create)` makes an empty file at once, in one trip to the storage (asking
    // first whether one was there would be a second): an abort tells a file made here by its
    // being empty, takes it away again and leaves an older one as it was (an older empty file
    // goes too, which loses nothing).
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    let state: 'open' | 'closed' | 'aborted' = 'open';
    const ensureOpen = () => {
      if (state !== 'open') throw new Error(`Gravação de "${path}" já encerrada`);
    };
    return {
      async write(chunk) {
        ensureOpen();
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      async close() {
        ensureOpen();
        state = 'closed';
        await writable.close();
      },
      async abort() {
        if (state !== 'open') return;
        state = 'aborted';
        await writable.abort().catch(() => undefined);
        const left = await handle.getFile().catch(() => null);
        if (left !== null && left.size === 0) await removeIfPresent(parent, name);
      },
    };
  },

  async deleteFile(path) {
    const { folders, name } = splitFile(path);
    const dir = await existingFolder(folders);
    if (dir !== null) await removeIfPresent(dir, name);
    // The name may have been an empty folder's.
    forgetFolders([...folders, name]);
  },

  async mkdirs(path) {
    const parts = segments(path);
    // Walked each time: a folder removed behind this page's back is made again.
    forgetFolders(parts);
    await knownFolder(parts, true);
  },

  async freeSpace() {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return null;
    return Math.max(0, quota - usage);
  },
} satisfies Files;
