// Fewer calls to the browser's synchronous file handles, whose cost is per call, not per byte
// (measured in the worker: a write of 4 bytes or of a 4 KiB page about 10 µs, a read about
// 3 µs). SQLite's rollback journal writes each page it keeps as three writes (page number, page,
// checksum), and a merge that changes a few thousand pictures reads each old page of the
// device's file once: thousands of calls where a few dozen carry the same bytes.
//
// Installed over the handles' prototype in the SQLite worker (the pool's VFS holds its handles
// privately), it does two things:
// - While SQLite runs a statement (`whileGathering`), writes that follow one another in the same
//   file are gathered and reach the file as one write, before any other call on any handle (a
//   write, flush, truncate, size or close of any file; a read of the same file) and when the
//   statement ends. The order in which bytes reach the files is unchanged, and so is every point
//   SQLite relies on: a flush always writes what precedes it first, so a journal's pages are on
//   the file before the database's first page is written over. Other writers (a file imported,
//   a probe of the room left) are never gathered: they judge a write by its own outcome.
// - Reads in order keep what follows them for the reads after (ReadAhead), forgotten at once when
//   that file is written or truncated: only this worker holds these handles, so nothing else
//   changes the file behind them.
//
// DANGER: a gathered write fails late, in a later call. From then until the statement ends every
// call on every handle fails with that error, so that nothing is written after bytes that never
// reached their file (SQLite sees an I/O error, as it would have from the write itself, and its
// journal undoes the transaction), and the statement fails with it.
//
// Large writes and reads pass straight through.
//
// Both behind switches (io-switches.ts): with the gathering off the prototype is left as the
// browser made it; with the reading ahead off every read reaches its file.

import { ioSwitches, type IoSwitches } from './io-switches';
import { ReadAhead } from './read-ahead';

/** The calls of a synchronous file handle that this module takes over. */
export type HandleMethods = {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
};

/** Bytes gathered at most before they are written; a larger write passes straight through. */
const GATHER_BYTES = 256 * 1024;

export type HandleIo = {
  /**
   * Runs `work` (one SQLite statement) with its writes gathered, and writes what is gathered when
   * it ends. Throws the failure of a gathered write, if `work` did not fail first.
   */
  whileGathering<T>(work: () => T): T;
  /** A read that takes no part in the reading ahead (for callers with their own). */
  readDirect(handle: HandleMethods, target: Uint8Array, at: number): number;
};

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/**
 * Takes over the calls of every handle made from `proto` (once per prototype); `readAhead` false
 * leaves every read to the file itself.
 */
export function gatherHandleIo(proto: HandleMethods, { readAhead = true } = {}): HandleIo {
  const installed = done.get(proto);
  if (installed !== undefined) return installed;
  const original = {
    read: proto.read,
    write: proto.write,
    flush: proto.flush,
    truncate: proto.truncate,
    getSize: proto.getSize,
    close: proto.close,
  };

  let gathering = false;
  let gathered: { handle: HandleMethods; at: number; length: number } | null = null;
  /** The failure of a gathered write, met by every call until the statement ends. */
  let failed: { error: unknown } | null = null;
  const gather = new Uint8Array(GATHER_BYTES);
  const flushWrites = (): void => {
    if (failed !== null) throw failed.error;
    if (gathered === null) return;
    const { handle, at, length } = gathered;
    gathered = null;
    try {
      // The handle may write less than asked when the storage refuses the rest.
      const n = original.write.call(handle, gather.subarray(0, length), { at });
      if (n !== length) throw new Error(`Gravação incompleta: ${n} de ${length} bytes.`);
    } catch (error) {
      failed = { error };
      throw error;
    }
  };

  const readers = new WeakMap<HandleMethods, ReadAhead>();
  const readerOf = (handle: HandleMethods): ReadAhead => {
    let reader = readers.get(handle);
    if (reader === undefined) {
      reader = new ReadAhead((target, at) => original.read.call(handle, target, { at }));
      readers.set(handle, reader);
    }
    return reader;
  };

  proto.write = function (this: HandleMethods, buffer, options) {
    readers.get(this)?.forget();
    const at = options?.at;
    const bytes = bytesOf(buffer);
    const n = bytes.byteLength;
    if (
      gathered !== null &&
      gathered.handle === this &&
      at === gathered.at + gathered.length &&
      gathered.length + n <= GATHER_BYTES
    ) {
      gather.set(bytes, gathered.length);
      gathered.length += n;
      return n;
    }
    flushWrites();
    // A write at the handle's own position is left alone: that position is the handle's.
    if (!gathering || at === undefined || n >= GATHER_BYTES) {
      return original.write.call(this, buffer, options);
    }
    gather.set(bytes, 0);
    gathered = { handle: this, at, length: n };
    return n;
  };
  proto.read = function (this: HandleMethods, buffer, options) {
    if (failed !== null || gathered?.handle === this) flushWrites();
    const at = options?.at;
    if (at === undefined || !readAhead) return original.read.call(this, buffer, options);
    return readerOf(this).read(bytesOf(buffer), at);
  };
  proto.truncate = function (this: HandleMethods, size) {
    flushWrites();
    readers.get(this)?.forget();
    original.truncate.call(this, size);
  };
  proto.close = function (this: HandleMethods) {
    flushWrites();
    readers.delete(this);
    original.close.call(this);
  };
  for (const name of ['flush', 'getSize'] as const) {
    const call = original[name];
    (proto as Record<typeof name, () => unknown>)[name] = function (this: HandleMethods) {
      flushWrites();
      return call.call(this);
    };
  }

  const io: HandleIo = {
    whileGathering: <T>(work: () => T): T => {
      gathering = true;
      try {
        let result: T;
        try {
          result = work();
        } catch (error) {
          // Its own failure is the one to report; what was gathered is written if it still can be.
          try {
            flushWrites();
          } catch {
            // Nothing was written after it: every call failed since.
          }
          throw error;
        }
        flushWrites();
        return result;
      } finally {
        gathering = false;
        gathered = null;
        failed = null;
      }
    },
    readDirect: (handle, target, at) => {
      if (failed !== null || gathered?.handle === handle) flushWrites();
      return original.read.call(handle, target, { at });
    },
  };
  done.set(proto, io);
  return io;
}

const done = new WeakMap<HandleMethods, HandleIo>();

/** The handles' own calls, for the gathering switched off. */
const PLAIN_IO: HandleIo = {
  whileGathering: (work) => work(),
  readDirect: (handle, target, at) => handle.read(target, { at }),
};

/** The calls of handles made from `proto` as `switches` say: taken over, or left alone. */
export function handleIoFor(
  proto: HandleMethods,
  switches: Pick<IoSwitches, 'gatherWrites' | 'readAhead'>,
): HandleIo {
  return switches.gatherWrites
    ? gatherHandleIo(proto, { readAhead: switches.readAhead })
    : PLAIN_IO;
}

let workerIo: HandleIo | null = null;

/**
 * The calls of the browser's synchronous file handles in this worker, taken over at the first
 * statement or read, once the switches are known (their message comes before every request).
 * Handles made before then take the new calls too: the prototype is looked up at every call.
 */
export function workerHandleIo(): HandleIo {
  const io = (): HandleIo => {
    if (workerIo !== null) return workerIo;
    const proto = FileSystemSyncAccessHandle.prototype as unknown as HandleMethods;
    workerIo = handleIoFor(proto, ioSwitches());
    return workerIo;
  };
  return {
    whileGathering: (work) => io().whileGathering(work),
    readDirect: (handle, target, at) => io().readDirect(handle, target, at),
  };
}
