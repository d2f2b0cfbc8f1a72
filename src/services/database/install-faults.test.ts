// The install path under faults and hostile files, on real SQLite files: a merge cut short by a
// closed tab, delivered files that never finish being read, a first media file of the wrong
// shape, delivered triggers, and pictures beyond the size limit.

import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildCatalogFixture,
  withTempStorageRoots,
  writeDataDatabase,
} from '../../test/catalog-fixture';
import { DatabaseHelper } from './database-helper';
import { MEDIA_SCHEMA_STATEMENTS } from '../../core/database/schema';

/**
 * Two folders carry the tests: external holds the databases in use together with their staging and
 * journal files, and documents receives the delivered files under dados.
 */
const roots = withTempStorageRoots();
const settings = DatabaseHelper.secureStorage;
/**
 * Ordered as text, which puts '12' and '21' before '3', because deviceCodes sorts strings and the
 * lists are compared element by element.
 */
const DEVICE_CODES = ['12', '21', '3', '7', '8'];
/**
 * The recursion has no stopping condition, so reading it to the end never returns. It is only a
 * prefix: a SELECT from c must follow. Putting it in a view costs nothing, since CREATE VIEW
 * stores the query without running it.
 */
const RUNAWAY = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c)';

let helpers: DatabaseHelper[] = [];

/**
 * Helpers must be made here, not with the constructor directly, or afterEach will not close their
 * databases. Without limits, the helper receives undefined and uses whatever it does by default.
 */
function newHelper(limits?: { maxPictureBytes: number }): DatabaseHelper {
  const helper = new DatabaseHelper({ limits });
  helpers.push(helper);
  return helper;
}

beforeEach(() => {
  helpers = [];
});

afterEach(async () => {
  // Either database may be unset when a test fails early, hence the optional calls.
  for (const helper of helpers) {
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
  }
});

const live = (name: string) => join(roots.external, name);

/** A file in the documents folder, written by `build` on a fresh database, recorded under `key`. */
async function recordFile(
  key: 'dataDb' | 'midiaDb',
  build: (db: Database.Database) => void,
): Promise<string> {
  const folder = join(roots.documents, 'dados');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, key === 'dataDb' ? 'dados.sqlite' : 'midia.sqlite');
  // This opens whatever already lies at the path, so a second call with the same key in one test
  // starts from an empty database only if the earlier file is gone by then.
  const db = new Database(path);
  build(db);
  db.close();
  await settings.saveString(key, path);
  return path;
}

type MediaRow = readonly [code: string, picture: Buffer | null];

/** A delivered media table of our own shape (or `create`), holding `rows`. */
function mediaTable(
  rows: readonly MediaRow[],
  create: readonly string[] = MEDIA_SCHEMA_STATEMENTS,
) {
  // Nothing is written yet: the result is a builder, to be handed to recordFile or called directly
  // on an open database.
  return (db: Database.Database) => {
    for (const sql of create) db.exec(sql);
    // Prepared after the CREATE statements because SQLite resolves the table and its columns at
    // this point. A table passed through create therefore needs all nine columns named here;
    // further columns are fine, as the insert lists its own.
    const insert = db.prepare(
      `INSERT INTO tabprodutomidia (codigoProduto, codigoProdutoPrincipal, descricaoProduto, caminhoArquivo, nomeArquivo, tipoArquivo, operacao, dataUltimaAtualizacao, midia) VALUES (?, '', 'P', 'fotos', 'p.jpg', 'jpg', 'I', '2024-01-15 10:30:00', ?)`,
    );
    for (const [code, picture] of rows) insert.run(code, picture);
  };
}

/**
 * Codes run upward from the first one, and each picture is filled with its index: pictures(500, 3)
 * gives '500', '501' and '502', with 64 bytes of 0, 1 and 2.
 */
const pictures = (from: number, count: number, bytes = 64): MediaRow[] =>
  Array.from({ length: count }, (_, i) => [String(from + i), Buffer.alloc(bytes, i)] as const);

async function deviceCodes(helper: DatabaseHelper): Promise<string[]> {
  const rows = await helper.mediaDatabase!.query('SELECT codigoProduto FROM tabprodutomidia');
  // The query has no ORDER BY, so the sort makes the result comparable. A product stored twice
  // would show up twice.
  return rows.map((row) => String(row['codigoProduto'])).sort();
}

async function departments(helper: DatabaseHelper): Promise<unknown[]> {
  const rows = await helper.selectData('tabdepartamento', ['descricaoDepartamento']);
  return rows.map((row) => row['descricaoDepartamento']);
}

