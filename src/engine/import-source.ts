/// <reference lib="webworker" />
// Reading a plain file of the private file system (a download, an unpacked package) piece by
// piece, for the worker to import it into the pool without the whole file in memory.
//
// Measured on a 14 MB file in this worker: a synchronous access handle reads it in 4–11 ms, the
// File's stream in 25–45 ms (its pieces arrive through the event loop). A synchronous handle
// needs the file to itself: while anything else holds it open (a write still in flight), the
// stream is used instead.

import { fileHandleAt, isMissing } from '../platform/shared/opfs-paths.web';

/** Bytes read at a time: large enough that the per-call cost vanishes, small beside memory. */
const PIECE_BYTES = 1 << 20;

export type ImportSource = Readonly<{
  size: number;
  /** The first `bytes` of the file (fewer when it is shorter). */
  head(bytes: number): Promise<Uint8Array>;
  /** The next piece, or undefined at the end. */
  next(): Promise<Uint8Array | undefined>;
  /** Lets go of the file; always called, also after a failure. */
  close(): void;
}>;

export async function openImportSource(path: string): Promise<ImportSource> {
  const { handle, access } = await openForReading(path);
  return access === null ? streamSource(await handle.getFile()) : syncSource(access);
}

/**
 * The file at `path` and, when nothing else holds it open, a synchronous handle on it (null
 * otherwise: read it as a stream). A missing file fails in words.
 */
export async function openForReading(
  path: string,
): Promise<{ handle: FileSystemFileHandle; access: FileSystemSyncAccessHandle | null }> {
  const kept = lastLookedUp?.path === path ? lastLookedUp.handle : null;
  if (kept !== null) {
    try {
      return { handle: kept, access: await kept.createSyncAccessHandle() };
    } catch (error) {
      // Gone since (a handle names its path): looked up again below, failing in words.
      if (!isMissing(error)) return { handle: kept, access: null };
    }
  }
  lastLookedUp = null;
  const handle = await fileHandleAt(path);
  lastLookedUp = { path, handle };
  try {
    return { handle, access: await handle.createSyncAccessHandle() };
  } catch {
    // Held elsewhere.
    return { handle, access: null };
  }
}

/**
 * The file last looked up: a package's entry is found and then unpacked in two requests, and
 * the walk from the root to the file (a trip to the storage per folder) need not be made twice.
 */
let lastLookedUp: { path: string; handle: FileSystemFileHandle } | null = null;

function syncSource(access: FileSystemSyncAccessHandle): ImportSource {
  const size = access.getSize();
  let at = 0;
  const read = (offset: number, bytes: number) => {
    const piece = new Uint8Array(Math.max(0, Math.min(bytes, size - offset)));
    const got = piece.byteLength === 0 ? 0 : access.read(piece, { at: offset });
    return got === piece.byteLength ? piece : piece.subarray(0, got);
  };
  return {
    size,
    head: async (bytes) => read(0, bytes),
    next: async () => {
      if (at >= size) return undefined;
      const piece = read(at, PIECE_BYTES);
      // A file that shrank under us ends here; the import then checks what it got.
      if (piece.byteLength === 0) return undefined;
      at += piece.byteLength;
      return piece;
    },
    close: () => access.close(),
  };
}

function streamSource(file: File): ImportSource {
  const reader = file.stream().getReader();
  return {
    size: file.size,
    head: async (bytes) => new Uint8Array(await file.slice(0, bytes).arrayBuffer()),
    next: async () => {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    close: () => {
      reader.cancel().catch(() => undefined);
    },
  };
}
