/*
 * These tests run a DatabaseHelper on database files in temporary folders and check what
 * installing a new data file leaves behind: which departments answer, whether the media file is
 * attached, and which files and settings keys remain. The usual path is to build the live
 * catalogue, open it through initializeDatabases, put a download in place and call openDataDB. The
 * answer FRIOS shows that the new file is in use, BEBIDAS and LIMPEZA that the old one is. The
 * last group skips openDataDB and puts a staging file in place before initialisation, because it
 * is the start of the program that finishes such installs. A restart is played by a second helper
 * over the same folders and settings.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, type EngineClient } from '../../engine/client';
import { createNodeEngine } from '../../engine/client/index.node';
import { sqlite, type SqlitePort } from '../../platform/sqlite';
import {
  DEFAULT_CATALOG,
  buildCatalogFixture,
  product,
  withTempStorageRoots,
  writeDataDatabase,
  type CatalogFixture,
} from '../../test/catalog-fixture';
import { copyCutShort } from '../../test/cut-write';
import { DatabaseHelper } from './database-helper';
import { TITLE_ORDER_INDEX } from '../../core/database/schema';

const roots = withTempStorageRoots();
/**
 * A static of the class, so a key saved here is seen by each helper a test creates. The restart
 * tests need this: the second helper must find the "dataDb" key the first one left.
 */
const settings = DatabaseHelper.secureStorage;

// The delivered catalogue: other departments, and product 3, which has a picture on the device.
const NEW_CATALOG: CatalogFixture = {
  ...DEFAULT_CATALOG,
  departments: [{ codigoDepartamento: '5', descricaoDepartamento: 'FRIOS' }],
  sections: [{ codigoSecao: '50', descricaoSecao: 'QUEIJOS', codigoDepartamento: 5 }],
  products: [product('3', 'QUEIJO PRATO', '5', '50', '100', { estoque: [3] })],
};

let helpers: DatabaseHelper[];

/**
 * The default engine is built from the port given here, so a test that passes a port with a
 * failing copyFile gets an engine over that same port. A test that must fail inside the engine
 * passes its own second argument.
 */
function newHelper(
  port: SqlitePort = sqlite,
  engineOf: EngineClient = createNodeEngine(port),
): DatabaseHelper {
  const helper = new DatabaseHelper({ sqlite: port, engine: engineOf });
  helpers.push(helper);
  return helper;
}

beforeEach(() => {
  // A new list for each test, so the clean-up below closes just the handles of the test that ran.
  helpers = [];
});

afterEach(async () => {
  for (const helper of helpers) {
    // The optional call covers a helper without a handle, for instance one whose switch stopped
    // after the old data handle had been given up.
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
  }
});

/**
 * A function, so roots.external is read while a test runs and not when the module loads. The name
 * must agree with stagingPathOf, which turns "dados.sqlite" into "dados.staging.sqlite"; with
 * another name the tests would look at a file the install does not use.
 */
const stagingPath = () => join(roots.external, 'dados.staging.sqlite');
const switchRecordPath = () => join(roots.external, 'dados.switching.sqlite');

/** Puts a "download" into the documents folder and records it, as unpacking a data package does. */
async function recordDownload(write: (path: string) => void): Promise<string> {
  const folder = join(roots.documents, 'dados');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'dados.sqlite');
  // The file is written before its path is saved, so the key points at an existing file. A
  // recorded path without a file is a failure of its own, tested separately.
  write(path);
  await settings.saveString('dataDb', path);
  return path;
}

async function departments(helper: DatabaseHelper): Promise<unknown[]> {
  // No order is asked for, while the assertions compare whole arrays; an expectation such as
  // BEBIDAS, LIMPEZA therefore also fixes the order in which the rows come back.
  return (await helper.selectData('tabdepartamento', ['descricaoDepartamento'])).map(
    (row) => row['descricaoDepartamento'],
  );
}

/** A data file that opens and counts its departments, but whose product table is damaged. */
function writeDamagedDataFile(path: string): void {
  const db = new Database(path);
  db.exec('CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT)');
  db.exec("INSERT INTO tabdepartamento VALUES ('5', 'FRIOS')");
  db.exec('CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT)');
  const insert = db.prepare('INSERT INTO tabproduto VALUES (?, ?)');
  // Each description is 8 × 12 = 96 characters, so 300 rows take roughly 30,000 bytes, far more
  // than a page of 4,096. The table has to spread over several pages: with few rows the root would
  // itself be the leaf, and there would be no leaf page after it to damage.
  for (let i = 0; i < 300; i += 1) insert.run(String(i), 'PRODUTO '.repeat(12));
  const { rootpage } = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'tabproduto'")
    .get() as { rootpage: number };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // Closed before the bytes are edited, so no open connection holds pages of the file or writes
  // over the change.
  db.close();
  const bytes = readFileSync(path);
  // SQLite counts pages from 1, so page n starts at (n - 1) × pageSize and rootpage × pageSize is
  // the start of the page after the root. With root page 3 and pages of 4,096 bytes that is offset
  // 12,288, the first byte of page 4. Zero is not a valid b-tree page type. The file header and
  // the departments are untouched, so opening and counting still work and it takes quick_check to
  // find the damage.
  bytes[rootpage * pageSize] = 0; // the type byte of the first leaf page after the root
  writeFileSync(path, bytes);
}

