// The first entry of a ZIP archive, found from its central directory by reading only the
// archive's end and the entry's headers: the archive is never read whole. Shared by the page's
// unpacking (reading through the files port) and the SQLite worker (through a synchronous
// handle, microseconds a read). The archive is untrusted: every offset it declares is checked
// against its size before it is followed.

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

/** Reads the bytes of the archive from `start` up to `end`. */
export type RangeReader = (start: number, end: number) => Promise<Uint8Array>;

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record is 22 bytes, followed by a comment of at most 65535 bytes. */
const END_RECORD = 22;
const LONGEST_TAIL = END_RECORD + 65535;

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The first entry in central-directory order of the archive of `size` bytes that `read` reads
 * by ranges (from `start` up to `end`), or null for an archive without entries.
 */
export async function readFirstZipEntry(size: number, read: RangeReader): Promise<ZipEntry | null> {
  const notZip = () => new Error('o arquivo não é um pacote ZIP');
  if (size < END_RECORD) throw notZip();
  const tailStart = Math.max(0, size - LONGEST_TAIL);
  const tail = await read(tailStart, size);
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
  if (central + 46 > size) throw damagedDirectory();
  // The central directory usually lies in the tail already read (a package of one entry).
  const header =
    central >= tailStart && central + 46 <= size
      ? tail.subarray(central - tailStart)
      : await read(central, Math.min(size, central + 46 + 65535));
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
  if (local + 30 > size) throw damaged();
  const localHeader = view(
    local >= tailStart ? tail.subarray(local - tailStart) : await read(local, local + 30),
  );
  if (localHeader.getUint32(0, true) !== LOCAL_HEADER) throw damaged();
  const start = local + 30 + localHeader.getUint16(26, true) + localHeader.getUint16(28, true);
  if (start + compressedSize > size) throw damaged();
  return { name, method, originalSize, start, compressedSize };
}
