import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogParams } from '../../core/models/catalog-params';
import { OrderEnum } from '../../core/enums/order-enum';
import { SearchTypeEnum } from '../../core/enums/search-type-enum';
import { buildCatalogFixture, withTempStorageRoots } from '../../test/catalog-fixture';
import { SCREEN_CATALOG } from '../../test/catalog-screen-fixture';
import { BASE_STATEMENT } from '../database/base-statement';
import { DatabaseHelper } from '../database/database-helper';
import { TITLE_ORDER_INDEX } from '../database/schema';
import { deliveredCodeText, transformResult } from './catalog-rows';
import {
  applyFiltersOnQuery,
  FIRST_SCREEN_PICTURE,
  firstScreenStatement,
  orderedByTitle,
  type BoundStatement,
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

const filtered =
  (params: Partial<ConstructorParameters<typeof CatalogParams>[0]>) =>
  (searchType: SearchTypeEnum) =>
    applyFiltersOnQuery(
      BASE_STATEMENT,
      new CatalogParams({ title: 'x', ...params }),
      searchType,
      null,
    );

// Each list the screens open, both ways: the first rows must be the whole list's, whether the
// products are walked along the description index or the join is sorted.
const LISTS: readonly {
  list: string;
  query: (s: SearchTypeEnum) => BoundStatement;
  kind?: SearchTypeEnum;
}[] = [
  { list: 'Todos', query: filtered({ title: 'Todos' }) },
  { list: 'a department', query: filtered({ codigoDepartamento: 3 }) },
  { list: 'a section', query: filtered({ codigoDepartamento: 1, codigoSecao: 10 }) },
  {
    list: 'a category',
    query: filtered({ codigoDepartamento: 1, codigoSecao: 10, codigoCategoria: 100 }),
  },
  {
    list: 'the code "0042" (leading zeros)',
    query: filtered({ searchText: '0042' }),
    kind: SearchTypeEnum.code,
  },
  {
    list: 'a description',
    query: filtered({ searchText: 'SAB' }),
    kind: SearchTypeEnum.description,
  },
  { list: 'a supplier', query: filtered({ searchText: '100%' }), kind: SearchTypeEnum.supplier },
  { list: 'a brand', query: filtered({ searchText: 'ZETA' }), kind: SearchTypeEnum.brand },
  {
    list: 'a description and brand',
    query: filtered({ searchText: 'SAB BELA' }),
    kind: SearchTypeEnum.descriptionAndBrand,
  },
  {
    list: 'a custom catalogue',
    query: () => ({
      sql: `${BASE_STATEMENT} AND (s.codigoDepartamento in (2) OR c.codigoCategoria in (100,300))`,
      params: [],
    }),
  },
];

const CASES = LISTS.flatMap((list) =>
  [OrderEnum.asc, OrderEnum.desc].flatMap((order) =>
    [3, 500].flatMap((count) =>
      [true, false].map((byTitleIndex) => ({ ...list, order, count, byTitleIndex })),
    ),
  ),
);

describe('the first screen statement', () => {
  it.each(CASES)(
    '$list ($order.label, $count rows, by the index: $byTitleIndex) gives the whole list’s first rows, each with its own picture',
    async ({ query, kind, order, count, byTitleIndex }) => {
      const bound = query(kind ?? SearchTypeEnum.code);
      const whole = orderedByTitle(bound, order);
      const all = await helper.selectCustomArrays(whole.sql, whole.params, true);
      const first = firstScreenStatement(bound, order, count, byTitleIndex);
      const rows = await helper.selectCustomArrays(first.sql, first.params, true);
      const column = rows.columns.indexOf(FIRST_SCREEN_PICTURE);

      expect(all.rows.length).toBeGreaterThan(0);
      expect(rows.rows.map((row) => row.filter((_, at) => at !== column))).toEqual(
        all.rows.slice(0, count),
      );
      const items = transformResult(rows);
      const pictures = (
        await helper.selectProductsMidiaByCodeText(items.map(deliveredCodeText))
      ).map((found) => found[0]?.['midia'] ?? null);
      expect(rows.rows.map((row) => row[column] ?? null)).toEqual(pictures);
    },
  );

  it('walks the description index that opening the data file makes', async () => {
    const bound = filtered({ title: 'Todos' })(SearchTypeEnum.code);
    const first = firstScreenStatement(bound, OrderEnum.asc, 24, true);
    const plan = await helper.selectCustom(`EXPLAIN QUERY PLAN ${first.sql}`, first.params, true);
    const steps = plan.map((row) => String(row['detail']));
    expect(steps).toContain(`SCAN prod USING INDEX ${TITLE_ORDER_INDEX}`);
    expect(steps.some((step) => step.includes('TEMP B-TREE FOR ORDER BY'))).toBe(false);
  });
});
