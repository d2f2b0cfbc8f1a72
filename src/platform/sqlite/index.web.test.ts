/*
 * Runs the shared adapter contract against the browser's SQLite, then checks what only the browser
 * has: one pool of files held by a single worker at a time, a step limit per statement, a larger
 * page cache for one file name, and databases taken from the documents folder. Database files are
 * made through `sqlite`, and those meant for the documents folder are exported as bytes and
 * written there through `files`. The tests share one pool, so each must let go of its handles and
 * files. The two pool tests also depend on their order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { describeSqliteContract } from './contract';
import { createWebSqlite, resetForTests, sqlite } from './index.web';
import { files } from '../files/index.web';

// Every file of this run lives under its own folder name, so runs never see each other's files.
const folder = `/db/test-${Date.now().toString(36)}`;
/**
 * One counter serves pool paths, document paths and the spill test's folder, so asking twice for
 * the same name still gives two different files.
 */
let count = 0;
const newPath = (name: string) => `${folder}/${(count += 1)}-${name}`;

/**
 * A single folder directly under the root: the import test strips the leading slash and passes the
 * rest to `getDirectoryHandle`, which accepts one name and no nested path.
 */
const documents = `/documents-test-${Date.now().toString(36)}`;

describeSqliteContract('browser (sqlite-wasm, opfs-sahpool)', () => ({
  port: sqlite,
  newPath,
  files,
  newFilePath: async (name) => {
    await files.mkdirs(documents);
    return `${documents}/${(count += 1)}-${name}`;
  },
}));

describe('browser: the pool across workers and tabs', () => {
  // Shared by both tests below: the second reads the row 'ficou' that the first one wrote, so it
  // fails when run alone.
  const p = newPath('kept.sqlite');

  afterAll(async () => {
    await sqlite.deleteFile(p);
  });

  it('keeps files when the pool is taken up again by a fresh worker', async () => {
    const db = await sqlite.open(p, { version: 1 });
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.insert('t', { v: 'ficou' });
    // Left open on purpose across the reset, to show that a handle of the old worker reports
    // itself closed and rejects, where a caller could otherwise wait for ever.
    const stale = await sqlite.open(newPath('stale.sqlite'));
    await db.close();

    await resetForTests();
    expect(stale.isOpen()).toBe(false);
    await expect(stale.query('SELECT 1')).rejects.toThrow();

    expect(await sqlite.exists(p)).toBe(true);
    const again = await sqlite.open(p, { version: 1, onCreate: async () => {} });
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'ficou' }]);
    await again.close();
    await sqlite.deleteFile(stale.path);
  });

  it('refuses a second holder of the pool with a clear message, until the first lets go', async () => {
    const db = await sqlite.open(p);
    const otherTab = createWebSqlite();
    try {
      await expect(otherTab.open(p)).rejects.toThrow('O catálogo já está aberto em outra aba.');
      // The file does exist; false here only means that the pool could not be reached. A caller
      // cannot take false as proof that a path is free.
      expect(await otherTab.exists(p)).toBe(false); // never fails
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'ficou' }]);

      await resetForTests(); // the first "tab" goes away
      const taken = await otherTab.open(p);
      expect(await taken.query('SELECT v FROM t')).toEqual([{ v: 'ficou' }]);
      await taken.close();
    } finally {
      // Must run even when an expectation fails: while this instance holds the pool, every later
      // test through `sqlite` would be refused, and so would the deletion in `afterAll`.
      await otherTab.shutDown();
    }
  });
});

describe('browser: statements on files from outside', () => {
  it('stops a statement past its step limit and keeps the handle usable', async () => {
    const p = newPath('limited.sqlite');
    const made = await sqlite.open(p);
    await made.execute('CREATE TABLE t (v INTEGER)');
    await made.execute('INSERT INTO t VALUES (1), (2), (3)');
    await made.close();
    const db = await sqlite.open(p, { readOnly: true, stepLimit: 100_000 });
    try {
      // `count(*)` has to consume the whole recursion before it gives a row, and this recursion
      // has no end, so only the step limit can finish the statement.
      await expect(
        db.query(
          'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c',
        ),
      ).rejects.toThrow(/interrupt/i);
      // Each statement has a budget of its own.
      expect(await db.query('SELECT SUM(v) AS s FROM t')).toEqual([{ s: 6 }]);
    } finally {
      await db.close();
      await sqlite.deleteFile(p);
    }
  });
});

describe("browser: the media file's page cache", () => {
  // A merge is one transaction: a package's changed pages (about 19 MB at 100,000 products) must
  // fit before SQLite writes any out early, each behind a flush of the journal.
  it("holds 32 MB of changed pages on a writable media file, SQLite's own elsewhere", async () => {
    // `cache_spill` is a number of pages, hence the product with the page size: 8192 pages of 4096
    // bytes give 33,554,432 bytes, above the 31,457,280 asked for below. A missing row becomes
    // NaN, which fails both comparisons.
    const spillBytes = async (path: string) => {
      const db = await sqlite.open(path);
      try {
        const [row] = await db.query(
          'SELECT cache_spill * page_size AS bytes FROM pragma_cache_spill, pragma_page_size',
        );
        return Number(row?.['bytes']);
      } finally {
        await db.close();
        await sqlite.deleteFile(path);
      }
    };
    // The number goes into the folder because the file must be called exactly `midia.sqlite`;
    // `newPath` would put it in front of the name.
    expect(await spillBytes(`${folder}/spill-${(count += 1)}/midia.sqlite`)).toBeGreaterThan(
      30 * 2 ** 20,
    );
    expect(await spillBytes(newPath('other.sqlite'))).toBeLessThan(20 * 2 ** 20);
  });
});