describe('openDataDB', () => {
  it('installs a sound file: media attached again; download, key, staging file and switch record gone', async () => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    const downloaded = await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG));

    await helper.openDataDB();

    expect(await departments(helper)).toEqual(['FRIOS']);
    expect(await helper.dataDatabase!.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The join names the schema midia, so it fails unless the media file is attached to the new
    // data handle. Product 3 is in the new catalogue and has a picture, hence exactly one row.
    const joined = await helper.dataDatabase!.query(
      'SELECT prod.descricaoProduto FROM tabproduto prod ' +
        'INNER JOIN midia.tabprodutomidia ON midia.tabprodutomidia.codigoProduto = prod.codigoProduto',
    );
    expect(joined).toEqual([{ descricaoProduto: 'QUEIJO PRATO' }]);
    expect(await settings.containsKey('dataDb')).toBe(false);
    expect(existsSync(downloaded)).toBe(false);
    expect(existsSync(stagingPath())).toBe(false);
    expect(existsSync(switchRecordPath())).toBe(false);
  });

  it('installs the file with the description index of ours', async () => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG));

    await helper.openDataDB();

    const index = await helper.dataDatabase!.query(
      "SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name = ?",
      [TITLE_ORDER_INDEX],
    );
    expect(index).toEqual([{ tbl_name: 'tabproduto' }]);
  });

  it('installs a package unpacked straight into the staging file; a full storage keeps it', async () => {
    const { dataPath } = buildCatalogFixture(roots.external);
    // Read at each call of copyFile, so the same helper can be refused first and succeed later
    // without being rebuilt.
    let refusing = true;
    const port: SqlitePort = {
      ...sqlite,
      async copyFile(source, target) {
        if (refusing) throw new Error('SQLITE_FULL: database or disk is full');
        return sqlite.copyFile(source, target);
      },
    };
    const helper = newHelper(port);
    await helper.initializeDatabases(false);
    // Written only after initializeDatabases: a staging file that is already there at the start
    // would be taken for an unfinished install and dealt with before openDataDB is called.
    writeDataDatabase(stagingPath(), NEW_CATALOG);
    await settings.saveString('dataDb', stagingPath());

    await expect(helper.openDataDB(stagingPath())).rejects.toThrow(/Espaço de armazenamento/);
    expect(await departments(helper)).toEqual(['BEBIDAS', 'LIMPEZA']);
    // Here the staging file is the download itself, the only copy of the package. Deleting it
    // after a refusal would leave nothing to try again with.
    expect(existsSync(stagingPath())).toBe(true);
    expect(await settings.getString('dataDb')).toBe(stagingPath());

    refusing = false;
    await helper.openDataDB(stagingPath());
    expect(await departments(helper)).toEqual(['FRIOS']);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(await settings.containsKey('dataDb')).toBe(false);
    expect(existsSync(stagingPath())).toBe(false);
    expect(existsSync(dataPath)).toBe(true);
  });

  it('forgets a package unpacked into the staging file when its install will not run, and only that', async () => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    const downloaded = await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG));
    // A path other than the staging file: the call must leave both the download and its key alone.
    await helper.discardDataDB(downloaded);
    expect(existsSync(downloaded)).toBe(true);
    expect(await settings.getString('dataDb')).toBe(downloaded);

    writeDataDatabase(stagingPath(), NEW_CATALOG);
    await settings.saveString('dataDb', stagingPath());
    await helper.discardDataDB(stagingPath());
    expect(existsSync(stagingPath())).toBe(false);
    expect(await settings.containsKey('dataDb')).toBe(false);
    // The next start has nothing to finish.
    const next = newHelper();
    await next.initializeDatabases(false);
    expect(await departments(next)).toEqual(['BEBIDAS', 'LIMPEZA']);
  });

  it('installs the first data file of a device that had none', async () => {
    // Leaves the data file out of the fixture, so the install has no earlier catalogue to fall
    // back on.
    buildCatalogFixture(roots.external, { data: false });
    const helper = newHelper();
    await helper.initializeDatabases(false);
    await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG));

    await helper.openDataDB();

    expect(await departments(helper)).toEqual(['FRIOS']);
    expect(await helper.isMediaAttached()).toBe(true);
  });

  it.each([
    {
      file: 'with an empty tabdepartamento',
      // A sound file whose count is 0, below the minimum of 1 row, so the check of the content
      // rejects it and not the check of the format.
      write: (path: string) => writeDataDatabase(path, { ...NEW_CATALOG, departments: [] }),
      error: /^Arquivo de dados inválido: a tabela tabdepartamento está vazia$/,
    },
    {
      file: 'without tabdepartamento',
      // A valid SQLite file that passes quick_check and fails only when the departments are
      // counted, which is why the message carries SQLite's "no such table".
      write: (path: string) => new Database(path).exec('CREATE TABLE outra (x)').close(),
      error: /^Arquivo de dados inválido: .*tabdepartamento.*no such table/,
    },
    {
      file: 'that is not a database',
      write: (path: string) => writeFileSync(path, 'PK\u0003\u0004 not a database at all'),
      error: /^Arquivo de dados inválido: .*não é um banco de dados SQLite/,
    },
    {
      file: 'that fails quick_check',
      write: writeDamagedDataFile,
      error: /^Arquivo de dados inválido: .*íntegro.*malformed/,
    },
  ])('rejects a file $file; the database in use keeps answering', async ({ write, error }) => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    // Kept to compare identity below. The same object afterwards proves that the file was rejected
    // before the switch, since a switch closes the old handle and sets a new one.
    const old = helper.dataDatabase!;
    const downloaded = await recordDownload(write);

    await expect(helper.openDataDB()).rejects.toThrow(error);

    expect(helper.dataDatabase).toBe(old);
    expect(await departments(helper)).toEqual(['BEBIDAS', 'LIMPEZA']);
    expect(await helper.isMediaAttached()).toBe(true);
    // Nothing is left for the next run to trip on.
    expect(await settings.containsKey('dataDb')).toBe(false);
    expect(existsSync(downloaded)).toBe(false);
    expect(existsSync(stagingPath())).toBe(false);
  });

  it('fails on a recorded file that is missing and forgets it', async () => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    await settings.saveString('dataDb', join(roots.documents, 'dados', 'sumiu.sqlite'));

    await expect(helper.openDataDB()).rejects.toThrow(/^Arquivo de dados não encontrado: .*sumiu/);
    expect(await settings.containsKey('dataDb')).toBe(false);
    expect(await departments(helper)).toEqual(['BEBIDAS', 'LIMPEZA']);
  });

  // The live file takes the staging file's bytes in a plain copy, after a record that the switch
  // is under way: a copy the storage refuses changes nothing and the old content stays in use; a
  // page closed half way leaves the live file damaged beside the record, and the next start
  // copies the staging file again before it opens anything.
  it.each([
    {
      failure: 'refused by a full storage',
      error:
        /^Falha ao instalar o arquivo de dados: Espaço de armazenamento insuficiente.*anterior continua em uso\.$/,
      stagingLeft: false,
      nextStart: ['BEBIDAS', 'LIMPEZA'],
    },
    { failure: 'cut short by a closed page', stagingLeft: true, nextStart: ['FRIOS'] },
  ])('a switch $failure never leaves a damaged live file in use', async (c) => {
    const { dataPath } = buildCatalogFixture(roots.external);
    let failing = true;
    let cut = false;
    const port: SqlitePort = {
      ...sqlite,
      async copyFile(source, target) {
        // Only a copy onto the live file fails; copies to other targets pass, so the install gets
        // as far as the switch.
        if (failing && target === dataPath) {
          if (c.stagingLeft) {
            // The page is gone from here on: nothing of it runs any more.
            copyCutShort(source, target);
            cut = true;
            // This promise does not settle, so openDataDB stays suspended here and none of its
            // error handling or clean-up runs, just as after a closed page.
            await new Promise(() => undefined);
          }
          throw new Error('SQLITE_FULL: database or disk is full');
        }
        return sqlite.copyFile(source, target);
      },
    };
    const helper = newHelper(port);
    await helper.initializeDatabases(false);
    const downloaded = await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG));

    if (c.stagingLeft) {
      // Not awaited, because the call does not return in this case. The wait below continues once
      // the copy has been cut, when the live file is half written.
      void helper.openDataDB();
      await vi.waitFor(() => expect(cut).toBe(true));
      // Frees the files for the next helper. The data handle may be gone already, as the switch
      // gives it up before replacing the file.
      await helper.dataDatabase?.close();
      await helper.mediaDatabase?.close();
      expect(existsSync(switchRecordPath())).toBe(true);
    } else {
      await expect(helper.openDataDB()).rejects.toThrow(c.error);
      // The old catalogue keeps answering, pictures attached.
      expect(await departments(helper)).toEqual(['BEBIDAS', 'LIMPEZA']);
      expect(await helper.isMediaAttached()).toBe(true);
      // A sound download refused for lack of space stays for another try.
      expect(await settings.getString('dataDb')).toBe(downloaded);
      expect(existsSync(switchRecordPath())).toBe(false);
    }
    expect(existsSync(stagingPath())).toBe(c.stagingLeft);

    // The next start finishes an install that was cut short, and only that.
    failing = false;
    // A fresh helper knows only what the files and the settings tell it.
    const next = newHelper(port);
    await next.initializeDatabases(false);
    // In the refused case the download is still recorded, yet the start does not install it:
    // without an unfinished switch the old departments answer until openDataDB is called again.
    expect(await departments(next)).toEqual(c.nextStart);
    expect(await next.isMediaAttached()).toBe(true);
    expect(existsSync(stagingPath())).toBe(false);
    expect(existsSync(switchRecordPath())).toBe(false);
  });
});

