// The first entry of a ZIP archive, found from its central directory by reading only the
// archive's end and the entry's headers, and its content inflated as a stream into a sink: the
// archive is never read whole and the entry is never held whole in memory, and the inflating
// runs in the browser's own decompression stream, off the page's script. The sizes an archive
// declares are untrusted: the inflated bytes are counted, and an entry that inflates to more
// than it declared (or than the limit) is stopped there.

import { streamPieces } from '../../core/utils/stream-pieces';
import type { Files } from '../../platform/files';

export type ZipEntry = Readonly<{
  /** The path inside the archive, as stored. */
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  /** The uncompressed size the archive declares. */
  originalSize: number;
  /** Where the entry's compressed bytes lie in the archive: from `start`, `compressedSize` long. */
  start: number;
  compressedSize: number;
}>;

/** The archive, read by ranges. */
export type ZipSource = Readonly<{
  path: string;
  size: number;
  files: Pick<Files, 'readStream'>;
}>;

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record is 22 bytes, followed by a comment of at most 65535 bytes. */
const END_RECORD = 22;
const LONGEST_TAIL = END_RECORD + 65535;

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

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The first entry in central-directory order, or null for an archive without entries. */
export async function firstZipEntry(source: ZipSource): Promise<ZipEntry | null> {
  const notZip = () => new Error('o arquivo não é um pacote ZIP');
  if (source.size < END_RECORD) throw notZip();
  const tailStart = Math.max(0, source.size - LONGEST_TAIL);
  const tail = await readRange(source, tailStart, source.size);
  const tailView = view(tail);
  let end = -1;
  for (let at = tail.byteLength - END_RECORD; at >= 0; at -= 1) {
    if (tailView.getUint32(at, true) === END_OF_CENTRAL_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw notZip();
  if (tailView.getUint16(end + 10, true) === 0) return null;
  const central = tailView.getUint32(end + 16, true);
  const damagedDirectory = () => new Error('diretório central do pacote danificado');
  if (central + 46 > source.size) throw damagedDirectory();
  // The central directory usually lies in the tail already read (a package of one entry).
  const header =
    central >= tailStart && central + 46 <= source.size
      ? tail.subarray(central - tailStart)
      : await readRange(source, central, Math.min(source.size, central + 46 + 65535));
  const headerView = view(header);
  if (headerView.getUint32(0, true) !== CENTRAL_HEADER) throw damagedDirectory();
  const flags = headerView.getUint16(8, true);
  const method = headerView.getUint16(10, true);
  const compressedSize = headerView.getUint32(20, true);
  const originalSize = headerView.getUint32(24, true);
  const nameLength = headerView.getUint16(28, true);
  const local = headerView.getUint32(42, true);
  if ([compressedSize, originalSize, local].includes(0xffffffff)) {
    throw new Error('pacotes ZIP64 não são aceitos');
  }
  if (46 + nameLength > header.byteLength) throw damagedDirectory();
  // Bit 11: the name is UTF-8; otherwise the old code page, read here as Latin-1.
  const name = new TextDecoder(flags & 0x800 ? 'utf-8' : 'latin1').decode(
    header.subarray(46, 46 + nameLength),
  );
  const damaged = () => new Error(`entrada "${name}" danificada no pacote`);
  if (local + 30 > source.size) throw damaged();
  const localHeader = view(
    local >= tailStart
      ? tail.subarray(local - tailStart)
      : await readRange(source, local, local + 30),
  );
  if (localHeader.getUint32(0, true) !== LOCAL_HEADER) throw damaged();
  const start = local + 30 + localHeader.getUint16(26, true) + localHeader.getUint16(28, true);
  if (start + compressedSize > source.size) throw damaged();
  return { name, method, originalSize, start, compressedSize };
}

/**
 * Inflates `entry` of `source` into `write`, piece by piece, awaiting each write. Fails when the
 * content comes out larger than `limit` or than declared, or smaller than declared (cut or
 * damaged).
 */
export async function inflateEntry(
  source: ZipSource,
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
