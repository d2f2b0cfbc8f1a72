import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { files } from '../../platform/files/index.web';
import { sqlite } from '../../platform/sqlite/index.web';
import { engine } from './index.web';

// A data package written as it downloads: the archive lands in its file whatever it holds, and
// its data database is inflated into the staging file only when it is the archive's first entry
// and reads as a database. Everything else is left to the unpacking's slow road.

const run = Date.now().toString(36);
let count = 0;
const next = () => (count += 1);
const stagingPath = () => `/db/stream-${run}-${next()}/dados.staging.sqlite`;
const archivePath = () => `/documents/stream-${run}/update-${next()}/dados.zip`;
const MAX = 64 * 1024 * 1024;

async function databaseBytes(value: string): Promise<Uint8Array> {
  const scratch = `/db/stream-${run}-scratch-${next()}.sqlite`;
  const db = await sqlite.open(scratch);
  await db.execute('CREATE TABLE tabdepartamento (descricaoDepartamento TEXT)');
  // Enough rows for several pages, so that the inflating spans many pieces.
  await db.execute(
    `INSERT INTO tabdepartamento WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT ? || i FROM n`,
    [value],
  );
  await db.close();
  const bytes = await sqlite.readFile(scratch);
  await sqlite.deleteFile(scratch);
  return bytes;
}

/** The archive with the records of its central directory in the opposite order. */
function withDirectoryReversed(zip: Uint8Array): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.byteLength - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end -= 1;
  const start = view.getUint32(end + 16, true);
  const records: Uint8Array[] = [];
  for (let at = start; at < end;) {
    const length =
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
    records.push(zip.slice(at, at + length));
    at += length;
  }
  const out = zip.slice();
  let at = start;
  for (const record of records.reverse()) {
    out.set(record, at);
    at += record.byteLength;
  }
  return out;
}

/** Streams `zip` in pieces of `piece` bytes; gives what the close found. */
async function stream(zip: Uint8Array, staging: string, archive: string, piece: number) {
  const writer = await engine.openPackageStream!(archive, staging, MAX);
  const buffer = new Uint8Array(piece);
  for (let at = 0; at < zip.byteLength; at += piece) {
    const part = zip.subarray(at, at + piece);
    // One reused buffer, as the download's sink does: the stream must have taken the bytes.
    buffer.set(part);
    await writer.write(buffer.subarray(0, part.byteLength));
  }
  return writer.close();
}

async function departments(path: string): Promise<number> {
  const db = await sqlite.open(path, { readOnly: true });
  try {
    const [row] = await db.query('SELECT COUNT(*) AS n FROM tabdepartamento');
    return Number(row?.['n']);
  } finally {
    await db.close();
  }
}

describe('browser: a package written as it downloads', () => {
  it.each([
    { archive: 'deflated, in small pieces', level: 6, piece: 1000, staged: true },
    { archive: 'deflated, in large pieces', level: 6, piece: 256 * 1024, staged: true },
    { archive: 'stored', level: 0, piece: 4096, staged: true },
    { archive: 'whose first header arrives a byte at a time', level: 6, piece: 1, staged: true },
    { archive: 'naming another entry first', level: 6, piece: 4096, staged: false, order: true },
    { archive: 'holding a media file', level: 6, piece: 4096, staged: false, name: 'midia.sqlite' },
    { archive: 'holding a text', level: 6, piece: 4096, staged: false, text: true },
  ])('an archive $archive', async (c) => {
    const bytes = c.text
      ? strToU8('não é um banco de dados'.repeat(100))
      : await databaseBytes('D');
    const name = c.name ?? 'dados.sqlite';
    const entries: Zippable = { [name]: [bytes, { level: c.level as 0 | 6 }] };
    if (c.order) entries['outro/dados.sqlite'] = [await databaseBytes('O'), { level: 6 }];
    const plain = zipSync(entries);
    const zip = c.order ? withDirectoryReversed(plain) : plain;
    const staging = stagingPath();
    const archive = archivePath();
    // A piece of a byte makes thousands of requests: only the header needs them.
    const found = await (c.piece === 1
      ? streamHeaderByBytes(zip, staging, archive)
      : stream(zip, staging, archive, c.piece));
    try {
      expect(found?.staged).toBe(c.staged);
      expect(found?.entry?.name).toBe(c.order ? 'outro/dados.sqlite' : name);
      expect(await sqlite.exists(staging)).toBe(c.staged);
      if (c.staged) expect(await departments(staging)).toBe(3000);
      // The archive is written whole for the slow road to read; once its entry is staged,
      // nothing reads it again and it goes.
      if (c.staged) await vi.waitFor(async () => expect(await files.exists(archive)).toBe(false));
      else expect(await files.readFile(archive)).toEqual(zip);
    } finally {
      await sqlite.deleteFile(staging);
      await files.deleteFile(archive);
    }
  });

  it('gives null for what is no archive, and replaces an older staging file only when staged', async () => {
    const staging = stagingPath();
    const archive = archivePath();
    const old = await databaseBytes('velho');
    await sqlite.writeFile(staging, old);
    try {
      expect(await stream(strToU8('não é um pacote'), staging, archive, 4096)).toBeNull();
      expect(await departments(staging)).toBe(3000);
      const zip = zipSync({ 'dados.sqlite': await databaseBytes('novo') });
      expect((await stream(zip, staging, archive, 4096))?.staged).toBe(true);
      const db = await sqlite.open(staging, { readOnly: true });
      expect(await db.query('SELECT MIN(descricaoDepartamento) AS d FROM tabdepartamento')).toEqual(
        [{ d: 'novo1' }],
      );
      await db.close();
    } finally {
      await sqlite.deleteFile(staging);
      await files.deleteFile(archive);
    }
  });

  it('an abort leaves neither the archive nor a staging file; a damaged entry is not staged', async () => {
    const zip = zipSync({ 'dados.sqlite': await databaseBytes('D') });
    const staging = stagingPath();
    const archive = archivePath();
    const writer = await engine.openPackageStream!(archive, staging, MAX);
    await writer.write(zip.subarray(0, zip.byteLength >> 1));
    await writer.abort();
    expect(await sqlite.exists(staging)).toBe(false);
    expect(await files.exists(archive)).toBe(false);

    // Bytes of the compressed content changed: the inflating fails, the archive stays whole.
    const damaged = zip.slice();
    damaged.fill(0x55, 200, 400);
    const found = await stream(damaged, staging, archive, 4096);
    expect(found).toMatchObject({ staged: false, entry: { name: 'dados.sqlite' } });
    expect(await sqlite.exists(staging)).toBe(false);
    await files.deleteFile(archive);
  });

  it('stages no entry larger than the limit', async () => {
    const zip = zipSync({ 'dados.sqlite': await databaseBytes('D') });
    const staging = stagingPath();
    const archive = archivePath();
    const writer = await engine.openPackageStream!(archive, staging, 4096);
    await writer.write(zip);
    expect((await writer.close())?.staged).toBe(false);
    expect(await sqlite.exists(staging)).toBe(false);
    await files.deleteFile(archive);
  });
});

