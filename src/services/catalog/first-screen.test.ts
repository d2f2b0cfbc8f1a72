/*
 * Checks that the limited first-screen statement agrees with the full list. Each case builds one
 * filtered query, runs it whole in title order and cuts the result in memory, then runs the
 * first-screen statement and compares titles, codes and quantities. The pictures carried inside
 * the limited rows are then compared with those of a separate read by code text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogParams } from '../../core/models/catalog-params';
import { OrderEnum } from '../../core/enums/order-enum';
import { SearchTypeEnum } from '../../core/enums/search-type-enum';
import { buildCatalogFixture, withTempStorageRoots } from '../../test/catalog-fixture';
import { SCREEN_CATALOG } from '../../test/catalog-screen-fixture';
import { BASE_STATEMENT } from '../database/base-statement';
import { DatabaseHelper } from '../database/database-helper';
import { deliveredCodeText, transformResult } from './catalog-rows';
import {
  applyFiltersOnQuery,
  FIRST_SCREEN_PICTURE,
  firstScreenStatement,
  orderedByTitle,
} from './catalog-statements';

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

describe('the first screen statement', () => {
  it.each([
    { order: OrderEnum.asc, count: 4 },
    { order: OrderEnum.desc, count: 4 },
    { order: OrderEnum.asc, count: 500 },
  ])(
    'gives the whole list’s first $count rows ($order.label), each with its own picture',
    async ({ order, count }) => {
      const query = applyFiltersOnQuery(
        BASE_STATEMENT,
        new CatalogParams({ title: 'Todos' }),
        SearchTypeEnum.code,
        null,
      );
      const whole = orderedByTitle(query, order);
      const all = transformResult(await helper.selectCustomArrays(whole.sql, [], true));
      const first = firstScreenStatement(query, order, count);
      const rows = await helper.selectCustomArrays(first.sql, [], true);
      const items = transformResult(rows);

      // slice accepts a count beyond the end, so where the list is shorter than 500 rows the whole
      // of it is expected.
      const expected = all.slice(0, count);
      expect(items.map((i) => [i.title, deliveredCodeText(i), i.quantidade])).toEqual(
        expected.map((i) => [i.title, deliveredCodeText(i), i.quantidade]),
      );
      const codes = items.map(deliveredCodeText);
      // A code without a picture gives null here, so products without one are compared too, at
      // their own position.
      const pictures = (await helper.selectProductsMidiaByCodeText(codes)).map(
        (found) => found[0]?.['midia'] ?? null,
      );
      // Rows are positional arrays, so the picture's column name has to be turned into an index
      // first.
      const column = rows.columns.indexOf(FIRST_SCREEN_PICTURE);
      expect(rows.rows.map((row) => row[column] ?? null)).toEqual(pictures);
    },
  );
});
