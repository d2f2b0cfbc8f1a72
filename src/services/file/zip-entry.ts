// The first entry of a ZIP archive read on the page (its central directory through the files
// port, core/utils/zip-directory.ts), and its content inflated as a stream into a sink: the
// archive is never read whole and the entry is never held whole in memory, and the inflating
// runs in the browser's own decompression stream, off the page's script. The sizes an archive
// declares are untrusted: the inflated bytes are counted, and an entry that inflates to more
// than it declared (or than the limit) is stopped there.

import { streamPieces } from '../../core/utils/stream-pieces';
import type { Files } from '../../platform/files';
import { readFirstZipEntry, type ZipEntry } from '../../core/utils/zip-directory';

export type { ZipEntry } from '../../core/utils/zip-directory';

/** The archive, read by ranges. */
export type ZipSource = Readonly<{
  path: string;
  size: number;
  files: Pick<Files, 'readStream'>;
}>;

async function readRange(source: ZipSource, start: number, end: number): Promise<Uint8Array> {
  const stream = await source.files.readStream(source.path, start, end);
  const pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of stream as unknown as AsyncIterable<Uint8Array>) {
    pieces.push(piece);
    length += piece.byteLength;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** The first entry in central-directory order, or null for an archive without entries. */
export function firstZipEntry(source: ZipSource): Promise<ZipEntry | null> {
  return readFirstZipEntry(source.size, (start, end) => readRange(source, start, end));
}

/**
 * Inflates `entry` of `source` into `write`, piece by piece, awaiting each write. Fails when the
 * content comes out larger than `limit` or than declared, or smaller than declared (cut or
 * damaged).
 */
export async function inflateEntry(
  source: Pick<ZipSource, 'path' | 'files'>,
  entry: ZipEntry,
  limit: number,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  const damaged = () => new Error(`entrada "${entry.name}" danificada no pacote`);
  if (entry.method !== 0 && entry.method !== 8) {
    throw new Error(
      `entrada "${entry.name}" usa um método de compressão não aceito (${entry.method})`,
    );
  }
  const cap = Math.min(limit, entry.originalSize);
  const raw = await source.files.readStream(
    source.path,
    entry.start,
    entry.start + entry.compressedSize,
  );
  // Read into one buffer used again and again (the archive's pieces are not left as garbage).
  const input = streamPieces(raw);
  const content = entry.method === 8 ? inflated(input) : input;
  let total = 0;
  try {
    for (;;) {
      let piece: IteratorResult<Uint8Array>;
      try {
        piece = await content.next();
      } catch (error) {
        throw new Error(damaged().message, { cause: error });
      }
      if (piece.done === true) break;
      total += piece.value.byteLength;
      if (total > cap) {
        throw total > entry.originalSize
          ? damaged()
          : new Error(`entrada "${entry.name}" grande demais`);
      }
      await write(piece.value);
    }
  } finally {
    // Stops the reading and the inflating when the entry was refused half way.
    await content.return(undefined);
  }
  if (total !== entry.originalSize) throw damaged();
}

/**
 * The raw-deflate content of `input` inflated, piece by piece, by the browser's own decompression
 * stream. Each input piece is written only once the one before it has been taken in (the stream
 * copies what it is given), so the input's one buffer can be used again.
 */
async function* inflated(input: AsyncGenerator<Uint8Array>): AsyncGenerator<Uint8Array> {
  const inflater = new DecompressionStream('deflate-raw') as ReadableWritablePair<Uint8Array>;
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  const feeding = (async () => {
    try {
      for await (const piece of input) await writer.write(piece);
      await writer.close();
    } catch (error) {
      // Reaches the reader below as the failure of its next read.
      await writer.abort(error).catch(() => undefined);
    }
  })();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
    await input.return(undefined);
    await feeding;
  }
}
