/*
 * Runs the home screen's statements against databases built from a small fixture catalogue. A test
 * picks its catalogue, `open` builds it under a temporary root and opens it through the shared
 * `helper`, and the functions under test then query that helper. The catalogues are variations of
 * the default one, so an expected value can be worked out from what the test changed. The helper
 * is replaced before each test and its databases are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildCatalogFixture,
  daysAgo,
  DEFAULT_CATALOG,
  pictureOf,
  product,
  withTempStorageRoots,
  type CatalogFixture,
  type FixtureOptions,
} from '../../test/catalog-fixture';
import { DatabaseHelper } from '../database/database-helper';
import {
  buildSqlQueryForNovos,
  fetchData,
  getDateParamForNewProducts,
  loadDepartments,
  oldestRegistration,
} from './home-statements';

const roots = withTempStorageRoots();
let helper: DatabaseHelper;

beforeEach(() => {
  helper = new DatabaseHelper();
});

afterEach(async () => {
  // Optional calls, because a test may leave a database unopened, as the one with `data: false`
  // does.
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

/**
 * The fixture has to be built first: the helper opens what it finds under the root. A test
 * therefore calls this before its first query.
 */
async function open(options: FixtureOptions = {}) {
  buildCatalogFixture(roots.external, options);
  await helper.initializeDatabases(false);
}

const withParameters = (parameters: Record<string, string>): CatalogFixture => ({
  ...DEFAULT_CATALOG,
  parameters,
});

/** `count` products registered yesterday, with stock and a picture, named so they sort by code. */
function newProducts(count: number): CatalogFixture {
  // The number is padded because the statement sorts by description as text, where "NOVO 10" would
  // come before "NOVO 2". The stock of i + 1.75 tells truncation from rounding: 1.75 must become
  // 1, not 2.
  const fresh = Array.from({ length: count }, (_, i) =>
    product(String(100 + i), `NOVO ${String(i).padStart(2, '0')}`, '1', '10', '100', {
      datacadastro: daysAgo(1),
      estoque: [i + 1.75],
    }),
  );
  return { ...DEFAULT_CATALOG, products: [...DEFAULT_CATALOG.products, ...fresh] };
}

describe('getDateParamForNewProducts', () => {
  it.each([
    ['0', 20],
    ['-3', 20],
    ['1', 1],
    ['45', 45],
  ])('reads "%s" as a window of %d days', async (value, days) => {
    await open({ catalog: withParameters({ QTD_DIA_PRODUTOS_NOVOS: value }) });
    expect(await getDateParamForNewProducts(helper, 20)).toBe(days);
  });

  // 33 differs from the default of 20, so the result can only be the `current` that was passed in.
  it('keeps the current window without the parameter row, and refuses a non-number', async () => {
    await open({ catalog: withParameters({ OUTRO: '5' }) });
    expect(await getDateParamForNewProducts(helper, 33)).toBe(33);
    // Added through the open connection, so the same database now holds the row that was missing
    // above.
    await helper.dataDatabase!.execute(
      "INSERT INTO tabparametro VALUES ('QTD_DIA_PRODUTOS_NOVOS', 'dez')",
    );
    await expect(getDateParamForNewProducts(helper, 20)).rejects.toThrow('"dez"');
  });
});

describe('loadDepartments', () => {
  it('keeps the delivery order, capitalises the names and keeps the pictures', async () => {
    // Sorting by code or by name would put 1, "BEBIDAS E SUCOS", first; only the delivery order
    // keeps 7 ahead of it.
    const departments = [
      { codigoDepartamento: '7', descricaoDepartamento: 'LIMPEZA', imagemDepartamento: null },
      {
        codigoDepartamento: '1',
        descricaoDepartamento: 'BEBIDAS E SUCOS',
        imagemDepartamento: pictureOf('d1'),
      },
    ];
    await open({ catalog: { ...DEFAULT_CATALOG, departments } });
    const loaded = await loadDepartments(helper);
    expect(loaded.map((d) => [d.codigoDepartamento, d.descricaoDepartamento])).toEqual([
      [7, 'Limpeza'],
      [1, 'Bebidas e sucos'],
    ]);
    expect(loaded[0]!.imagemDepartamento).toBeNull();
    expect(loaded[1]!.imagemDepartamento).toEqual(pictureOf('d1'));
  });

  it('is empty without a data database', async () => {
    await open({ data: false });
    expect(await loadDepartments(helper)).toEqual([]);
  });
});