describe('browser: a package written as it downloads into a storage that runs out', () => {
  /** A database of about `bytes` that does not shrink when deflated. */
  async function incompressibleDatabase(bytes: number): Promise<Uint8Array> {
    const scratch = `/db/stream-${run}-scratch-${next()}.sqlite`;
    const db = await sqlite.open(scratch);
    await db.execute('CREATE TABLE t (b BLOB)');
    await db.execute(
      `INSERT INTO t WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT randomblob(1000) FROM n`,
      [Math.ceil(bytes / 1000)],
    );
    await db.close();
    const content = await sqlite.readFile(scratch);
    await sqlite.deleteFile(scratch);
    return content;
  }

  /** Runs `work` with the origin's quota set to what it uses now plus `room` bytes. */
  async function withRoom<T>(room: number, work: () => Promise<T>): Promise<T> {
    const session = cdp();
    const origin = location.origin;
    const usage = (await navigator.storage.estimate()).usage ?? 0;
    await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
    try {
      return await work();
    } finally {
      await session.send('Storage.overrideQuotaForOrigin', { origin });
    }
  }

  // Measured in Chromium: a write past the quota may write part of its bytes and then come
  // back with a count larger than it was given, instead of failing.
  it.each([
    { room: 0, level: 6 },
    { room: 5_000, level: 6 },
    { room: 30_000, level: 0 },
    { room: 100_000, level: 0 },
  ])('with $room bytes free the download fails as a full storage and leaves nothing', async (c) => {
    const zip = zipSync({
      'dados.sqlite': [await incompressibleDatabase(400_000), { level: c.level as 0 | 6 }],
    });
    const staging = stagingPath();
    const archive = archivePath();
    const failure = await withRoom(c.room, async () => {
      const writer = await engine.openPackageStream!(archive, staging, MAX);
      try {
        for (let at = 0; at < zip.byteLength; at += 64 * 1024) {
          await writer.write(zip.subarray(at, at + 64 * 1024));
        }
        return { closed: await writer.close() };
      } catch (error) {
        // The download aborts its writer on a failed write, as here.
        await writer.abort();
        return { error };
      }
    });
    try {
      // The worker's form of a write refused for lack of space: the download names it so.
      expect(failure).toMatchObject({ error: { message: /^QuotaExceededError: / } });
      expect(await sqlite.exists(staging)).toBe(false);
      expect(await files.exists(archive)).toBe(false);
    } finally {
      await sqlite.deleteFile(staging);
      await files.deleteFile(archive);
    }
  });
});

/** The first hundred bytes one at a time (the local header among them), the rest at once. */
async function streamHeaderByBytes(zip: Uint8Array, staging: string, archive: string) {
  const writer = await engine.openPackageStream!(archive, staging, MAX);
  for (let at = 0; at < 100; at += 1) await writer.write(zip.subarray(at, at + 1));
  await writer.write(zip.subarray(100));
  return writer.close();
}
