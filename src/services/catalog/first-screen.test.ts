/*
 * Compares the statement that fetches a list's first rows with the whole ordered list cut to the
 * same length, and its picture column with a separate media lookup. Each test builds the fixture's
 * files and opens them through a new DatabaseHelper, closed again afterwards. The last test looks
 * at the query plan instead of the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderEnum } from '../../core/enums/order-enum';
import { buildCatalogFixture, withTempStorageRoots } from '../../test/catalog-fixture';
import { CATALOG_LISTS } from '../../test/catalog-list-cases';
import { SCREEN_CATALOG } from '../../test/catalog-screen-fixture';
import { DatabaseHelper } from '../database/database-helper';
import { TITLE_ORDER_INDEX } from '../../core/database/schema';
import { deliveredCodeText, transformResult } from './catalog-rows';
import {
  FIRST_SCREEN_PICTURE,
  firstScreenStatement,
  orderedByTitle,
} from '../../engine/client/catalog';

const roots = withTempStorageRoots();
let helper: DatabaseHelper;

beforeEach(async () => {
  // The files must be in place before initializeDatabases opens them.
  buildCatalogFixture(roots.external, { catalog: SCREEN_CATALOG });
  helper = new DatabaseHelper();
  await helper.initializeDatabases(false);
});

afterEach(async () => {
  // The optional call covers a database that was never opened, as when the setup failed.
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

// Each list both ways: the first rows must be the whole list's, whether the products are walked
// along the description index or the join is sorted.
const CASES = CATALOG_LISTS.flatMap((list) =>
  [OrderEnum.asc, OrderEnum.desc].flatMap((order) =>
    [3, 500].flatMap((count) =>
      [true, false].map((byTitleIndex) => ({ ...list, order, count, byTitleIndex })),
    ),
  ),
);

describe('the first screen statement', () => {
  it.each(CASES)(
    '$list ($order.label, $count rows, by the index: $byTitleIndex) gives the whole list’s first rows, each with its own picture',
    async ({ query: bound, request, order, count, byTitleIndex }) => {
      // The reference: the same list in the same order, with no row limit and no picture column.
      const whole = orderedByTitle(bound, order);
      const all = await helper.selectCustomArrays(whole.sql, whole.params, true);
      const first = firstScreenStatement(bound, order, count, byTitleIndex);
      const rows = await helper.selectCustomArrays(first.sql, first.params, true);
      const column = rows.columns.indexOf(FIRST_SCREEN_PICTURE);

      expect(all.rows.length).toBeGreaterThan(0);
      // The picture column is taken out first, as the whole list lacks it. When the list is
      // shorter than count, slice returns all of it.
      expect(rows.rows.map((row) => row.filter((_, at) => at !== column))).toEqual(
        all.rows.slice(0, count),
      );
      const items = transformResult(rows);
      // Looked up by the delivered code text, since a code such as "007" would miss its picture if
      // asked for as 7. A product without one gives null on both sides.
      const pictures = (
        await helper.selectProductsMidiaByCodeText(items.map(deliveredCodeText))
      ).map((found) => found[0]?.['midia'] ?? null);
      expect(rows.rows.map((row) => row[column] ?? null)).toEqual(pictures);
      // Asked of the engine by name, the list gives the statement's rows.
      expect(await helper.selectFirstScreen(request, order, count, byTitleIndex)).toEqual(rows);
    },
  );

  it('walks the description index that opening the data file makes', async () => {
    const bound = CATALOG_LISTS[0]!.query;
    const first = firstScreenStatement(bound, OrderEnum.asc, 24, true);
    const plan = await helper.selectCustom(`EXPLAIN QUERY PLAN ${first.sql}`, first.params, true);
    const steps = plan.map((row) => String(row['detail']));
    expect(steps).toContain(`SCAN prod USING INDEX ${TITLE_ORDER_INDEX}`);
    // SQLite names a temporary B-tree when it sorts rows itself. Its absence shows the order comes
    // from the index, so the walk can stop once 24 rows are found.
    expect(steps.some((step) => step.includes('TEMP B-TREE FOR ORDER BY'))).toBe(false);
  });
});