describe('new products', () => {
  it.each([
    [10, 10, false],
    [11, 11, true],
    [14, 11, true],
  ])('%d new products give %d tiles, "Ver Mais" %s', async (count, tiles, seeMore) => {
    // The statement fetches at most 11 rows, and more than 10 rows add the extra tile. So 10
    // products give 10 items, while 11 and 14 both give 11 products plus "Ver Mais", 12 items in
    // all.
    await open({ catalog: newProducts(count) });
    const items = await fetchData(helper, buildSqlQueryForNovos(20));
    const products = items.filter((item) => item.codigoProduto !== -1);
    expect(products).toHaveLength(tiles);
    expect(items.at(-1)!.title === 'Ver Mais').toBe(seeMore);
    if (seeMore) {
      expect(items.at(-1)).toMatchObject({
        codigoProduto: -1,
        itemAsset: 'assets/icons/vermais.png',
      });
    }
  });

  it('lists only new products in stock with a picture, by description, with their stock and bytes', async () => {
    await open({ catalog: newProducts(2) });
    const items = await fetchData(helper, buildSqlQueryForNovos(20));
    // 21 is new but its media row holds no picture; the default products are old.
    expect(items.map((item) => item.codigoProduto)).toEqual([100, 101]);
    expect(items[0]).toMatchObject({
      title: 'NOVO 00',
      descricaoMarcaProduto: 'MARCA A',
      descricaoSecao: 'REFRIGERANTES',
      quantidade: 1,
    });
    // Product 101 has a stock of 2.75, truncated to 2.
    expect(items[1]!.quantidade).toBe(2);
    expect(items[0]!.itemAsset).toEqual(pictureOf('100'));
  });

  it('honours the window: a product registered 30 days ago is new for 45 days, not for 20', async () => {
    const catalog = newProducts(0);
    const old = product('300', 'MES PASSADO', '1', '10', '100', { datacadastro: daysAgo(30) });
    await open({ catalog: { ...catalog, products: [...catalog.products, old] } });
    // Both windows query the same open database, so only the number of days decides whether the
    // product is listed.
    expect(await fetchData(helper, buildSqlQueryForNovos(20))).toEqual([]);
    expect((await fetchData(helper, buildSqlQueryForNovos(45))).map((i) => i.title)).toEqual([
      'MES PASSADO',
    ]);
  });

  it('is empty with an empty media table, and for an empty statement', async () => {
    await open({ catalog: newProducts(3), media: 'empty' });
    expect(await fetchData(helper, buildSqlQueryForNovos(20))).toEqual([]);
    expect(await fetchData(helper, '')).toEqual([]);
  });
});

describe('oldestRegistration', () => {
  it.each<[string, readonly number[], string | null | undefined]>([
    ['no products', [], null],
    ['one product', [3], '2020-01-05 10:00:00'],
    [
      'the earliest of several, a code kept as "007" found by its number',
      [3, 7],
      '2019-06-30 23:59:59',
    ],
    ['a code the data does not hold', [3, 999], undefined],
  ])('answers for %s', async (_case, codes, expected) => {
    // Products 3 and 7 are changed the same way for every case; only the codes asked for differ.
    // With [3, 999] one product is found for two codes, so the answer is undefined although a
    // minimum exists.
    const products = DEFAULT_CATALOG.products.map((p) =>
      p.codigoProduto === '3'
        ? { ...p, datacadastro: '2020-01-05 10:00:00' }
        : p.codigoProduto === '7'
          ? { ...p, codigoProduto: '007', datacadastro: '2019-06-30 23:59:59' }
          : p,
    );
    await open({ catalog: { ...DEFAULT_CATALOG, products } });
    // `toBe` keeps null (no codes given) apart from undefined (cannot be told).
    expect(await oldestRegistration(helper, codes)).toBe(expected);
  });
});
