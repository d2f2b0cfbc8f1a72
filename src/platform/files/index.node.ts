/*
 * Implements the file port on node:fs/promises. Whole-file and chunked writes share one scheme:
 * check the parent folder, fill a side file, rename it. Reads go straight to the target and turn a
 * missing file into the port's own error. A writer leaves its open state once, by close or abort,
 * and that state decides which later calls still act.
 */
import { randomBytes } from 'node:crypto';
import { open, mkdir, readFile, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { basename, dirname, join } from 'node:path';
import { storagePaths } from '../paths';
import type { FileWriter, Files } from './index';

// Node files on the real file system. A writer fills a hidden side file next to its target
// and renames it over the target on close, so the target is never seen half written and an
// abort leaves any earlier file of that name as it was.

function sideFileOf(path: string): string {
  // The side file shares the target's folder because a rename cannot cross file systems. Process
  // id and random bytes keep two writers of one target apart: "a.zip" in process 12 gives
  // ".a.zip.12-", eight hex digits, then ".part".
  return join(
    dirname(path),
    `.${basename(path)}.${process.pid}-${randomBytes(4).toString('hex')}.part`,
  );
}

async function assertParentExists(path: string): Promise<void> {
  const parent = dirname(path);
  // Any stat failure counts as a missing folder here, not just ENOENT.
  const info = await stat(parent).catch(() => null);
  if (info === null || !info.isDirectory()) throw new Error(`Pasta não encontrada para "${path}"`);
}

function missingOr(path: string, error: unknown): unknown {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
    return new Error(`Arquivo não encontrado: "${path}"`, { cause: error });
  }
  return error;
}

export const files = {
  async exists(path) {
    return (await stat(path).catch(() => null)) !== null;
  },

  async readFile(path) {
    try {
      const buffer = await readFile(path);
      // A view, not a copy. A Buffer may start partway into a larger ArrayBuffer, so its offset
      // and length must be passed along.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw missingOr(path, error);
    }
  },

  async size(path) {
    try {
      return (await stat(path)).size;
    } catch (error) {
      throw missingOr(path, error);
    }
  },

  async readStream(path, start, end) {
    // Opened before the stream is handed out, so that a missing file fails here.
    const handle = await open(path, 'r').catch((error: unknown) => {
      throw missingOr(path, error);
    });
    // An empty range cannot be put to createReadStream, whose end is inclusive: 5 up to 5 would
    // become 5 to 4. No stream takes over the handle in this case, so it is closed here.
    if (end <= start) {
      await handle.close();
      return new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
    }
    // Bytes 0 up to 10 are asked for as 0 to 9. With autoClose the stream closes the handle when
    // it ends or fails.
    const stream = handle.createReadStream({ start, end: end - 1, autoClose: true });
    return (Readable.toWeb(stream) as ReadableStream<Buffer>).pipeThrough(
      new TransformStream<Buffer, Uint8Array>({
        transform: (chunk, controller) =>
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)),
      }),
    );
  },

  async writeFile(path, bytes) {
    await assertParentExists(path);
    const side = sideFileOf(path);
    try {
      await writeFile(side, bytes);
      await rename(side, path);
    } catch (error) {
      // With force, a side file that was never created does not hide the first error.
      await rm(side, { force: true });
      throw error;
    }
  },

  async openWriter(path): Promise<FileWriter> {
    await assertParentExists(path);
    const side = sideFileOf(path);
    const handle = await open(side, 'w');
    let state: 'open' | 'closed' | 'aborted' = 'open';
    const ensureOpen = () => {
      if (state !== 'open') throw new Error(`Gravação de "${path}" já encerrada`);
    };
    return {
      async write(chunk) {
        ensureOpen();
        // A single write may take only part of a large chunk.
        let offset = 0;
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset);
          offset += bytesWritten;
        }
      },
      async close() {
        ensureOpen();
        // Set before the first await, so that a write or second close made meanwhile is refused
        // and an abort does nothing.
        state = 'closed';
        try {
          // The bytes are flushed to disk before the rename shows them under the target's name.
          await handle.sync();
          await handle.close();
          await rename(side, path);
        } catch (error) {
          // The failure may have come before or after the handle was closed, so an error from this
          // second close is ignored.
          await handle.close().catch(() => undefined);
          await rm(side, { force: true });
          throw error;
        }
      },
      async abort() {
        if (state !== 'open') return;
        state = 'aborted';
        await handle.close().catch(() => undefined);
        await rm(side, { force: true });
      },
    };
  },

  async deleteFile(path) {
    await rm(path, { force: true });
  },

  async mkdirs(path) {
    await mkdir(path, { recursive: true });
  },

  async freeSpace() {
    const folder = await storagePaths.getApplicationDocumentsDirectory();
    const info = await statfs(folder);
    // Blocks open to ordinary users times the block size: 1000 blocks of 4096 give 4096000 bytes.
    return info.bavail * info.bsize;
  },
} satisfies Files;
