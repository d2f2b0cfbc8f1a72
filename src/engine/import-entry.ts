/// <reference lib="webworker" />
// One entry of a ZIP archive in the private file system, read as the pieces of its inflated
// content, for the worker to unpack it straight into a pool file: the compressed bytes are read
// through a synchronous handle (a stream when the archive is held elsewhere) and inflated by the
// browser's own decompression stream, here in the worker, never on the page.
//
// The archive is untrusted: the content must come to exactly the size the archive declares (a
// longer one is stopped as soon as it passes it), and must begin as a database file does.

import type { EntryPart } from './client';
import { openForReading } from './import-source';

/** The entry's content is not a database file: nothing was written. */
export class NotDatabaseContent extends Error {}

/** The entry inflated to another size than declared (cut, damaged or a lie). */
export class EntrySizeMismatch extends Error {}

const PIECE_BYTES = 1 << 20;
const HEADER = 'SQLite format 3\0';

export type EntryContent = Readonly<{
  /** The next piece of the inflated content, or undefined once it is all there. */
  next(): Promise<Uint8Array | undefined>;
  /** Lets go of the archive; always called, also after a failure. */
  close(): void;
}>;

/** The compressed bytes of `part`, read from the archive at `path`. */
async function compressed(
  path: string,
  part: EntryPart,
): Promise<{ stream: ReadableStream<Uint8Array>; close(): void }> {
  const { handle, access } = await openForReading(path);
  if (access === null) {
    const stream = (await handle.getFile()).slice(part.start, part.end).stream();
    return { stream: stream as ReadableStream<Uint8Array>, close: () => undefined };
  }
  const sync = access;
  let at = part.start;
  const end = Math.min(part.end, sync.getSize());
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= end) return controller.close();
      const piece = new Uint8Array(Math.min(PIECE_BYTES, end - at));
      const got = sync.read(piece, { at });
      if (got === 0) return controller.close();
      at += got;
      controller.enqueue(got === piece.byteLength ? piece : piece.subarray(0, got));
    },
  });
  return { stream, close: () => sync.close() };
}

/**
 * The inflated pieces of the entry `part` of the archive at `path`. `next` fails as soon as the
 * content does not begin as a database file or outgrows `part.size`, and at its end when the
 * content came short of it.
 */
export async function openEntryContent(path: string, part: EntryPart): Promise<EntryContent> {
  if (part.size < 512 || part.size % 512 !== 0) throw new NotDatabaseContent();
  const source = await compressed(path, part);
  return entryContentOf(source.stream, part, source.close);
}

/**
 * The inflated pieces of `stream`, the compressed bytes of the entry `part`, checked as
 * `openEntryContent` checks them; `release` lets go of what feeds the stream.
 */
export function entryContentOf(
  stream: ReadableStream<Uint8Array>,
  part: EntryPart,
  release: () => void = () => undefined,
): EntryContent {
  const content = part.deflated
    ? stream.pipeThrough(new DecompressionStream('deflate-raw') as ReadableWritablePair<Uint8Array>)
    : stream;
  const reader = content.getReader();
  let total = 0;
  return {
    async next() {
      const { done, value } = await reader.read();
      if (done) {
        if (total !== part.size) throw new EntrySizeMismatch(`${total} bytes de ${part.size}`);
        return undefined;
      }
      // A first piece too short to show the header counts as no database: the caller then
      // takes the slow road, which judges the file whole.
      if (total === 0 && !startsAsDatabase(value)) throw new NotDatabaseContent();
      total += value.byteLength;
      if (total > part.size) throw new EntrySizeMismatch(`mais de ${part.size} bytes`);
      return value;
    },
    close() {
      reader.cancel().catch(() => undefined);
      release();
    },
  };
}

function startsAsDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i += 1) {
    if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  }
  return true;
}