/**
 * Leaves midia.sqlite as a tab closed in the middle of a merge leaves it: the merge's writes
 * spilled into the file, and the journal that undoes them still beside it (a hot journal).
 */
function cutMergeShort(mediaPath: string): void {
  // The transaction runs on a scratch copy, so the real file can receive a snapshot taken halfway
  // while the connection that made it still finishes properly.
  const scratch = join(roots.external, 'scratch.sqlite');
  copyFileSync(mediaPath, scratch);
  const db = new Database(scratch);
  db.pragma('cache_size = 2'); // small, so the writes reach the file before the end
  // One explicit transaction keeps the journal in place through all the writes; without it every
  // statement would commit by itself and leave nothing to undo.
  db.exec('BEGIN');
  db.exec('DELETE FROM tabprodutomidia');
  const insert = db.prepare('INSERT INTO tabprodutomidia (codigoProduto, midia) VALUES (?, ?)');
  // 300 pictures of 4000 bytes come to about 1.2 MB, far more than a two-page cache holds, so
  // changed pages must go to the file before any commit.
  for (let code = 1000; code < 1300; code += 1) insert.run(String(code), Buffer.alloc(4000, 1));
  // Both copies have to be taken before the ROLLBACK, which restores the scratch file and removes
  // its journal. The pair belongs together: the database holds half-done writes, and the journal
  // holds the old pages.
  copyFileSync(scratch, mediaPath);
  copyFileSync(`${scratch}-journal`, `${mediaPath}-journal`);
  db.exec('ROLLBACK');
  db.close();
  rmSync(scratch);
}

describe('a media merge cut short', () => {
  // This also checks cutMergeShort itself: if it left a file that needed no recovery, the read
  // would succeed and the next tests would prove nothing.
  it('leaves a hot journal that a read-only open cannot roll back', () => {
    const { mediaPath } = buildCatalogFixture(roots.external, { media: 'filled' });
    cutMergeShort(mediaPath);
    expect(() =>
      new Database(mediaPath, { readonly: true, fileMustExist: true })
        .prepare('SELECT COUNT(*) FROM tabprodutomidia')
        .get(),
    ).toThrow(/readonly/);
  });

  it.each([
    ['the copy of the merged file', 'midia.merge.sqlite'],
    // A staging file under the name a copy into an empty table uses: still never over pictures.
    ['a staging file of a copy', 'midia.staging.sqlite'],
  ])('with %s left: every old picture is there at the next start', async (_, leftName) => {
    const { mediaPath } = buildCatalogFixture(roots.external, { media: 'filled' });
    const left = live(leftName);
    const delivered = new Database(left);
    // Codes 500 to 502 occur nowhere else, so they would appear in the result if the start took
    // over this file or merged it.
    mediaTable(pictures(500, 3))(delivered);
    delivered.close();
    // Must come before the helper opens the media database, as it overwrites that file on disk.
    cutMergeShort(mediaPath);

    const helper = newHelper();
    await helper.initializeDatabases(false);

    // Without the rollback the table would show codes from 1000 upward in place of the old ones.
    expect(await deviceCodes(helper)).toEqual(DEVICE_CODES);
    expect(existsSync(left)).toBe(false);
    expect(existsSync(`${mediaPath}-journal`)).toBe(false);
    expect(await helper.isMediaAttached()).toBe(true);
  });
});

/**
 * The view offers the column names of a department table, so looking at names alone would not tell
 * them apart; reading its rows to the end would hang.
 */
const VIEW_OF_DEPARTMENTS = `CREATE VIEW tabdepartamento AS ${RUNAWAY} SELECT x AS codigoDepartamento, 'D' AS descricaoDepartamento, NULL AS imagemDepartamento FROM c`;

