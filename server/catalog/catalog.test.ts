/*
 * Builds one small catalogue for the whole run, unpacks its packages into a temporary folder and
 * checks the SQLite databases inside them. The setup merges the media packages into a single
 * database and attaches it to the data database, so queries can join products with their pictures.
 * The tests share that catalogue, folder and read-only connection, so none of them may change what
 * the others count. The generator tests at the end build extra catalogues of their own and compare
 * them with the shared one or with each other.
 */
import Database from 'better-sqlite3';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_STATEMENT } from '../../src/core/database/base-statement';
import { CREATE_MEDIA_TABLE, MEDIA_SCHEMA_STATEMENTS } from '../../src/core/database/schema';
import { makeTestCatalog, TEST_NOW, type TestCatalog } from '../testing/small-catalog';
import { ensureCatalog } from './generate';
import { PACKAGES_FOLDER, readManifest } from './manifest';
import { buildCatalogModel, sqliteDateTime } from './model';
import { PRODUCT_PICTURE_SIZE } from './pictures';

/**
 * A missing tool gives a non-zero status, and a missing "which" gives null instead of throwing, so
 * both count as absent. It runs while the tests are being collected, before beforeAll, and so
 * can't depend on the catalogue.
 */
const hasTool = (tool: string) => spawnSync('which', [tool]).status === 0;

let catalog: TestCatalog;
let work: string;
let data: Database.Database;

const packagePath = (file: string) => join(catalog.dir, PACKAGES_FOLDER, file);
/**
 * Unzips the whole archive in memory and takes the first entry in archive order; the count lets a
 * caller prove that there is no second one.
 */
const firstEntry = (file: string) => {
  const entries = Object.entries(unzipSync(readFileSync(packagePath(file))));
  return { name: entries[0]![0], bytes: entries[0]![1], count: entries.length };
};

beforeAll(async () => {
  catalog = await makeTestCatalog();
  work = mkdtempSync(join(tmpdir(), 'vkl-catalog-test-'));
  // The app's view of the catalogue: the data database with every media package merged into
  // one media database attached as "midia".
  const entry = firstEntry(catalog.manifest.dataPackage.file);
  writeFileSync(join(work, 'dados.sqlite'), entry.bytes);
  const media = new Database(join(work, 'midia.sqlite'));
  // The tables come from the app's own schema. The merge below copies with SELECT *, which matches
  // columns by position, so the packages must keep the same columns in the same order.
  for (const statement of MEDIA_SCHEMA_STATEMENTS) media.exec(statement);
  catalog.manifest.mediaPackages.forEach((p, i) => {
    const path = join(work, `p${i}.sqlite`);
    // The name p0.sqlite is used again by the test that inspects the first media package on its
    // own.
    writeFileSync(path, firstEntry(p.file).bytes);
    // DETACH frees the alias p; without it the second package could not be attached under the same
    // name.
    media.exec(
      `ATTACH DATABASE '${path}' AS p; INSERT INTO tabprodutomidia SELECT * FROM p.tabprodutomidia; DETACH DATABASE p;`,
    );
  });
  media.close();
  data = new Database(join(work, 'dados.sqlite'), { readonly: true });
  data.exec(`ATTACH DATABASE '${join(work, 'midia.sqlite')}' AS midia`);
});

