/*
 * Runs the shared product statements through a DatabaseHelper on catalogue files built for each
 * test, and compares the rows with what the fixture should yield. The first tests cover the
 * product list and the ways to vary it: conditions appended, the WHERE part replaced, the SELECT
 * part replaced. The others cover the tree statement without attached media and the parameter
 * lookup. Each test must call open before it queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_CATALOG,
  LISTED_CODES,
  withTempStorageRoots,
  buildCatalogFixture,
} from '../../test/catalog-fixture';
import {
  BASE_STATEMENT,
  baseStatementWithSelect,
  baseStatementWithWhere,
  customTreeStatement,
  NEW_PRODUCTS_DAYS_COLUMN,
  NEW_PRODUCTS_DAYS_TABLE,
  NEW_PRODUCTS_DAYS_WHERE,
} from '../../core/database/base-statement';
import { DatabaseHelper } from './database-helper';

const roots = withTempStorageRoots();
let helper: DatabaseHelper;

beforeEach(() => {
  helper = new DatabaseHelper();
});

// Either handle can be null, as when a test fails before opening, hence the optional calls.
afterEach(async () => {
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

/**
 * The files have to exist before the helper initialises. Passing true leaves the media database
 * unattached.
 */
async function open(skipAttach = false) {
  buildCatalogFixture(roots.external);
  await helper.initializeDatabases(skipAttach);
}

describe('base statement', () => {
  it('lists products in stock with a media row; brand and category may be missing', async () => {
    await open();
    const rows = await helper.selectCustom(BASE_STATEMENT, [], true);
    const byCode = new Map(rows.map((row) => [row.codigoProduto, row]));

    // 12 has no stock, 15 no media row.
    expect([...byCode.keys()].sort()).toEqual([...LISTED_CODES].sort());
    expect(byCode.get('8')).toMatchObject({
      descricaoCategoria: null,
      descricaoMarcaProduto: null,
    });
    // The whole row is compared, so an added or renamed column fails here. Codes come back as
    // text, while the stock stays a number.
    expect(byCode.get('7')).toEqual({
      codigoProduto: '7',
      descricaoProduto: 'SUCO DE LARANJA 1L',
      descricaoMarcaProduto: 'MARCA B',
      descricaoSecao: 'SUCOS',
      descricaoCategoria: 'LARANJA',
      estoqueGerencial: 2.5,
      codigoDepartamento: '1',
      codigoSecao: '11',
      codigoCategoria: '101',
      codigoSubCategoria: null,
      descricaoDepartamento: 'BEBIDAS',
    });
    expect(byCode.get('3')?.codigoSubCategoria).toBe('1000');
  });

  it('takes appended conditions and a replaced stock condition', async () => {
    await open();
    // The statement already ends inside its WHERE conditions, so further ones are appended with
    // AND.
    const section = await helper.selectCustom(
      `${BASE_STATEMENT}\nAND s.codigoDepartamento = 1 AND s.codigoSecao = 11`,
      [],
      true,
    );
    expect(section.map((row) => row.codigoProduto).sort()).toEqual(['7', '8']);

    // The given lines take the place of the statement's own conditions, so they start with WHERE
    // and must state the stock condition again.
    const newest = baseStatementWithWhere([
      "WHERE prod.datacadastro >= datetime(CURRENT_TIMESTAMP, '-20 days')",
      'AND und.estoqueGerencial > 0',
    ]);
    expect((await helper.selectCustom(newest, [], true)).map((row) => row.codigoProduto)).toEqual([
      '21',
    ]);

    // Only the selected columns change, and conditions can still be appended. DISTINCT folds
    // products with the same pair into one row, so section 10 gives just 10 and 100.
    const pairs = baseStatementWithSelect('SELECT DISTINCT prod.codigoSecao, prod.codigoCategoria');
    expect(await helper.selectCustom(`${pairs}\nAND s.codigoSecao = 10`, [], true)).toEqual([
      { codigoSecao: '10', codigoCategoria: '100' },
    ]);
  });

  it('custom tree needs no attached media and keeps products without a picture', async () => {
    await open(true);
    const tree = customTreeStatement(
      'SELECT DISTINCT dep.codigoDepartamento, s.codigoSecao, c.descricaoCategoria',
      ['ORDER BY dep.descricaoDepartamento, s.descricaoSecao, c.descricaoCategoria'],
    );
    // Rows follow the names, not the codes. SQLite sorts null first in ascending order, which puts
    // the missing category of section 11 ahead of LARANJA.
    expect(await helper.selectCustom(tree)).toEqual([
      { codigoDepartamento: '1', codigoSecao: '10', descricaoCategoria: 'COLA' },
      { codigoDepartamento: '1', codigoSecao: '11', descricaoCategoria: null },
      { codigoDepartamento: '1', codigoSecao: '11', descricaoCategoria: 'LARANJA' },
      { codigoDepartamento: '2', codigoSecao: '20', descricaoCategoria: 'LIQUIDO' },
    ]);
  });

  it('reads the new-products window parameter as text', async () => {
    await open();
    const rows = await helper.selectData(
      NEW_PRODUCTS_DAYS_TABLE,
      [NEW_PRODUCTS_DAYS_COLUMN],
      NEW_PRODUCTS_DAYS_WHERE,
    );
    // The comparison does not convert types, so the value must come back exactly as the fixture
    // defines it.
    expect(rows).toEqual([{ valorParametro: DEFAULT_CATALOG.parameters.QTD_DIA_PRODUTOS_NOVOS }]);
  });
});