describe('delivered tables that are no tables', () => {
  it.each([
    {
      file: 'tabdepartamento as a view over an endless query',
      build: (db: Database.Database) => db.exec(VIEW_OF_DEPARTMENTS),
      error: /^Arquivo de dados inválido: tabdepartamento não é uma tabela \(é uma visão\)$/,
    },
    {
      file: 'tabproduto as a view, beside sound departments',
      // The departments here are a real table, so a check that stopped after the first table would
      // let this file through.
      build: (db: Database.Database) => {
        db.exec(
          'CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT)',
        );
        db.exec("INSERT INTO tabdepartamento VALUES ('5', 'FRIOS')");
        db.exec(`CREATE VIEW tabproduto AS ${RUNAWAY} SELECT x AS codigoProduto FROM c`);
      },
      error: /^Arquivo de dados inválido: tabproduto não é uma tabela \(é uma visão\)$/,
    },
  ])('a data file with $file is refused; the data in use stays', async ({ build, error }) => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    const downloaded = await recordFile('dataDb', build);

    await expect(helper.openDataDB(downloaded)).rejects.toThrow(error);

    // The same helper still answers from the old data after the refusal, without being initialized
    // again.
    expect(await departments(helper)).toEqual(['BEBIDAS', 'LIMPEZA']);
    expect(existsSync(downloaded)).toBe(false);
  });

  it('a media file whose table is a view is refused; the pictures stay', async () => {
    buildCatalogFixture(roots.external, { media: 'filled' });
    const helper = newHelper();
    await helper.initializeDatabases(false);
    const downloaded = await recordFile('midiaDb', (db) =>
      db.exec(
        `CREATE VIEW tabprodutomidia AS ${RUNAWAY} SELECT x AS codigoProduto, NULL AS midia FROM c`,
      ),
    );

    await expect(helper.openMediaDataDB(downloaded)).rejects.toThrow(
      /^Arquivo de mídia inválido: tabprodutomidia não é uma tabela/,
    );
    expect(await deviceCodes(helper)).toEqual(DEVICE_CODES);
  });

  it('a staging file of such a data file, left at start, is deleted and the start completes', async () => {
    buildCatalogFixture(roots.external);
    // A staging file is put in place before the first start, so it is initializeDatabases that
    // meets the view, not openDataDB.
    new Database(live('dados.staging.sqlite')).exec(VIEW_OF_DEPARTMENTS).close();

    const helper = newHelper();
    await helper.initializeDatabases(false);

    expect(await departments(helper)).toEqual(['BEBIDAS', 'LIMPEZA']);
    expect(existsSync(live('dados.staging.sqlite'))).toBe(false);
  });
});

describe('the first media file, copied in as the media table', () => {
  // Returns a list with one statement, the form mediaTable expects for its create argument.
  const withColumns = (columns: string) => [`CREATE TABLE tabprodutomidia (${columns})`];
  const ALL_BUT_PICTURE =
    'codigoProduto TEXT, codigoProdutoPrincipal TEXT, descricaoProduto TEXT, caminhoArquivo TEXT, nomeArquivo TEXT, tipoArquivo TEXT, operacao TEXT, dataUltimaAtualizacao DATETIME';

  // The first case writes its row by hand, since the insert in mediaTable needs a midia column.
  // The duplicate case uses a plain column list without a key, which lets SQLite accept the second
  // '3'. In the last case the cast only quiets the compiler: the value is still bound as text.
  it.each([
    {
      file: 'whose table has other columns',
      build: (db: Database.Database) => {
        db.exec(withColumns(`${ALL_BUT_PICTURE}, foto BLOB`)[0]!);
        db.exec(
          "INSERT INTO tabprodutomidia VALUES ('3', '', 'P', 'f', 'n', 'jpg', 'I', '2024-01-15', x'FF')",
        );
      },
      error: /não tem a\(s\) coluna\(s\) midia/,
    },
    {
      file: 'whose codes are whole numbers, not text',
      build: mediaTable(
        pictures(3, 1),
        withColumns(
          ALL_BUT_PICTURE.replace('codigoProduto TEXT', 'codigoProduto INTEGER') + ', midia BLOB',
        ),
      ),
      error: /coluna codigoProduto de tabprodutomidia tem o tipo "INTEGER"/,
    },
    {
      file: 'with a computed column',
      build: mediaTable(
        pictures(3, 1),
        withColumns(`${ALL_BUT_PICTURE}, midia BLOB, extra TEXT AS (upper(descricaoProduto))`),
      ),
      error: /colunas calculadas \(extra\)/,
    },
    {
      file: 'that lists a product twice',
      build: mediaTable(
        [...pictures(3, 2), ['3', Buffer.from('again')]],
        withColumns(`${ALL_BUT_PICTURE}, midia BLOB`),
      ),
      error: /produto 3 aparece mais de uma vez/,
    },
    {
      file: 'with a row whose picture is text',
      build: mediaTable([['3', 'não é imagem' as unknown as Buffer]]),
      error: /"midia" não é uma imagem/,
    },
  ])('a file $file is refused; the empty table stays usable', async ({ build, error }) => {
    buildCatalogFixture(roots.external, { media: 'empty' });
    const helper = newHelper();
    await helper.initializeDatabases(false);
    const old = helper.mediaDatabase;
    const downloaded = await recordFile('midiaDb', build);

    await expect(helper.openMediaDataDB(downloaded)).rejects.toThrow(error);

    // Compared by identity: the very same connection object must remain, not a reopened one.
    expect(helper.mediaDatabase).toBe(old);
    expect(await deviceCodes(helper)).toEqual([]);
    expect(await helper.selectProductsMidia([3])).toEqual([[]]);
    // A sound file merges and copies as before.
    await helper.openMediaDataDB(await recordFile('midiaDb', mediaTable(pictures(3, 2))));
    // The codes come from the second delivery alone, showing that the refused file left neither
    // rows nor a state that blocks the next install.
    expect(await deviceCodes(helper)).toEqual(['3', '4']);
  });
});

