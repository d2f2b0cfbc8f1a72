/// <reference lib="webworker" />
// Database files of the private file system outside the pool (an unpacked package in the
// documents folder), read by SQLite where they lie, read-only, through a small VFS of our own.
//
// Why: the pool opens only its own files, so a delivered file used to be copied into it before
// it could be checked or merged; for a media package that copy (and its deletion) was about a
// third of the merge. A file opened here is never written: the URI says mode=ro and immutable=1
// (no journal is looked for, no lock taken), and every write method refuses.
//
// A file must be taken (`takeOutsideFile`, which waits for the browser's synchronous handle)
// before SQLite opens it: SQLite's open cannot wait. The handle goes when SQLite closes the file
// (a connection's close, a DETACH), or at once when the open did not take it (`settle`). While a
// file is held, nothing else in the origin can write or remove it.

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isMissing, knownFolder, splitFile, whileHeld } from '../shared/opfs-paths.web';
import { ReadAhead } from './read-ahead';
import { workerHandleIo, type HandleMethods } from './handle-io';
import { ioSwitches } from './io-switches';

export const OUTSIDE_VFS = 'vkl-outside-ro';

/** `reads`: the file's reads, with what follows a read in order kept for the next ones. */
type Held = {
  access: FileSystemSyncAccessHandle;
  reads: Pick<ReadAhead, 'read'>;
  opens: number;
  taken: number;
};

/** Files taken, by path; `taken` counts takes not yet turned into opens. */
const held = new Map<string, Held>();
/** Open files, by SQLite's file pointer. */
const openFiles = new Map<number, string>();

// SQLite's result codes used here (sqlite3.h).
const SQLITE_OK = 0;
const SQLITE_READONLY = 8;
const SQLITE_NOTFOUND = 12;
const SQLITE_CANTOPEN = 14;
const SQLITE_IOERR = 10;
const SQLITE_IOERR_SHORT_READ = 10 | (2 << 8);
const SQLITE_IOCAP_IMMUTABLE = 0x2000;
const SECTOR_SIZE = 4096;

let installed = false;

