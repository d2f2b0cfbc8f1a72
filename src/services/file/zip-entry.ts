// The first entry of a ZIP archive, read from its central directory, and its content inflated
// piece by piece into a sink, so that a large entry is never held whole in memory. The sizes an
// archive declares are untrusted: the inflated bytes are counted, and an entry that inflates to
// more than it declared (or than the limit) is stopped there.

import { Inflate } from 'fflate';

export type ZipEntry = Readonly<{
  /** The path inside the archive, as stored. */
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  /** The uncompressed size the archive declares. */
  originalSize: number;
  /** The entry's compressed bytes. */
  data: Uint8Array;
}>;

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** Compressed bytes handed to the inflater at a time; bounds the bytes inflated in one go. */
const PIECE = 16 * 1024;

/** The first entry in central-directory order, or null for an archive without entries. */
export function firstZipEntry(archive: Uint8Array): ZipEntry | null {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEndOfCentralDirectory(view);
  if (view.getUint16(end + 10, true) === 0) return null;
  const central = view.getUint32(end + 16, true);
  if (central + 46 > archive.byteLength || view.getUint32(central, true) !== CENTRAL_HEADER) {
    throw new Error('diretório central do pacote danificado');
  }
  const flags = view.getUint16(central + 8, true);
  const method = view.getUint16(central + 10, true);
  const compressedSize = view.getUint32(central + 20, true);
  const originalSize = view.getUint32(central + 24, true);
  const nameLength = view.getUint16(central + 28, true);
  const local = view.getUint32(central + 42, true);
  if ([compressedSize, originalSize, local].includes(0xffffffff)) {
    throw new Error('pacotes ZIP64 não são aceitos');
  }
  const nameBytes = archive.subarray(central + 46, central + 46 + nameLength);
  // Bit 11: the name is UTF-8; otherwise the old code page, read here as Latin-1.
  const name = new TextDecoder(flags & 0x800 ? 'utf-8' : 'latin1').decode(nameBytes);
  if (local + 30 > archive.byteLength || view.getUint32(local, true) !== LOCAL_HEADER) {
    throw new Error(`entrada "${name}" danificada no pacote`);
  }
  const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  if (start + compressedSize > archive.byteLength) {
    throw new Error(`entrada "${name}" danificada no pacote`);
  }
  return { name, method, originalSize, data: archive.subarray(start, start + compressedSize) };
}

function findEndOfCentralDirectory(view: DataView): number {
  // The record is 22 bytes, followed by a comment of at most 65535 bytes.
  const last = view.byteLength - 22;
  for (let at = last; at >= 0 && at >= last - 65535; at -= 1) {
    if (view.getUint32(at, true) === END_OF_CENTRAL_DIRECTORY) return at;
  }
  throw new Error('o arquivo não é um pacote ZIP');
}

/**
 * Inflates `entry` into `write`, piece by piece, awaiting each write. Fails when the content
 * comes out larger than `limit` or than declared, or smaller than declared (cut or damaged).
 */
export async function inflateEntry(
  entry: ZipEntry,
  limit: number,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  const damaged = () => new Error(`entrada "${entry.name}" danificada no pacote`);
  const cap = Math.min(limit, entry.originalSize);
  let total = 0;
  let pending: Uint8Array[] = [];
  const take = async () => {
    for (const chunk of pending) {
      total += chunk.byteLength;
      if (total > cap) {
        throw total > entry.originalSize
          ? damaged()
          : new Error(`entrada "${entry.name}" grande demais`);
      }
      await write(chunk);
    }
    pending = [];
  };
  if (entry.method === 0) {
    for (let at = 0; at < entry.data.byteLength; at += PIECE) {
      pending.push(entry.data.subarray(at, at + PIECE));
      await take();
    }
  } else if (entry.method === 8) {
    const inflater = new Inflate((chunk) => pending.push(chunk));
    try {
      for (let at = 0; at < entry.data.byteLength; at += PIECE) {
        inflater.push(entry.data.subarray(at, at + PIECE), at + PIECE >= entry.data.byteLength);
        await take();
      }
    } catch (error) {
      if (error instanceof Error && /danificada|grande demais/.test(error.message)) throw error;
      throw damaged();
    }
  } else {
    throw new Error(
      `entrada "${entry.name}" usa um método de compressão não aceito (${entry.method})`,
    );
  }
  if (total !== entry.originalSize) throw damaged();
}
