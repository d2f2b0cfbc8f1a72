/// <reference lib="webworker" />
// A data package written by the worker as it downloads: each piece goes into the archive file
// (through a synchronous handle) and, when the archive's first local entry is a data database,
// its compressed bytes go on at once to the browser's decompression stream and from there into
// the staging file of the pool. The archive is never read back to be unpacked, and the
// inflating runs while the network still delivers, instead of after it.
//
// Only a guess until the end: a ZIP archive names its entries in its central directory, which
// comes last, and the entry that counts is the first one there. At the close the directory is
// read from the archive just written; when its first entry is not the one inflated (or the
// entry could not be inflated), the staging file goes and the caller unpacks the archive the
// slow way, which judges it in words. Memory stays that of a few pieces: the network waits
// while the inflating lags behind.
//
// The staging file's name is taken at once with a placeholder: while the entry fills its slot,
// no journal or other file of the pool may be given that slot. The content itself replaces the
// placeholder whole or not at all (a page closed half way leaves a free slot).

import { readFirstZipEntry, type ZipEntry } from '../core/utils/zip-directory';
import {
  forgetFolders,
  knownFolder,
  splitFile,
  whileHeld,
} from '../platform/shared/opfs-paths.web';
import type { EntryPart, StreamedPackage } from './client';
import { entryContentOf, type EntryContent } from './import-entry';
import { writeWhole } from './write-whole';

/** The pool's steps the streaming needs, given by the worker. */
export type StagingPool = Readonly<{
  /** Gives `path` a slot of its own now, holding a placeholder; an older file there goes. */
  claim(path: string): Promise<void>;
  has(path: string): boolean;
  /** Replaces the content of the claimed `path` with the pieces `next` gives, all or nothing. */
  fill(path: string, next: () => Promise<Uint8Array | undefined>): Promise<unknown>;
  remove(path: string): void;
}>;

const LOCAL_HEADER = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;

/** The first local entry, when it is one the streaming may inflate. */
type LocalEntry = Readonly<{
  name: string;
  method: number;
  start: number;
  compressedSize: number;
  originalSize: number;
}>;

export type PackageLimits = Readonly<{ maxEntryBytes: number }>;

/** The archive's file (made when missing) and its folder, walked to once per folder. */
async function archiveHandle(
  folders: readonly string[],
  name: string,
): Promise<{ parent: FileSystemDirectoryHandle; handle: FileSystemFileHandle }> {
  const make = async () => {
    const parent = await knownFolder(folders, true);
    return { parent, handle: await parent.getFileHandle(name, { create: true }) };
  };
  try {
    return await make();
  } catch {
    // The folder went since: found (or made) again.
    forgetFolders(folders);
    return make();
  }
}

/** The removal of the last staged package's archive, under way after its close. */
let removing: Promise<void> = Promise.resolve();

export class IncomingPackage {
  private at = 0;
  /** The archive's first bytes, until the first local header can be read from them. */
  private head: Uint8Array | null = new Uint8Array(0);
  private local: LocalEntry | null = null;
  private feed: WritableStreamDefaultWriter<Uint8Array> | null = null;
  private filling: Promise<boolean> | null = null;
  /** The staging file's name is held by this package (a placeholder until it fills). */
  private claimed = false;

  private constructor(
    private readonly parent: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly access: FileSystemSyncAccessHandle,
    private readonly staging: string,
    private readonly pool: StagingPool,
    private readonly limits: PackageLimits,
  ) {}

  /** Creates (or empties) the archive file at `archive`, making its folders when missing. */
  static async open(
    archive: string,
    staging: string,
    pool: StagingPool,
    limits: PackageLimits,
  ): Promise<IncomingPackage> {
    const { folders, name } = splitFile(archive);
    // The archive of the run before may still be going: its name may be this one.
    await removing;
    const { parent, handle } = await archiveHandle(folders, name);
    const access = await whileHeld(handle, (file) => file.createSyncAccessHandle());
    try {
      access.truncate(0);
    } catch (error) {
      access.close();
      throw error;
    }
    const incoming = new IncomingPackage(parent, name, access, staging, pool, limits);
    await incoming.claimAhead();
    return incoming;
  }

  /** Writes the next piece of the archive, and hands its part of the entry to the inflating. */
  async write(piece: Uint8Array): Promise<void> {
    const offset = this.at;
    // A write the storage refuses fails here, as a full storage: the download fails with it
    // and aborts, which removes the archive and the staging file.
    writeWhole(this.access, piece, offset, this.name);
    this.at += piece.byteLength;
    if (this.head !== null) await this.readHead(piece);
    else await this.pass(piece, offset);
  }

  /** Ends the archive; gives what the streaming found (see StreamedPackage). */
  async close(): Promise<StreamedPackage> {
    let staged = false;
    let failed = true;
    try {
      if (this.feed !== null) await this.feed.close().catch(() => undefined);
      const filled = (await this.filling) ?? false;
      // A flush the storage refuses fails the download: nothing of this package is kept.
      this.access.flush();
      const size = this.at;
      let entry: ZipEntry | null;
      try {
        entry = await readFirstZipEntry(size, async (start, end) => {
          const bytes = new Uint8Array(Math.max(0, Math.min(end, size) - start));
          const got = bytes.byteLength === 0 ? 0 : this.access.read(bytes, { at: start });
          return bytes.subarray(0, got);
        });
      } catch {
        failed = false;
        return null;
      }
      staged = filled && entry !== null && this.local !== null && sameEntry(entry, this.local);
      failed = false;
      return { entry, staged };
    } finally {
      this.access.close();
      if (!staged && this.claimed) this.pool.remove(this.staging);
      // Its entry is in the staging file: nothing reads the archive again. It goes after the
      // answer, off the road of the update (the next package waits for it).
      if (staged || failed) removing = this.parent.removeEntry(this.name).catch(() => undefined);
    }
  }