afterAll(() => {
  // Setup may have failed halfway, leaving some of these unset; the checks keep the cleanup from
  // throwing over the real error. The database closes before its folder is deleted.
  data?.close();
  catalog?.remove();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('data package', () => {
  it.skipIf(!hasTool('unzip') || !hasTool('sqlite3'))(
    'unzips with unzip and its first entry opens with sqlite3',
    () => {
      // -Z1 prints bare entry names, one per line, so the comparison also proves that the archive
      // has a single entry.
      const listing = execFileSync('unzip', ['-Z1', packagePath('dados.zip')], {
        encoding: 'utf8',
      });
      expect(listing.trim().split('\n')).toEqual(['dados.sqlite']);
      execFileSync('unzip', ['-o', '-q', packagePath('dados.zip'), '-d', join(work, 'cli')]);
      const tables = execFileSync(
        'sqlite3',
        [
          join(work, 'cli', 'dados.sqlite'),
          "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name",
        ],
        { encoding: 'utf8' },
      );
      // The list is exact: a table added to the data package must be added here, in name order.
      expect(tables.trim().split('\n')).toEqual([
        'tabcategoria',
        'tabdepartamento',
        'tabfornecedor',
        'tabmarca',
        'tabparametro',
        'tabproduto',
        'tabprodutounidade',
        'tabsecao',
      ]);
    },
  );

  it('stores codes as text, stock as real numbers and dates in SQLite form', () => {
    // typeof reports how each value is really stored, not the declared column type. DISTINCT
    // leaves one row only if all rows agree: a single integer section code would add
    // "texttextintegertextreal" as a second result.
    const types = data
      .prepare(
        `SELECT DISTINCT typeof(p.codigoProduto) || typeof(p.codigoDepartamento) || typeof(p.codigoSecao)
           || typeof(p.codigoCategoria) || typeof(u.estoqueGerencial) AS t
         FROM tabproduto p JOIN tabprodutounidade u ON u.codigoProduto = p.codigoProduto`,
      )
      .pluck()
      .all();
    expect(types).toEqual(['texttexttexttextreal']);
    const dates = data.prepare('SELECT datacadastro FROM tabproduto').pluck().all() as string[];
    // A round trip: "2024-06-15 12:00:00" is read as 2024-06-15T12:00:00Z and must format back to
    // the same text.
    for (const date of dates)
      expect(date).toBe(sqliteDateTime(Date.parse(date.replace(' ', 'T') + 'Z')));
  });

  // The placeholder takes the catalogue's fixed moment rather than SQLite's "now", so the counts
  // don't depend on the day the tests run.
  const newWindow = "datetime(?, '-30 days')";
  const at = sqliteDateTime(TEST_NOW);
  // Each row holds a title, a counting query and the values for its placeholders. One matching
  // product is enough, since the aim is that every edge case occurs at all.
  it.each([
    ['stock 0', 'SELECT COUNT(*) FROM tabprodutounidade WHERE estoqueGerencial = 0', []],
    [
      'stock between 0 and 1',
      'SELECT COUNT(*) FROM tabprodutounidade WHERE estoqueGerencial > 0 AND estoqueGerencial < 1',
      [],
    ],
    [
      'fractional stock above 1',
      'SELECT COUNT(*) FROM tabprodutounidade WHERE estoqueGerencial > 1 AND estoqueGerencial <> CAST(estoqueGerencial AS INTEGER)',
      [],
    ],
    [
      'two unit rows',
      'SELECT COUNT(*) FROM (SELECT codigoProduto FROM tabprodutounidade GROUP BY 1 HAVING COUNT(*) = 2)',
      [],
    ],
    [
      'no category row',
      'SELECT COUNT(*) FROM tabproduto p LEFT JOIN tabcategoria c USING (codigoCategoria) WHERE c.codigoCategoria IS NULL',
      [],
    ],
    [
      'no brand',
      'SELECT COUNT(*) FROM tabproduto p LEFT JOIN tabmarca m ON p.codigoMarca = m.codigoMarcaProduto WHERE m.codigoMarcaProduto IS NULL',
      [],
    ],
    [
      'registered inside the new-products window',
      `SELECT COUNT(*) FROM tabproduto WHERE datacadastro >= ${newWindow}`,
      [at],
    ],
    [
      'registered long before it',
      `SELECT COUNT(*) FROM tabproduto WHERE datacadastro < datetime(?, '-1 year')`,
      [at],
    ],
    [
      'a department picture',
      "SELECT COUNT(*) FROM tabdepartamento WHERE hex(substr(imagemDepartamento, 1, 3)) = 'FFD8FF'",
      [],
    ],
    [
      'a department without picture',
      'SELECT COUNT(*) FROM tabdepartamento WHERE imagemDepartamento IS NULL',
      [],
    ],
    [
      'accented, capital and small-letter names',
      "SELECT COUNT(*) FROM tabproduto WHERE descricaoProduto GLOB '*[áéíóúãõâêôç]*' AND descricaoProduto <> upper(descricaoProduto)",
      [],
    ],
    [
      'the new-products parameter',
      "SELECT COUNT(*) FROM tabparametro WHERE nomeParametro='QTD_DIA_PRODUTOS_NOVOS' AND valorParametro = '30'",
      [],
    ],
  ])('holds rows with %s', (_name, sql, args) => {
    expect(
      data
        .prepare(sql)
        .pluck()
        .get(...args),
    ).toBeGreaterThan(0);
  });

  it('lists through the base statement exactly the products the edge cases allow', () => {
    const listed = data.prepare(BASE_STATEMENT).all() as {
      codigoProduto: string;
      descricaoCategoria: string | null;
    }[];
    const count = (code: string) => listed.filter((r) => r.codigoProduto === code).length;
    const edge = catalog.manifest.edgeCases;
    // Having a media row is what counts, not having a picture: products without the row vanish,
    // while those with a NULL picture are expected once below.
    for (const code of [...edge.zeroStock, ...edge.noMediaRow]) expect(count(code)).toBe(0);
    // The statement gives one line per unit row, so a product with two units is listed twice.
    for (const code of edge.twoUnits) expect(count(code)).toBe(2);
    for (const code of [
      ...edge.stockBelowOne,
      ...edge.nullMedia,
      ...edge.noBrand,
      ...edge.newProducts,
    ]) {
      expect(count(code)).toBe(1);
    }
    for (const code of edge.noCategory) {
      // If the product were not listed, find would give undefined, which is not null, so this also
      // proves that the product is present.
      expect(listed.find((r) => r.codigoProduto === code)?.descricaoCategoria).toBeNull();
    }
    // Guards against a statement that drops ordinary products: 100 products need more than 80
    // lines.
    expect(listed.length).toBeGreaterThan(catalog.manifest.products * 0.8);
  });
});

describe('media packages', () => {
  it('hold one media database each, named without "dados", in date order', () => {
    const packages = catalog.manifest.mediaPackages;
    // With a single package the order check below would prove nothing.
    expect(packages.length).toBeGreaterThan(1);
    let previousNewest = '';
    for (const p of packages) {
      const entry = firstEntry(p.file);
      expect(entry.count).toBe(1);
      expect(entry.name).toBe(p.entry);
      expect(entry.name).not.toContain('dados');
      // Dates in this form sort as text in time order. Equality is allowed because rows of the
      // same moment may be split between two packages.
      expect(p.oldest >= previousNewest).toBe(true);
      previousNewest = p.newest;
    }
    const total = packages.reduce((sum, p) => sum + p.rows, 0);
    // The manifest keeps at most 20 codes per edge case, so this sum holds only while the test
    // catalogue has no more than 20 products without a media row.
    expect(total).toBe(catalog.manifest.products - catalog.manifest.edgeCases.noMediaRow.length);
  });

  it('create the media table exactly as the app does and carry real pictures', () => {
    const media = new Database(join(work, 'p0.sqlite'), { readonly: true });
    try {
      const sql = media
        .prepare("SELECT sql FROM sqlite_master WHERE name = 'tabprodutomidia'")
        .pluck()
        .get();
      // SQLite stores the statement without its closing semicolon, so it is put back before the
      // text is compared character by character.
      expect(`${String(sql)};`).toBe(CREATE_MEDIA_TABLE);
      const rows = media
        .prepare('SELECT codigoProduto, dataUltimaAtualizacao, midia FROM tabprodutomidia')
        .all() as {
        codigoProduto: string;
        dataUltimaAtualizacao: string;
        midia: Buffer | null;
      }[];
      for (const row of rows.filter((r) => r.midia)) {
        const image = jpeg.decode(row.midia!);
        expect([image.width, image.height]).toEqual([PRODUCT_PICTURE_SIZE, PRODUCT_PICTURE_SIZE]);
        expect(row.midia!.length).toBeGreaterThan(10_000);
        expect(row.midia!.length).toBeLessThan(100_000);
        expect(row.dataUltimaAtualizacao).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
    } finally {
      media.close();
    }
    // Read through the merged database, since the product may be in any package. A missing row
    // would give undefined and fail, so the row must exist and hold NULL.
    const nullMedia = catalog.manifest.edgeCases.nullMedia[0]!;
    expect(
      data
        .prepare('SELECT midia FROM midia.tabprodutomidia WHERE codigoProduto = ?')
        .pluck()
        .get(nullMedia),
    ).toBeNull();
  });
});

describe('generator', () => {
  it('gives byte-identical packages for the same seed and moment, drawing in-process or not', async () => {
    // With workers at 0 the pictures are drawn on this thread, so equal bytes show that the way
    // the drawing is spread leaves no trace in the packages.
    const again = await makeTestCatalog({ workers: 0 });
    try {
      for (const p of [catalog.manifest.dataPackage, ...catalog.manifest.mediaPackages]) {
        const other = readFileSync(join(again.dir, PACKAGES_FOLDER, p.file));
        expect(other.equals(readFileSync(packagePath(p.file))), p.file).toBe(true);
      }
    } finally {
      again.remove();
    }
  });

  it('builds a missing catalogue once when several callers ask at the same moment', async () => {
    const dir = join(work, 'shared-catalog');
    // No maxAgeDays is given: age is measured against the real clock, and TEST_NOW could make a
    // fresh catalogue look stale.
    const ask = () => ensureCatalog({ dir, products: 30, now: TEST_NOW, workers: 1 });
    const results = await Promise.all([ask(), ask(), ask()]);
    // One caller builds while holding the lock; the others find its result when they read the
    // manifest again. Sorting makes the check independent of who came first.
    expect(results.map((r) => r.generated).sort()).toEqual([false, false, true]);
    expect(readManifest(dir)?.products).toBe(30);
    expect((await ask()).generated).toBe(false);
  });

  it('refuses a catalogue too small to hold every edge case', () => {
    expect(() => buildCatalogModel({ products: 10, seed: 1, now: TEST_NOW })).toThrow(/pelo menos/);
  });
});