describe('delivered triggers', () => {
  it('a data file keeps none: a custom catalogue written afterwards empties nothing', async () => {
    buildCatalogFixture(roots.external);
    const helper = newHelper();
    await helper.initializeDatabases(false);
    const folder = join(roots.documents, 'dados');
    mkdirSync(folder, { recursive: true });
    const downloaded = join(folder, 'dados.sqlite');
    writeDataDatabase(downloaded);
    const db = new Database(downloaded);
    db.exec(
      'CREATE TABLE tabcustom ( customId INTEGER PRIMARY KEY, customName TEXT NOT NULL, customOrder INTEGER NOT NULL )',
    );
    // The dot makes the quotes necessary: unquoted, SQLite would read limpa as a schema name. Any
    // insert into tabcustom fires the trigger and empties tabproduto.
    db.exec(
      'CREATE TRIGGER "limpa.tudo" AFTER INSERT ON tabcustom BEGIN DELETE FROM tabproduto; END',
    );
    db.close();

    // A catalogue of the device is carried into the new file: no trigger may see that either.
    await helper.insertData('tabcustom', { customName: 'Antes', customOrder: 1 });
    await helper.openDataDB(downloaded);
    // This insert goes into the installed file. Had the trigger survived, the product count below
    // would be 0.
    await helper.insertData('tabcustom', { customName: 'Minha', customOrder: 2 });

    expect(await helper.selectCustom('SELECT COUNT(*) AS n FROM tabproduto')).not.toEqual([
      { n: 0 },
    ]);
    expect(
      await helper.selectCustom("SELECT name FROM sqlite_schema WHERE type = 'trigger'"),
    ).toEqual([]);
  });

  it('a first media file keeps none: a later merge writes only what it brings', async () => {
    buildCatalogFixture(roots.external, { media: 'empty' });
    const helper = newHelper();
    await helper.initializeDatabases(false);
    await helper.openMediaDataDB(
      await recordFile('midiaDb', (db) => {
        // The rows go in before the trigger exists; the other way round, each insert would empty
        // the table at once.
        mediaTable(pictures(3, 2))(db);
        db.exec(
          'CREATE TRIGGER apaga AFTER INSERT ON tabprodutomidia BEGIN DELETE FROM tabprodutomidia; END',
        );
      }),
    );

    // With the trigger still there, inserting '7' would delete every row, so '3' and '4' would be
    // lost along with it.
    await helper.openMediaDataDB(await recordFile('midiaDb', mediaTable(pictures(7, 1))));

    expect(await deviceCodes(helper)).toEqual(['3', '4', '7']);
  });
});

describe('pictures beyond the size limit', () => {
  // The starting state picks the path: an empty media table has the file copied in, a filled one
  // has it merged.
  it.each([
    ['copied in', 'empty' as const, [] as string[]],
    ['merged', 'filled' as const, DEVICE_CODES],
  ])('a file with one picture above the limit is not %s', async (_, media, kept) => {
    buildCatalogFixture(roots.external, { media });
    const helper = newHelper({ maxPictureBytes: 1000 });
    await helper.initializeDatabases(false);
    // Codes 100 to 129 have exactly 1000 bytes, and only 130 has 1001. The error naming 130 shows
    // that a picture at the limit is still accepted.
    const rows: MediaRow[] = [...pictures(100, 30, 1000), ['130', Buffer.alloc(1001)]];

    await expect(
      helper.openMediaDataDB(await recordFile('midiaDb', mediaTable(rows))),
    ).rejects.toThrow(
      /^Arquivo de mídia inválido: a imagem do produto 130 tem 1001 bytes, acima do limite de 1000 bytes$/,
    );
    // One oversized picture turns down the whole file: none of the 30 acceptable ones before it
    // may stay behind.
    expect(await deviceCodes(helper)).toEqual(kept);
  });
});