describe('browser: importing a file of the documents folder', () => {
  // Larger than one piece of the import's read, so the file arrives in several.
  const PICTURE_BYTES = 2_600_000;

  it.each([
    { reader: 'its own read handle', holdOpen: false },
    { reader: 'a stream, while something else holds the file', holdOpen: true },
  ])('brings every byte of a file of several pieces through $reader', async ({ holdOpen }) => {
    const source = newPath('pieces.sqlite');
    const made = await sqlite.open(source);
    await made.execute('CREATE TABLE t (b BLOB)');
    // Random bytes make the pieces differ from one another, so a piece repeated, dropped or out of
    // place shows in the comparison; a blob of zeros could hide it.
    await made.execute(`INSERT INTO t VALUES (randomblob(${PICTURE_BYTES}))`);
    await made.close();
    const bytes = await sqlite.readFile(source);
    await files.mkdirs(documents);
    const document = `${documents}/${(count += 1)}-pieces.sqlite`;
    await files.writeFile(document, bytes);
    const root = await navigator.storage.getDirectory();
    const handle = await (
      await root.getDirectoryHandle(documents.slice(1))
    ).getFileHandle(document.slice(documents.length + 1));
    // An open writable keeps a lock on the file, so no synchronous access handle can be had for it
    // and the import has to read it as a stream.
    const holder = holdOpen ? await handle.createWritable({ keepExistingData: true }) : null;
    const imported = newPath('imported-pieces.sqlite');
    try {
      expect(await sqlite.importFile(imported, document)).toBe(bytes.byteLength);
      expect(await sqlite.readFile(imported)).toEqual(bytes);
    } finally {
      // Aborting drops the writable's changes and its lock; the document can be deleted only after
      // that.
      await holder?.abort();
      await sqlite.deleteFile(imported);
      await sqlite.deleteFile(source);
      await files.deleteFile(document);
    }
  });
});

describe('browser: database files of the documents folder, read where they lie', () => {
  async function documentDatabase(name: string, rows: string[]): Promise<string> {
    const made = newPath(`made-${name}`);
    const db = await sqlite.open(made);
    await db.execute('CREATE TABLE t (v TEXT)');
    for (const v of rows) await db.insert('t', { v });
    await db.close();
    const bytes = await sqlite.readFile(made);
    await sqlite.deleteFile(made);
    await files.mkdirs(documents);
    const document = `${documents}/${(count += 1)}-${name}`;
    await files.writeFile(document, bytes);
    return document;
  }

  it('opens and attaches one read-only, refuses writes, and lets go of it when done', async () => {
    const document = await documentDatabase('fora.sqlite', ['um', 'dois']);
    const opened = await sqlite.open(document, { readOnly: true });
    expect(await opened.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'dois' }, { v: 'um' }]);
    await expect(opened.execute("INSERT INTO t VALUES ('três')")).rejects.toThrow(/readonly/i);

    const target = newPath('target.sqlite');
    const db = await sqlite.open(target);
    try {
      // The same file attached while the first handle still reads it.
      await db.attachReadOnly(document, 'fora');
      // The rows are copied into the target's own table, so they can still be counted once the
      // schema is detached.
      await db.execute('CREATE TABLE c AS SELECT v FROM fora.t');
      await expect(db.execute("INSERT INTO fora.t VALUES ('três')")).rejects.toThrow(/readonly/i);
      await db.execute('DETACH DATABASE fora');
      await opened.close();
      expect(await db.query('SELECT COUNT(*) AS n FROM c')).toEqual([{ n: 2 }]);
      // Nothing holds the file any more: it can go, and nothing was made in the pool.
      await files.deleteFile(document);
      expect(await files.exists(document)).toBe(false);
      expect(await sqlite.exists(document)).toBe(false);
    } finally {
      await db.close();
      await sqlite.deleteFile(target);
    }
  });

  it('fails in words on a missing file, a file that is no database, and a bad schema name', async () => {
    const missing = `${documents}/absent.sqlite`;
    await expect(sqlite.open(missing, { readOnly: true })).rejects.toThrow(
      'Arquivo de banco de dados não encontrado',
    );
    await files.mkdirs(documents);
    const text = `${documents}/${(count += 1)}-texto.sqlite`;
    // 1024 bytes are two whole 512-byte units, so the size is plausible and only the header is
    // wrong.
    await files.writeFile(text, new Uint8Array(1024).fill(65));
    const target = newPath('target-bad.sqlite');
    const db = await sqlite.open(target);
    try {
      await expect(db.attachReadOnly(missing, 'fora')).rejects.toThrow('não encontrado');
      // The open succeeds because SQLite reads the header only when a statement first needs the
      // file; the query is what fails.
      const notDatabase = await sqlite.open(text, { readOnly: true });
      await expect(notDatabase.query('SELECT * FROM sqlite_schema')).rejects.toThrow(
        /not a database/i,
      );
      await notDatabase.close();
      // Both arguments are bad here, and the message expected is the one about the schema name,
      // not the one about the file.
      await expect(db.attachReadOnly(text, 'x; DROP TABLE t')).rejects.toThrow('esquema');
      await files.deleteFile(text); // let go of after the failed opens too
      expect(await files.exists(text)).toBe(false);
    } finally {
      await db.close();
      await sqlite.deleteFile(target);
    }
  });
});