/** SQLite's name for `path` opened read-only through this VFS. */
export function outsideUri(path: string): string {
  // The characters that end or escape a URI's path part are escaped; SQLite decodes them.
  const escaped = path.replace(/[%?#]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return `file:${escaped}?vfs=${OUTSIDE_VFS}&mode=ro&immutable=1`;
}

/** Takes the file at `path` for one open that follows; fails in words when it is missing. */
export async function takeOutsideFile(path: string): Promise<void> {
  const current = held.get(path);
  if (current !== undefined) {
    current.taken += 1;
    return;
  }
  let access: FileSystemSyncAccessHandle;
  try {
    access = await whileHeld(await fileHandle(path, lastHandle?.path === path), (handle) =>
      handle.createSyncAccessHandle(),
    );
  } catch (error) {
    // The handle kept from before may name a file that has gone since: look it up again.
    if (!isMissing(error) || lastHandle?.path !== path) throw error;
    access = await whileHeld(await fileHandle(path, false), (handle) =>
      handle.createSyncAccessHandle(),
    );
  }
  // Another take may have finished meanwhile: the one handle serves both.
  const raced = held.get(path);
  if (raced !== undefined) {
    access.close();
    raced.taken += 1;
    return;
  }
  // Its own reading ahead, for a file that cannot change: the handles' shared one is left out.
  const io = workerHandleIo();
  const readAt = (target: Uint8Array, at: number) =>
    io.readDirect(access as unknown as HandleMethods, target, at);
  const reads = ioSwitches().readAhead ? new ReadAhead(readAt) : { read: readAt };
  held.set(path, { access, reads, opens: 0, taken: 1 });
}

/**
 * The browser's handle of the last file taken: the same file is usually opened twice in a row
 * (checked, then merged), and walking the folders to it costs a few milliseconds each time.
 */
let lastHandle: { path: string; handle: FileSystemFileHandle } | null = null;

/** Remembers the browser's handle of a file just written at `path`, the one opened next. */
export function rememberFileHandle(path: string, handle: FileSystemFileHandle): void {
  lastHandle = { path, handle };
}

async function fileHandle(path: string, reuse: boolean): Promise<FileSystemFileHandle> {
  if (reuse && lastHandle?.path === path) return lastHandle.handle;
  const { folders, name } = splitFile(path);
  let handle: FileSystemFileHandle;
  try {
    const dir = await knownFolder(folders, false);
    handle = await whileHeld(dir, (found) => found.getFileHandle(name));
  } catch (error) {
    if (isMissing(error)) throw new Error(`Arquivo não encontrado: "${path}"`, { cause: error });
    throw error;
  }
  lastHandle = { path, handle };
  return handle;
}

/** Ends one take of `path` after the open it was for, whether SQLite took the file or not. */
export function settle(path: string): void {
  const entry = held.get(path);
  if (entry === undefined) return;
  entry.taken = Math.max(0, entry.taken - 1);
  releaseIfUnused(path, entry);
}

function releaseIfUnused(path: string, entry: Held): void {
  if (entry.opens > 0 || entry.taken > 0) return;
  held.delete(path);
  entry.access.close();
}

/** Registers the VFS with SQLite once per worker. */
export function installOutsideVfs(sqlite3: Sqlite3Static): void {
  if (installed) return;
  const { capi, wasm } = sqlite3;
  const heldOf = (pFile: number) => held.get(openFiles.get(pFile) ?? '');
  const accessOf = (pFile: number) => heldOf(pFile)?.access;

  const io = new capi.sqlite3_io_methods();
  io.iVersion = 1;
  const ioMethods: Record<string, (...args: never[]) => number> = {
    xClose: (pFile: number) => {
      const path = openFiles.get(pFile);
      openFiles.delete(pFile);
      const entry = path === undefined ? undefined : held.get(path);
      if (path !== undefined && entry !== undefined) {
        entry.opens -= 1;
        releaseIfUnused(path, entry);
      }
      return SQLITE_OK;
    },
    xRead: (pFile: number, pDest: number, n: number, offset: number | bigint) => {
      const entry = heldOf(pFile);
      if (entry === undefined) return SQLITE_IOERR;
      try {
        const target = wasm.heap8u().subarray(Number(pDest), Number(pDest) + n);
        const got = entry.reads.read(target, Number(offset));
        if (got < n) {
          target.fill(0, got);
          return SQLITE_IOERR_SHORT_READ;
        }
        return SQLITE_OK;
      } catch {
        return SQLITE_IOERR;
      }
    },
    xWrite: () => SQLITE_READONLY,
    xTruncate: () => SQLITE_READONLY,
    xSync: () => SQLITE_OK,
    xFileSize: (pFile: number, pSize: number) => {
      const access = accessOf(pFile);
      if (access === undefined) return SQLITE_IOERR;
      wasm.poke64(pSize, BigInt(access.getSize()));
      return SQLITE_OK;
    },
    xLock: () => SQLITE_OK,
    xUnlock: () => SQLITE_OK,
    xCheckReservedLock: (_pFile: number, pOut: number) => {
      wasm.poke32(pOut, 0);
      return SQLITE_OK;
    },
    xFileControl: () => SQLITE_NOTFOUND,
    xSectorSize: () => SECTOR_SIZE,
    xDeviceCharacteristics: () => SQLITE_IOCAP_IMMUTABLE,
  };
  sqlite3.vfs.installVfs({ io: { struct: io, methods: ioMethods } });

  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  vfs.$szOsFile = (
    capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
  ).structInfo.sizeof;
  vfs.$mxPathname = 1024;
  const methods: Record<string, (...args: never[]) => number> = {
    xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
      const path = zName === 0 ? '' : (wasm.cstrToJs(zName) ?? '');
      const entry = held.get(path);
      // Only the main file of a read-only open, taken beforehand: no journal, no temporary file.
      if (entry === undefined || entry.taken === 0 || (flags & capi.SQLITE_OPEN_READONLY) === 0) {
        return SQLITE_CANTOPEN;
      }
      entry.taken -= 1;
      entry.opens += 1;
      openFiles.set(pFile, path);
      const file = new capi.sqlite3_file(pFile);
      file.$pMethods = io.pointer;
      file.dispose();
      wasm.poke32(pOutFlags, flags);
      return SQLITE_OK;
    },
    xDelete: () => SQLITE_READONLY,
    xAccess: (_pVfs: number, _zName: number, _flags: number, pOut: number) => {
      // Only journals are asked about; an immutable file has none.
      wasm.poke32(pOut, 0);
      return SQLITE_OK;
    },
    xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
      wasm.cstrncpy(pOut, zName, nOut) < nOut ? SQLITE_OK : SQLITE_CANTOPEN,
    xRandomness: (_pVfs: number, nOut: number, pOut: number) => {
      // Only for names of temporary files, which a read-only file never needs.
      const heap = wasm.heap8u();
      for (let i = 0; i < nOut; i += 1) heap[Number(pOut) + i] = Math.floor(Math.random() * 256);
      return nOut;
    },
    xSleep: () => SQLITE_OK,
    xCurrentTime: (_pVfs: number, pOut: number) => {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
      return SQLITE_OK;
    },
    xCurrentTimeInt64: (_pVfs: number, pOut: number) => {
      wasm.poke(pOut, 2440587.5 * 864e5 + Date.now(), 'i64');
      return SQLITE_OK;
    },
    xGetLastError: () => SQLITE_OK,
  };
  sqlite3.vfs.installVfs({ vfs: { struct: vfs, methods, name: OUTSIDE_VFS } });
  installed = true;
}