describe('a staging file left by an unfinished install', () => {
  it.each([
    {
      staging: 'a sound data file',
      write: (path: string) => writeDataDatabase(path, NEW_CATALOG),
      installed: ['FRIOS'],
    },
    {
      staging: 'a data file without departments',
      write: (path: string) => writeDataDatabase(path, { ...NEW_CATALOG, departments: [] }),
      installed: ['BEBIDAS', 'LIMPEZA'],
    },
    {
      staging: 'a damaged file',
      write: writeDamagedDataFile,
      installed: ['BEBIDAS', 'LIMPEZA'],
    },
    {
      // What a download that inflates its package as it arrives leaves when the page closes
      // before the unpacking step: a sound file, but never recorded for install.
      staging: 'a sound data file with no download recorded',
      write: (path: string) => writeDataDatabase(path, NEW_CATALOG),
      installed: ['BEBIDAS', 'LIMPEZA'],
      recorded: false,
    },
  ])('$staging: installed only when sound, then deleted', async (c) => {
    buildCatalogFixture(roots.external);
    // Has to be in place before initializeDatabases, which looks for staging files before it opens
    // the live ones.
    c.write(stagingPath());
    // Only the last case sets this field; the others fall back to true.
    const recorded = c.recorded ?? true;
    const downloaded = recorded
      ? await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG))
      : null;

    const helper = newHelper();
    await helper.initializeDatabases(false);

    expect(await departments(helper)).toEqual(c.installed);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(existsSync(stagingPath())).toBe(false);
    const finished = c.installed[0] === 'FRIOS';
    // The key survives only where a download was recorded and not installed. Sound file: true and
    // not true, so it is gone. Damaged file: true and not false, so it stays, and so does the
    // download. Nothing recorded: false from the outset.
    expect(await settings.containsKey('dataDb')).toBe(recorded && !finished);
    if (downloaded !== null) expect(existsSync(downloaded)).toBe(!finished);
  });

  it('a start whose write of the staging file fails goes on with the old file and tries again', async () => {
    const { dataPath } = buildCatalogFixture(roots.external);
    writeDataDatabase(stagingPath(), NEW_CATALOG);
    await recordDownload((path) => writeDataDatabase(path, NEW_CATALOG));
    let failing = true;
    const failingEngine: EngineClient = {
      ...engine,
      // Only the replacement of the live data file fails; other calls go through to the real
      // engine.
      async replaceContent(target, source) {
        if (failing && target === dataPath) throw new Error('disco cheio');
        return engine.replaceContent(target, source);
      },
    };

    // The engine is passed explicitly, since the default one would not go through failingEngine.
    const first = newHelper(sqlite, createNodeEngine(sqlite, failingEngine));
    await first.initializeDatabases(false);
    expect(await departments(first)).toEqual(['BEBIDAS', 'LIMPEZA']);
    // The staging file must outlive the failed write, for the second start relies on it to repeat
    // the install.
    expect(existsSync(stagingPath())).toBe(true);
    await first.dataDatabase?.close();
    await first.mediaDatabase?.close();

    failing = false;
    const second = newHelper(sqlite, createNodeEngine(sqlite, failingEngine));
    await second.initializeDatabases(false);
    expect(await departments(second)).toEqual(['FRIOS']);
    expect(existsSync(stagingPath())).toBe(false);
  });
});