  /** Stops: the archive and anything inflated go. */
  async abort(): Promise<void> {
    await this.feed?.abort().catch(() => undefined);
    await this.filling?.catch(() => undefined);
    if (this.claimed) this.pool.remove(this.staging);
    this.access.close();
    await this.parent.removeEntry(this.name).catch(() => undefined);
  }

  private async readHead(piece: Uint8Array): Promise<void> {
    const gathered = new Uint8Array(this.head!.byteLength + piece.byteLength);
    gathered.set(this.head!);
    gathered.set(piece, this.head!.byteLength);
    const header = localHeaderOf(gathered);
    if (header === 'more') {
      this.head = gathered;
      return;
    }
    this.head = null;
    if (header === null || !this.inflatable(header)) return;
    await this.startFilling(header);
    await this.pass(gathered, 0);
  }

  private inflatable(entry: LocalEntry): boolean {
    // The same test as the unpacking's: a data database is named so.
    return (
      entry.name.includes('dados') &&
      !entry.name.endsWith('/') &&
      entry.originalSize >= 512 &&
      entry.originalSize % 512 === 0 &&
      entry.originalSize <= this.limits.maxEntryBytes
    );
  }

  private async startFilling(entry: LocalEntry): Promise<void> {
    if (!(await this.claim())) return;
    this.local = entry;
    const part: EntryPart = {
      start: entry.start,
      end: entry.start + entry.compressedSize,
      deflated: entry.method === 8,
      size: entry.originalSize,
    };
    // A small queue: the network waits once the inflating is a few pieces behind.
    const pipe = new TransformStream<Uint8Array, Uint8Array>(undefined, { highWaterMark: 4 });
    this.feed = pipe.writable.getWriter();
    const content: EntryContent = entryContentOf(pipe.readable, part);
    this.filling = this.pool
      .fill(this.staging, () => content.next())
      .then(
        () => true,
        () => false,
      );
    // Whatever ends the filling ends the feed with it, so that no write waits for ever.
    void this.filling.finally(() => content.close());
    if (entry.compressedSize === 0) await this.feed.close().catch(() => undefined);
  }

  /** Takes the staging file's name; false when it cannot be had (in use, no room). */
  private async claim(): Promise<boolean> {
    if (this.claimed) return true;
    try {
      await this.pool.claim(this.staging);
    } catch {
      // The unpacking's own road decides.
      return false;
    }
    this.claimed = true;
    return true;
  }

  /**
   * Takes the staging file's name while the answer is on its way, when no file holds it: most
   * packages of a data run are data packages, and a name taken for nothing is given back at the
   * close. An older staging file (a download kept for another try) is only replaced by a data
   * package.
   */
  async claimAhead(): Promise<void> {
    if (!this.pool.has(this.staging)) await this.claim();
  }

  /** Hands the part of `bytes` (at `offset` in the archive) that is the entry to the inflating. */
  private async pass(bytes: Uint8Array, offset: number): Promise<void> {
    const feed = this.feed;
    const local = this.local;
    if (feed === null || local === null) return;
    const end = local.start + local.compressedSize;
    const from = Math.max(local.start, offset);
    const to = Math.min(end, offset + bytes.byteLength);
    if (from < to) {
      try {
        await feed.ready;
        void feed.write(bytes.subarray(from - offset, to - offset)).catch(() => undefined);
      } catch {
        // The filling stopped (not a database, or damaged): the close says so.
        return;
      }
    }
    if (offset + bytes.byteLength >= end) {
      this.feed = null;
      await feed.close().catch(() => undefined);
    }
  }
}

/**
 * The first local entry of an archive that begins with `bytes`: 'more' while its header is not
 * whole yet, null when it is none the streaming can inflate (sizes in a trailing descriptor,
 * encrypted, ZIP64, another method): the slow road then judges the archive.
 */
function localHeaderOf(bytes: Uint8Array): LocalEntry | null | 'more' {
  if (bytes.byteLength < LOCAL_HEADER_BYTES) return 'more';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== LOCAL_HEADER) return null;
  const flags = view.getUint16(6, true);
  const method = view.getUint16(8, true);
  const compressedSize = view.getUint32(18, true);
  const originalSize = view.getUint32(22, true);
  const nameLength = view.getUint16(26, true);
  const extraLength = view.getUint16(28, true);
  const start = LOCAL_HEADER_BYTES + nameLength + extraLength;
  if (bytes.byteLength < start) return 'more';
  // Bit 0: encrypted; bit 3: the sizes follow the data.
  if (flags & 0x9 || (method !== 0 && method !== 8)) return null;
  if (compressedSize === 0xffffffff || originalSize === 0xffffffff) return null;
  const name = new TextDecoder(flags & 0x800 ? 'utf-8' : 'latin1').decode(
    bytes.subarray(LOCAL_HEADER_BYTES, LOCAL_HEADER_BYTES + nameLength),
  );
  return { name, method, start, compressedSize, originalSize };
}

function sameEntry(entry: ZipEntry, local: LocalEntry): boolean {
  return (
    entry.name === local.name &&
    entry.method === local.method &&
    entry.start === local.start &&
    entry.compressedSize === local.compressedSize &&
    entry.originalSize === local.originalSize
  );
}
