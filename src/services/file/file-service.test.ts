/*
 * Checks how a package name is taken from an address and how the first entry of a ZIP in `update`
 * is unpacked, its path recorded under `dataDb` or `midiaDb` and the archive removed. Packages are
 * built in memory, some with headers altered by hand, and go through the Node files and secure
 * store in temporary folders. Failing runs are checked for their text and for leaving no key
 * behind. The later groups give the service engine functions that can take over the unpacking, and
 * check which road was used and that the bytes come out the same.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { files } from '../../platform/files/index.node';
import { secureStore } from '../../platform/secure-store/index.node';
import { engine } from '../../engine/client/index.node';
import type { StreamedPackage } from '../../engine/client';
import { withTempStorageRoots, writeDataDatabase } from '../../test/catalog-fixture';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { FileService, type DatabaseUnpacking } from './file-service';

describe('FileService.extractFileNameFromURL', () => {
  // The name is what follows the first `/Dados/` of the parsed path, without query or fragment. An
  // address that cannot be parsed or has no such folder gives no usable name, and the download
  // refuses it.
  it.each([
    ['http://h:8080/arquivos/Dados/2024/pacote.zip', '2024/pacote.zip'],
    ['http://h/Dados/dados.zip?v=2#x', 'dados.zip'],
    // Only the first "/Dados/" counts; percent escapes stay as they are.
    ['http://h/a/Dados/b/Dados/c%20d.zip', 'b/Dados/c%20d.zip'],
    // Dot segments are removed by parsing, so they cannot climb out of the folder.
    ['http://h/x/Dados/../../etc/passwd', ''],
    ['http://h/Dados/a/../b.zip', 'b.zip'],
    ['http://h/arquivos/pacote.zip', ''],
    ['http://h/dados/pacote.zip', ''],
    ['not an address /Dados/x.zip', ''],
  ])('%s gives "%s"', (address, name) => {
    expect(FileService.extractFileNameFromURL(address)).toBe(name);
    expect(new FileService().extractFileNameFromURL(address)).toBe(name);
  });
});

describe('FileService.unzipFile', () => {
  const roots = withTempStorageRoots();
  const storage = new BaseSecureStorageService(secureStore);

  const updatePath = (name: string) => join(roots.documents, 'update', name);
  const dadosPath = (name: string) => join(roots.documents, 'dados', name);

  // Bytes are written as they are, for altered archives and files that are no ZIP; an object of
  // entries is zipped first. A name with a folder, such as `2024/pacote.zip`, gets that folder
  // made.
  function putPackage(name: string, entries: Zippable | Uint8Array): void {
    mkdirSync(dirname(updatePath(name)), { recursive: true });
    writeFileSync(updatePath(name), entries instanceof Uint8Array ? entries : zipSync(entries));
  }

  async function keys() {
    return {
      dataDb: await storage.getString('dataDb'),
      midiaDb: await storage.getString('midiaDb'),
    };
  }

  it.each([
    ['dados.sqlite', 'dataDb'],
    ['midia.sqlite', 'midiaDb'],
    // The test is case-sensitive: "Dados" is no data database.
    ['Dados.sqlite', 'midiaDb'],
    // Folders count too.
    ['dados/base.sqlite', 'dataDb'],
  ] as const)('unpacks the first entry "%s" and records it under %s', async (entry, key) => {
    // The entries are written in the order of the object's keys. The second name would also pass
    // for a data database, so its absence shows that unpacking stops after the first entry.
    putPackage('2024/pacote.zip', {
      [entry]: strToU8('first'),
      'dados-second.sqlite': strToU8('second'),
    });
    await new FileService(storage).unzipFile('2024/pacote.zip');

    expect(readFileSync(dadosPath(entry), 'utf8')).toBe('first');
    expect(existsSync(dadosPath('dados-second.sqlite'))).toBe(false);
    // The computed key replaces one of the two defaults, so the check also covers the other key:
    // it must stay unset.
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '', [key]: dadosPath(entry) });
    // Nothing reads the archive again: it goes once unpacked.
    expect(existsSync(updatePath('2024/pacote.zip'))).toBe(false);
  });

  it('replaces an earlier unpacked file of the same name', async () => {
    putPackage('p.zip', { 'midia.sqlite': strToU8('old') });
    await new FileService(storage).unzipFile('p.zip');
    putPackage('p.zip', { 'midia.sqlite': strToU8('new') });
    await new FileService(storage).unzipFile('p.zip');
    expect(readFileSync(dadosPath('midia.sqlite'), 'utf8')).toBe('new');
  });

  it('records nothing for an empty archive', async () => {
    // A path recorded earlier must survive: an empty archive changes neither key.
    await storage.saveString('midiaDb', '/before');
    putPackage('vazio.zip', {});
    expect(await new FileService(storage).unzipFile('vazio.zip')).toBeNull();
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '/before' });
    // The listing would throw if `dados` were missing, so the folder is made even when there is
    // nothing to unpack.
    expect(readdirSync(join(roots.documents, 'dados'))).toEqual([]);
  });

  it.each([
    ['../dados.sqlite'],
    ['dados/../../x.sqlite'],
    ['/tmp/dados.sqlite'],
    ['dados\\..\\x.sqlite'],
    ['C:dados.sqlite'],
  ])('refuses a first entry "%s" that leaves the folder, writing nothing', async (entry) => {
    // The harmless second entry must not be used in place of the refused one.
    putPackage('mau.zip', { [entry]: strToU8('evil'), 'midia.sqlite': strToU8('ok') });
    const run = new FileService(storage).unzipFile('mau.zip');
    await expect(run).rejects.toThrow(/^Erro ao descompactar o arquivo: .*sai da pasta dados/);
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
    expect(readdirSync(join(roots.documents, 'dados'))).toEqual([]);
    // Where `dados/../../x.sqlite` would end up when resolved from inside `dados`.
    expect(existsSync(join(roots.documents, 'x.sqlite'))).toBe(false);
  });

  it('refuses an entry whose declared size does not fit the space left, before inflating it', async () => {
    const archive = zipSync({ 'dados.sqlite': new Uint8Array(5000).fill(7) }, { level: 6 });
    // Spoil the deflated bytes: inflating them would fail with another text.
    const dataStart = 30 + 'dados.sqlite'.length;
    // The local header takes 30 bytes plus the 12 of the name, so the data starts at 42 and bytes
    // 42 to 49 are overwritten. 0xff opens a deflate block of the reserved type, which cannot be
    // inflated.
    archive.fill(0xff, dataStart, dataStart + 8);
    putPackage('grande.zip', archive);
    const cramped = { ...files, freeSpace: async () => 4999 };

    const run = new FileService(storage, cramped).unzipFile('grande.zip');
    await expect(run).rejects.toThrow(/^Erro ao descompactar o arquivo: .*5000 bytes não cabem/);
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
  });

  /** The archive with the first entry's declared size (central and local headers) set to `size`. */
  function declaring(archive: Uint8Array, size: number): Uint8Array {
    const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
    // With no archive comment, the end record is the last 22 bytes, and the start of the central
    // directory stands 16 bytes into it as a little-endian number.
    const central = view.getUint32(archive.length - 22 + 16, true);
    // The uncompressed size sits 24 bytes into the central header and 22 into the local one, which
    // for the first entry begins at byte 0. The array is changed in place.
    view.setUint32(central + 24, size, true);
    view.setUint32(22, size, true);
    return archive;
  }

  it.each([
    {
      archive: 'whose entry declares more than the size limit',
      bytes: () => zipSync({ 'dados.sqlite': new Uint8Array(3000) }, { level: 6 }),
      error: /recusada: 2,9 KB passam do limite de 2,0 KB por arquivo/,
    },
    {
      // A bomb that lies about its size: it must be stopped once it passes what it declared.
      archive: 'whose entry inflates to more than it declares',
      // Declaring 1000 keeps the entry under the limit of 2048, so the size check lets it through
      // and the 200000 bytes have to be stopped during inflating.
      bytes: () =>
        declaring(zipSync({ 'dados.sqlite': new Uint8Array(200_000) }, { level: 9 }), 1000),
      error: /entrada "dados.sqlite" danificada/,
    },
  ])('refuses an archive $archive, leaving no file', async ({ bytes, error }) => {
    putPackage('bomba.zip', bytes());
    const service = new FileService(storage, files, undefined, { maxEntryBytes: 2048 });
    await expect(service.unzipFile('bomba.zip')).rejects.toThrow(error);
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
    expect(readdirSync(join(roots.documents, 'dados'))).toEqual([]);
  });

  it.each([
    ['a missing archive', null, /^Erro ao descompactar o arquivo: Arquivo não encontrado/],
    [
      'a file that is no ZIP',
      strToU8('<html>not found</html>'),
      /^Erro ao descompactar o arquivo: /,
    ],
  ])('fails on %s without recording anything', async (_case, bytes, text) => {
    if (bytes !== null) putPackage('p.zip', bytes);
    await expect(new FileService(storage).unzipFile('p.zip')).rejects.toThrow(text);
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
  });

  it('fails on a stored entry that holds less than its declared size', async () => {
    const archive = zipSync({ 'dados.sqlite': strToU8('x'.repeat(4000)) }, { level: 0 });
    const view = new DataView(archive.buffer);
    const central = view.getUint32(archive.length - 22 + 16, true);
    // Only the central header is raised; the local one and the stored data stay at 4000, one byte
    // short of the declared size.
    view.setUint32(central + 24, 4001, true); // declared uncompressed size
    putPackage('p.zip', archive);
    await expect(new FileService(storage).unzipFile('p.zip')).rejects.toThrow(
      /^Erro ao descompactar o arquivo: .*danificada/,
    );
    expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
  });

  it.each([
    ['stored', 0],
    ['deflated', 6],
  ] as const)(
    'a %s entry whose write the storage refuses fails as full storage, not as a damaged package',
    async (_kind, level) => {
      putPackage('p.zip', zipSync({ 'dados.sqlite': new Uint8Array(40_000).fill(3) }, { level }));
      const full = {
        ...files,
        // The real writer is opened and keeps its own `close` and `abort`; with `write` alone
        // replaced, the empty folder at the end shows that a refused write is cleaned up after.
        openWriter: async (path: string) => {
          const writer = await files.openWriter(path);
          return {
            ...writer,
            write: async () => {
              throw new DOMException(
                'The operation exceeds its storage quota.',
                'QuotaExceededError',
              );
            },
          };
        },
      };
      // 40000 / 1024 gives 39,1 KB. The pattern ends right after that size, so the message must
      // not go on to name the free space.
      await expect(new FileService(storage, full).unzipFile('p.zip')).rejects.toThrow(
        /^Erro ao descompactar o arquivo: Espaço de armazenamento insuficiente: são necessários 39,1 KB\.$/,
      );
      expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
      expect(readdirSync(join(roots.documents, 'dados'))).toEqual([]);
    },
  );

  it('creates a directory entry and records its path', async () => {
    // A nested object becomes a directory entry `midia/` ahead of the file in it, so the folder is
    // the first entry and x.sqlite stays packed.
    putPackage('p.zip', { midia: { 'x.sqlite': strToU8('x') } });
    await new FileService(storage).unzipFile('p.zip');
    expect(readdirSync(dadosPath('midia'))).toEqual([]);
    expect(await keys()).toEqual({ dataDb: '', midiaDb: dadosPath('midia') });
  });

  describe('with the database storage taking a data database in itself', () => {
    const staging = () => join(roots.external, 'dados.staging.sqlite');
    // The staging file is the target for a data database. The engine gets the entry as a byte
    // range of the archive that ends just before `start + compressedSize`, and 8 is ZIP's method
    // number for deflate. Data at 42 with 900 compressed bytes gives the range 42 to 942.
    const databases: DatabaseUnpacking = {
      dataTarget: async () => staging(),
      unpack: (target, archive, entry) =>
        engine.importEntry(target, archive, {
          start: entry.start,
          end: entry.start + entry.compressedSize,
          deflated: entry.method === 8,
          size: entry.originalSize,
        }),
    };
    // A limit of 1 GiB keeps the size check out of these cases.
    const service = () =>
      new FileService(storage, files, undefined, { maxEntryBytes: 1 << 30 }, databases);

    // Writes a real database and reads it back. It needs the temporary folder of the running test,
    // so the tables below hold the function and call it inside the test.
    function databaseBytes(): Uint8Array {
      const path = join(roots.external, 'fonte.sqlite');
      writeDataDatabase(path);
      return new Uint8Array(readFileSync(path));
    }

    it.each([
      { entry: 'dados.sqlite', content: databaseBytes, where: 'staging' },
      // Not a database: unpacked into `dados` as before, for the install to refuse in words.
      { entry: 'dados.sqlite', content: () => strToU8('texto'), where: 'dados' },
      // A media database is unpacked into `dados` as before.
      { entry: 'midia.sqlite', content: databaseBytes, where: 'dados' },
    ])('unpacks $entry into $where', async ({ entry, content, where }) => {
      const bytes = content();
      putPackage('p.zip', { [entry]: [bytes, { level: 6 }] });
      const unpacked = await service().unzipFile('p.zip');

      const path = where === 'staging' ? staging() : dadosPath(entry);
      expect(unpacked?.path).toBe(path);
      expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
      expect(existsSync(dadosPath(entry))).toBe(where === 'dados');
      expect(Object.values(await keys())).toContain(path);
      expect(existsSync(updatePath('p.zip'))).toBe(false);
    });

    describe('and a media database unpacked off the page', () => {
      const offPage: string[] = [];
      const withFiles = () =>
        new FileService(
          storage,
          files,
          undefined,
          { maxEntryBytes: 1 << 30 },
          {
            ...databases,
            // A false result means the engine declined, and the service then unpacks the entry
            // itself. The target is noted when the engine did the work, since the path and the
            // bytes are the same on both roads.
            unpackFile: async (target, archive, entry) => {
              const written = await engine.unpackEntry(target, archive, {
                start: entry.start,
                end: entry.start + entry.compressedSize,
                deflated: entry.method === 8,
                size: entry.originalSize,
              });
              if (written) offPage.push(target);
              return written;
            },
          },
        );

      it.each([
        { content: databaseBytes, level: 0, older: false, off: true },
        { content: databaseBytes, level: 6, older: false, off: true },
        // Not a database, or an older file at the name: unpacked on the page as before.
        { content: () => strToU8('texto'), level: 6, older: false, off: false },
        { content: databaseBytes, level: 6, older: true, off: false },
      ] as const)(
        'level $level, older file $older: off the page $off',
        async ({ content, level, older, off }) => {
          offPage.length = 0;
          const bytes = content();
          putPackage('p.zip', { 'midia.sqlite': [bytes, { level }] });
          if (older) {
            mkdirSync(dadosPath(''), { recursive: true });
            writeFileSync(dadosPath('midia.sqlite'), 'antigo');
          }
          const unpacked = await withFiles().unzipFile('p.zip');

          expect(unpacked).toEqual({ path: dadosPath('midia.sqlite'), key: 'midiaDb' });
          expect(new Uint8Array(readFileSync(dadosPath('midia.sqlite')))).toEqual(bytes);
          expect(offPage).toEqual(off ? [dadosPath('midia.sqlite')] : []);
          expect(await keys()).toEqual({ dataDb: '', midiaDb: dadosPath('midia.sqlite') });
          expect(existsSync(updatePath('p.zip'))).toBe(false);
        },
      );

      it('refuses a damaged media entry in the same words, leaving no file and no key', async () => {
        const zip = zipSync({ 'midia.sqlite': [databaseBytes(), { level: 6 }] });
        const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
        const central = view.getUint32(zip.byteLength - 22 + 16, true);
        // Adds 512 to the size in the central header while the data stays as it was, so inflating
        // ends short of what is declared.
        view.setUint32(central + 24, view.getUint32(central + 24, true) + 512, true);
        putPackage('p.zip', zip);
        await expect(withFiles().unzipFile('p.zip')).rejects.toThrow(
          /^Erro ao descompactar o arquivo: entrada "midia.sqlite" danificada no pacote/,
        );
        expect(existsSync(dadosPath('midia.sqlite'))).toBe(false);
        expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
      });
    });

    describe('and a data database the download inflated already', () => {
      const calls: string[] = [];
      // Records which of these functions the service calls, in order, while `takeStreamed` gives
      // it the entry the download found. `firstEntry` is logged though no row expects it: the
      // archive must not be searched again for an entry already known.
      const streamedService = (streamed: StreamedPackage) =>
        new FileService(
          storage,
          files,
          undefined,
          { maxEntryBytes: 1 << 30 },
          {
            ...databases,
            firstEntry: async () => (calls.push('firstEntry'), null),
            unpack: async (...args) => (calls.push('unpack'), databases.unpack(...args)),
            takeStreamed: () => streamed,
            dropStreamed: async () => void calls.push('drop'),
          },
        );
      // Describes an entry as the download reports it. The offsets matter only to the row that
      // unpacks, and that row replaces them.
      const entry = (name: string, size: number) => ({
        name,
        method: 8,
        originalSize: size,
        start: 30 + name.length,
        compressedSize: 1,
      });

      it.each([
        { streamed: 'staged', name: 'dados.sqlite', staged: true, calls: [] },
        // Not inflated by the download (damaged, not the first entry): the slow road, with the
        // entry the download found.
        { streamed: 'not staged', name: 'dados.sqlite', staged: false, calls: ['unpack'] },
        // Refused before any inflating would have been: what the download inflated goes.
        {
          streamed: 'staged under a path that leaves dados',
          name: '../dados.sqlite',
          staged: true,
          calls: ['drop'],
          error: /recusada: o caminho sai da pasta dados/,
        },
      ])('$streamed: $calls', async (c) => {
        calls.length = 0;
        const bytes = databaseBytes();
        putPackage('p.zip', { 'dados.sqlite': [bytes, { level: 6 }] });
        const found = { ...entry(c.name, bytes.byteLength) };
        // This row really unpacks, so it needs the offsets of the archive on disk and takes them
        // from the engine.
        if (!c.staged) Object.assign(found, (await engine.firstEntry(updatePath('p.zip')))!);
        else {
          // As the storage leaves it: the entry in the staging file, the archive gone.
          writeFileSync(staging(), bytes);
          // With the archive gone, an attempt to read it would fail, so success shows that the
          // staged file was used as it is.
          rmSync(updatePath('p.zip'));
        }
        const unzipping = streamedService({ entry: found, staged: c.staged }).unzipFile('p.zip');
        if (c.error) {
          await expect(unzipping).rejects.toThrow(c.error);
          expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
        } else {
          expect(await unzipping).toEqual({ path: staging(), key: 'dataDb' });
          expect(new Uint8Array(readFileSync(staging()))).toEqual(bytes);
          expect(await keys()).toEqual({ dataDb: staging(), midiaDb: '' });
        }
        // An exact list, in order: a staged entry needs no call, and one refused for its path is
        // dropped without being unpacked.
        expect(calls).toEqual(c.calls);
        expect(existsSync(updatePath('p.zip'))).toBe(false);
      });
    });

    it('refuses a damaged data entry, leaving no staging file and no key', async () => {
      const zip = zipSync({ 'dados.sqlite': [databaseBytes(), { level: 6 }] });
      // The declared size (central directory, offset 24) one page too large.
      const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
      const central = view.getUint32(zip.byteLength - 22 + 16, true);
      view.setUint32(central + 24, view.getUint32(central + 24, true) + 512, true);
      putPackage('p.zip', zip);
      await expect(service().unzipFile('p.zip')).rejects.toThrow(
        /^Erro ao descompactar o arquivo: entrada "dados.sqlite" danificada no pacote/,
      );
      // The staging path was the target of the failed import, so a file left there could be taken
      // for a complete database.
      expect(existsSync(staging())).toBe(false);
      expect(await keys()).toEqual({ dataDb: '', midiaDb: '' });
    });
  });
});
