/*
 * Runs installs through DatabaseHelper on the browser's own storage. A device starts with one data
 * file in the pool; a download is written to the file system, its path kept in the settings under
 * `dataDb` or `midiaDb`, and the helper is asked to install what is recorded. The tests then check
 * the content read through the helper, the handles it holds, and that settings keys, downloads and
 * staging files are gone. The last test lays out an interrupted switch by hand and lets an
 * ordinary start finish it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../platform/sqlite/index.web';
import { files } from '../../platform/files/index.web';
import type { SecureStore } from '../../platform/secure-store';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { DatabaseHelper } from './database-helper';
import { MEDIA_SCHEMA_STATEMENTS } from '../../core/database/schema';

// The installs in the browser: database files in the SQLite worker's pool (where an import over
// an existing name writes in place), the download in the private file system. Each test has its
// own folder names, so nothing here touches the app's own files.

const run = Date.now().toString(36);
let count = 0;
/**
 * Not reset between tests, and raised before the first await of `databaseBytes`, so two calls
 * running at once still get different scratch files.
 */
let scratchCount = 0;
let external = '';
let documents = '';
const memory = new Map<string, string>();
/**
 * Settings kept in `memory`. A missing key reads as null, and `void` drops what the map returns,
 * so writes and deletes resolve to undefined.
 */
const store: SecureStore = {
  read: async (key) => memory.get(key) ?? null,
  write: async (key, value) => void memory.set(key, value),
  delete: async (key) => void memory.delete(key),
  containsKey: async (key) => memory.has(key),
};
/**
 * Taken while the module loads, before the first `beforeEach` replaces it. The field is static, so
 * a replacement reaches every helper on the page until it is put back.
 */
const original = DatabaseHelper.secureStorage;
const helpers: DatabaseHelper[] = [];

// Rows of `it.each` pass through here too, so each row gets folders of its own and empty settings.
beforeEach(() => {
  count += 1;
  external = `/db/install-${run}-${count}`;
  documents = `/documents/install-${run}-${count}`;
  memory.clear();
  DatabaseHelper.secureStorage = new BaseSecureStorageService(store);
});

afterAll(async () => {
  DatabaseHelper.secureStorage = original;
  for (const helper of helpers) {
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
  }
});

/** Bytes of a database built with `statements` in a scratch file of the pool. */
async function databaseBytes(statements: readonly string[]): Promise<Uint8Array> {
  const scratch = `${external}/scratch-${(scratchCount += 1)}.sqlite`;
  const db = await sqlite.open(scratch);
  for (const sql of statements) await db.execute(sql);
  // Closed before the read, so no connection is still at work on the file when its bytes are taken
  // and it is deleted.
  await db.close();
  const bytes = await sqlite.readFile(scratch);
  await sqlite.deleteFile(scratch);
  return bytes;
}

/**
 * With null the department table exists but has no rows. Product '3' is in both forms, so a media
 * file holding code '3' has something to join. The name is spliced into the SQL: one with an
 * apostrophe would break the statement.
 */
const dataFile = (department: string | null) =>
  databaseBytes([
    'CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT, imagemDepartamento BLOB)',
    ...(department === null
      ? []
      : [`INSERT INTO tabdepartamento VALUES ('1', '${department}', NULL)`]),
    'CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT)',
    "INSERT INTO tabproduto VALUES ('3', 'PRODUTO 3')",
  ]);

const mediaFile = (codes: readonly string[]) =>
  databaseBytes([
    ...MEDIA_SCHEMA_STATEMENTS,
    ...codes.map(
      (code) =>
        `INSERT INTO tabprodutomidia VALUES ('${code}', '', 'P', 'c', 'n', 'jpg', 'I', '2024-01-15', x'FFD8')`,
    ),
  ]);

/**
 * The data file has to be there before the initialisation, which opens a data handle only for a
 * file that exists. The media file is missing, so it is created with an empty table and nothing is
 * attached yet.
 */
async function startDevice(): Promise<DatabaseHelper> {
  await sqlite.writeFile(`${external}/dados.sqlite`, await dataFile('BEBIDAS'));
  const helper = new DatabaseHelper({
    sqlite,
    storagePaths: {
      getExternalStorageDirectory: async () => external,
      getApplicationDocumentsDirectory: async () => documents,
    },
  });
  // Registered before the initialisation, so that `afterAll` also closes what a failed start had
  // opened.
  helpers.push(helper);
  await helper.initializeDatabases(false);
  return helper;
}

/**
 * Leaves a download as the installs look for it when called without a path: the file first, then
 * its path under the key.
 */
async function recordDownload(key: 'dataDb' | 'midiaDb', bytes: Uint8Array): Promise<string> {
  await files.mkdirs(`${documents}/dados`);
  const path = `${documents}/dados/${key === 'dataDb' ? 'dados' : 'midia'}.sqlite`;
  await files.writeFile(path, bytes);
  await DatabaseHelper.secureStorage.saveString(key, path);
  return path;
}

/**
 * Reads through whichever data handle the helper holds now, so the names tell which catalogue is
 * in use.
 */
const departments = async (helper: DatabaseHelper) =>
  (await helper.selectData('tabdepartamento', ['descricaoDepartamento'])).map(
    (row) => row['descricaoDepartamento'],
  );

