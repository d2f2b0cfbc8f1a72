/*
 * Compares a product list fetched as one text, or in pieces, with the rows of the plain ordered
 * statement, which serves as the reference. The first group runs both statements for each shared
 * list case and decodes the text with `wholeListRows`, then gives that decoder awkward values and
 * empty answers. The second group asks the engine directly for a single list in several piece
 * sizes. Both rely on the `helper` that is opened anew on a rebuilt fixture before each test.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderEnum } from '../../core/enums/order-enum';
import { buildCatalogFixture, withTempStorageRoots } from '../../test/catalog-fixture';
import { CATALOG_LISTS } from '../../test/catalog-list-cases';
import { SCREEN_CATALOG } from '../../test/catalog-screen-fixture';
import { DatabaseHelper } from '../database/database-helper';
import { engine } from '../../engine/client';
import { SearchTypeEnum } from '../../core/enums/search-type-enum';
import {
  LIST_COLUMNS,
  orderedByTitle,
  wholeListRows,
  wholeListStatement,
  type CatalogQuery,
} from '../../engine/client/catalog';

const roots = withTempStorageRoots();
let helper: DatabaseHelper;

beforeEach(async () => {
  buildCatalogFixture(roots.external, { catalog: SCREEN_CATALOG });
  helper = new DatabaseHelper();
  await helper.initializeDatabases(false);
});

afterEach(async () => {
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

const CASES = CATALOG_LISTS.flatMap((list) =>
  [OrderEnum.asc, OrderEnum.desc].map((order) => ({ ...list, order })),
);

describe('the whole list as one text', () => {
  it.each(CASES)(
    '$list ($order.label) gives the ordered statement’s rows',
    async ({ query, request, order }) => {
      const ordered = orderedByTitle(query, order);
      const expected = await helper.selectCustomArrays(ordered.sql, ordered.params, true);
      const whole = wholeListStatement(query, order);
      const rows = wholeListRows(await helper.selectCustomArrays(whole.sql, whole.params, true));
      expect(rows.columns).toEqual(expected.columns);
      expect(rows.rows).toEqual(expected.rows);
      // Asked of the engine by name, the list comes in pieces, its rows the same.
      expect(await helper.selectWholeList(request, order)).toEqual(rows);
    },
  );

  it('keeps every value as it was: texts exactly, numbers to the last digit, NULL', () => {
    const db = new Database(':memory:');
    // One SQL expression per list column, matched to `LIST_COLUMNS` by position, so the order here
    // matters. '007' and '0042' must stay texts with their zeros, and 2.9999999999999996 would
    // come back as 3 if it were written with 15 significant digits.
    const row = [
      "'007'",
      `'a "b" \\ c' || char(0, 1, 9, 10) || 'é ' || char(128512)`,
      'NULL',
      "'SEÇÃO'",
      "''",
      '2.9999999999999996',
      "'0042'",
      '-7',
      '1e300',
      '0.30000000000000004',
      "'Ofertas'",
    ];
    const columns = LIST_COLUMNS.map((name, at) => `${row[at]} AS ${name}`).join(', ');
    // The same row twice, so the text also has to keep two rows apart; being equal, they leave the
    // sort no order to get wrong.
    const statement = { sql: `SELECT ${columns} UNION ALL SELECT ${columns}`, params: [] };
    const expected = db
      .prepare(`SELECT * FROM (${statement.sql}) ORDER BY descricaoProduto, codigoProduto`)
      .raw()
      .all();
    const text = db.prepare(wholeListStatement(statement, OrderEnum.asc).sql).raw().all();
    db.close();
    expect(wholeListRows({ columns: [], rows: text as string[][] }).rows).toEqual(expected);
  });

  it('is no rows where the statement gives none, or the media check none at all', () => {
    // The two empty answers differ: here one row arrives whose text is an empty array, while below
    // no row arrives at all and the column names fall back to `LIST_COLUMNS`.
    expect(wholeListRows({ columns: ['x'], rows: [['[]']] }).rows).toEqual([]);
    expect(wholeListRows({ columns: [], rows: [] })).toEqual({ columns: LIST_COLUMNS, rows: [] });
  });
});

describe('the whole list in pieces', () => {
  // Supplies the expected rows, while `query` below is what the engine is asked. The two must
  // describe the same list, so this depends on which case stands first in `CATALOG_LISTS`.
  const todos = CATALOG_LISTS[0]!.query;
  // "Todos": every product in stock, with its pictures.
  const query: CatalogQuery = {
    base: { kind: 'inStock' },
    levels: {
      codigoDepartamento: null,
      codigoSecao: null,
      codigoCategoria: null,
      codigoSubCategoria: null,
    },
    searchCode: SearchTypeEnum.code.code,
    searchText: '',
    isMidia: true,
  };
  // A function, because `helper` is assigned only in `beforeEach`, after this block has been
  // evaluated.
  const handles = () => ({ data: helper.dataDatabase, media: helper.mediaDatabase });
  // Piece sizes around the list's length n: borders everywhere, one before the last row, one
  // piece exactly, one short piece.
  const SIZES = [
    { pieces: 'of one row', size: () => 1 },
    { pieces: 'of two rows', size: () => 2 },
    { pieces: 'with a border before the last row', size: (n: number) => n - 1 },
    { pieces: 'as exactly one piece', size: (n: number) => n },
    { pieces: 'as one short piece', size: (n: number) => n + 1 },
  ];

  it.each(
    SIZES.flatMap((size) => [OrderEnum.asc, OrderEnum.desc].map((order) => ({ ...size, order }))),
  )('gives the ordered statement’s rows $pieces ($order.label)', async ({ size, order }) => {
    const ordered = orderedByTitle(todos, order);
    const expected = await helper.selectCustomArrays(ordered.sql, ordered.params, true);
    // At least four rows keep the sizes distinct: with n = 3, the border before the last row (n -
    // 1 = 2) would repeat the case of two rows.
    expect(expected.rows.length).toBeGreaterThan(3);
    const list = await engine.catalogList(handles(), query, order, size(expected.rows.length));
    expect(list).toEqual({ columns: expected.columns, rows: expected.rows });
  });

  it('is no rows for a list without products, and none without pictures to join', async () => {
    const none = {
      ...query,
      searchCode: SearchTypeEnum.description.code,
      searchText: 'nada assim',
    };
    expect((await engine.catalogList(handles(), none, OrderEnum.asc, 1)).rows).toEqual([]);
    // The products stay in the data file; with `isMidia` set, an empty media table alone is enough
    // to leave the list without rows.
    await helper.mediaDatabase!.execute('DELETE FROM tabprodutomidia');
    expect((await engine.catalogList(handles(), query, OrderEnum.asc, 1)).rows).toEqual([]);
  });
});
