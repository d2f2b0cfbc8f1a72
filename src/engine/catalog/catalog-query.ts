// A catalogue's list as plain data, the way the page asks for it: which products (in stock, or
// registered in the last days), the level codes, the search kind and text, whether the
// statement joins the media table, and for a custom catalogue its level and selection entries.
// The statement itself is built here, from our own pieces.

import { OrderEnum } from '../../core/enums/order-enum';
import { SearchTypeEnum } from '../../core/enums/search-type-enum';
import { BASE_STATEMENT } from '../../core/database/base-statement';
import type { SqliteExecutor } from '../../platform/sqlite';
import {
  customRestriction,
  type CustomEntry,
  type CustomLevel,
} from '../custom/custom-catalog-statements';
import {
  applyFiltersOnQuery,
  newProductsStatement,
  searchCondition,
  type BoundStatement,
  type CatalogLevels,
} from './catalog-statements';

/** An order as plain data: its name, which `orderNamed` turns back into the order. */
export type OrderName = OrderEnum['name'];

export function orderNamed(name: OrderName): OrderEnum {
  return name === 'desc' ? OrderEnum.desc : OrderEnum.asc;
}

/** The products a list starts from: those in stock, or those registered in the last `days`. */
export type ProductBase =
  Readonly<{ kind: 'inStock' }> | Readonly<{ kind: 'newProducts'; days: number }>;

export type CatalogQuery = Readonly<{
  base: ProductBase;
  levels: CatalogLevels;
  /** The search kind's `code` (plain data: the kinds themselves are compared by identity). */
  searchCode: number;
  /** The text as typed; empty searches nothing. */
  searchText: string;
  /** The statement joins the media table: it runs only on a media file with pictures. */
  isMidia: boolean;
  /**
   * A custom catalogue's list: the level its screen shows and the catalogue's selection entries,
   * whose restriction takes the place of the level conditions.
   */
  custom?: CustomSelection;
}>;

export type CustomSelection = Readonly<{ level: CustomLevel; entries: readonly CustomEntry[] }>;

/** The base statement of `base`, as the screens start from it. */
export function baseOf(base: ProductBase): string {
  return base.kind === 'inStock' ? BASE_STATEMENT : newProductsStatement(base.days);
}

/** The query's statement: its base with the level conditions and the search condition. */
export function productStatement(query: CatalogQuery): BoundStatement {
  const { levels, searchText } = query;
  const searchType = SearchTypeEnum.getFromCode(query.searchCode);
  return applyFiltersOnQuery(baseOf(query.base), { ...levels, searchText }, searchType, null);
}

/**
 * The statement a query lists, built where the data is: a custom catalogue's restriction reads
 * the pairs its selection reaches at a department or a section. The search text stays a bound
 * value; every code in the restriction is a checked integer.
 */
export async function listedStatement(
  query: CatalogQuery,
  data: Pick<SqliteExecutor, 'query'>,
): Promise<BoundStatement> {
  if (query.custom === undefined) return productStatement(query);
  const restriction = await customRestriction(data, query.custom.level, query.custom.entries);
  const searchType = SearchTypeEnum.getFromCode(query.searchCode);
  const search = searchCondition(searchType, query.searchText);
  return { sql: `${BASE_STATEMENT} ${restriction}${search.sql}`, params: search.params };
}