describe('installing downloaded databases in the browser', () => {
  it('copies pictures into an empty media table, then installs a data file that joins them', async () => {
    const helper = await startDevice();
    const media = await recordDownload('midiaDb', await mediaFile(['3']));
    await helper.openMediaDataDB();
    expect(await files.exists(media)).toBe(false);

    const data = await recordDownload('dataDb', await dataFile('FRIOS'));
    // Kept from before the install, because `toBe` below compares the objects themselves and not
    // their content.
    const handles = [helper.dataDatabase, helper.mediaDatabase];
    await helper.openDataDB();

    // The worker reopened the data file under the connection's id: the page's handles stand.
    expect(helper.dataDatabase).toBe(handles[0]);
    expect(helper.mediaDatabase).toBe(handles[1]);
    expect(await departments(helper)).toEqual(['FRIOS']);
    // The third argument marks a statement that joins pictures, which answers [] when there are
    // none. One row therefore shows that the media table is filled and that `midia` is attached to
    // the new data file.
    expect(
      await helper.selectCustom(
        'SELECT prod.codigoProduto FROM tabproduto prod INNER JOIN midia.tabprodutomidia m ON m.codigoProduto = prod.codigoProduto',
        [],
        true,
      ),
    ).toEqual([{ codigoProduto: '3' }]);
    expect(memory.size).toBe(0);
    expect(await files.exists(data)).toBe(false);
    expect(await sqlite.exists(`${external}/dados.staging.sqlite`)).toBe(false);
    expect(await sqlite.exists(`${external}/midia.staging.sqlite`)).toBe(false);
  });

  // `bytes` is a function because the rows are made before any `beforeEach` has run: the database
  // must be built inside the test, when `external` is set.
  it.each([
    { file: 'without departments', bytes: () => dataFile(null) },
    {
      // A good first page and garbage after it: the pool's import takes it, a query does not.
      file: 'damaged after its header',
      bytes: async () => {
        const good = await dataFile('FRIOS');
        const bad = new Uint8Array(good);
        // SQLite's default page is 4096 bytes, so bytes 0 to 4095 stay as they were and everything
        // from the second page on is overwritten.
        bad.fill(0xab, 4096);
        return bad;
      },
    },
  ])('rejects a data file $file and keeps the database in use', async ({ bytes }) => {
    const helper = await startDevice();
    const old = helper.dataDatabase;
    const data = await recordDownload('dataDb', await bytes());

    // The helper forgets the key and the file before it raises the install's failure. The second
    // call therefore finds no record and ends quietly, which also shows that a failed install does
    // not block the queue.
    await expect(helper.openDataDB()).rejects.toThrow(/^Arquivo de dados inválido: /);
    await expect(helper.openDataDB()).resolves.toBeUndefined(); // nothing left recorded

    expect(helper.dataDatabase).toBe(old);
    expect(await departments(helper)).toEqual(['BEBIDAS']);
    expect(memory.has('dataDb')).toBe(false);
    expect(await files.exists(data)).toBe(false);
    expect(await sqlite.exists(`${external}/dados.staging.sqlite`)).toBe(false);
  });
});

describe('a data switch cut short in the browser', () => {
  // The filler row of 200000 bytes makes the new file far longer than the 40 * 1024 = 40960 bytes
  // the live file is given, so the live file is truly cut short.
  it('is finished by the next start when the live file was left half copied', async () => {
    // The new catalogue, its custom catalogue carried over, spanning many pages.
    const next = await databaseBytes([
      'CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT, imagemDepartamento BLOB)',
      "INSERT INTO tabdepartamento VALUES ('1', 'FRIOS', NULL)",
      'CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT)',
      'CREATE TABLE filler (b BLOB)',
      'INSERT INTO filler VALUES (zeroblob(200000))',
      'CREATE TABLE tabcustom ( customId INTEGER PRIMARY KEY, customName TEXT NOT NULL, customOrder INTEGER NOT NULL )',
      "INSERT INTO tabcustom VALUES (1, 'Minha seleção', 1)",
    ]);
    const staging = `${external}/dados.staging.sqlite`;
    const record = `${external}/dados.switching.sqlite`;
    await sqlite.writeFile(staging, next);
    // What the copy in place had written when the browser was killed: the first half of the
    // new bytes, whose header promises pages that are not there.
    await sqlite.writeFile(`${external}/dados.sqlite`, next.subarray(0, 40 * 1024));
    await sqlite.writeFile(record, await dataFile(null));
    // The recorded path is the staging file itself, as when a package is unpacked straight into it
    // and not copied from a download.
    await DatabaseHelper.secureStorage.saveString('dataDb', staging);
    // The room probe of the killed copy, as large as the copy was to be.
    const root = await navigator.storage.getDirectory();
    const probe = await (
      await root.getFileHandle('.probe-left', { create: true })
    ).createWritable();
    await probe.write(new Uint8Array(64 * 1024));
    // What is written to the stream reaches the file only when the stream is closed.
    await probe.close();

    // The first start has to finish the switch; the second, with a new helper that remembers
    // nothing, shows that the result lasts and needs no further repair.
    for (let start = 1; start <= 2; start += 1) {
      const helper = new DatabaseHelper({
        sqlite,
        storagePaths: {
          getExternalStorageDirectory: async () => external,
          getApplicationDocumentsDirectory: async () => documents,
        },
      });
      await helper.initializeDatabases(false);
      expect(await departments(helper)).toEqual(['FRIOS']);
      expect(await helper.selectData('tabcustom', ['customName'])).toEqual([
        { customName: 'Minha seleção' },
      ]);
      // These helpers are not in `helpers`, and the next start opens the same files, so they are
      // closed here.
      await helper.dataDatabase?.close();
      await helper.mediaDatabase?.close();
    }
    expect(await sqlite.exists(staging)).toBe(false);
    expect(await sqlite.exists(record)).toBe(false);
    expect(memory.has('dataDb')).toBe(false);
    const left: string[] = [];
    // Looks through the root of the origin's private file system, where the probe was put, and not
    // only this test's folders.
    for await (const name of root.keys()) if (name.startsWith('.probe-')) left.push(name);
    expect(left).toEqual([]);
  });
});
