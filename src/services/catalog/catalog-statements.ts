// The catalogue's statements live in the engine (engine/catalog), which builds them from plain
// data. The screens still build a load's statements here: each one of the engine's own product
// lists is remembered with the request it stands for (catalog-requests.ts).

import * as engineStatements from '../../engine/client/catalog';
import type { CatalogLevels } from '../../engine/client/catalog';
import type { OrderEnum } from '../../core/enums/order-enum';
import type { SearchTypeEnum } from '../../core/enums/search-type-enum';
import type { ProductBase } from '../../engine/client';
import { described, listQueryOf } from './catalog-requests';

export * from '../../engine/client/catalog';

/** The new-products statements made, by their text: the window is read once a load. */
const newProductsDays = new Map<string, number>();

export function newProductsStatement(days: number): string {
  const statement = engineStatements.newProductsStatement(days);
  newProductsDays.set(statement, days);
  return statement;
}

function baseOf(statement: string): ProductBase | null {
  if (statement === engineStatements.BASE_STATEMENT) return { kind: 'inStock' };
  const days = newProductsDays.get(statement);
  return days === undefined ? null : { kind: 'newProducts', days };
}

/** `applyFiltersOnQuery` of the engine, remembered as its product list when it is one. */
export function applyFiltersOnQuery(
  statement: string,
  params: CatalogLevels & Readonly<{ searchText: string }>,
  searchType: SearchTypeEnum,
  searchText: string | null,
): engineStatements.BoundStatement {
  const bound = engineStatements.applyFiltersOnQuery(statement, params, searchType, searchText);
  const base = baseOf(statement);
  if (base === null) return bound;
  const { codigoDepartamento, codigoSecao, codigoCategoria, codigoSubCategoria } = params;
  return described(bound, {
    kind: 'query',
    query: {
      base,
      levels: { codigoDepartamento, codigoSecao, codigoCategoria, codigoSubCategoria },
      searchCode: searchType.code,
      searchText: searchText ?? params.searchText,
    },
  });
}

/** `firstScreenStatement` of the engine, remembered as its request when it is one. */
export function firstScreenStatement(
  statement: engineStatements.BoundStatement,
  order: OrderEnum,
  count: number,
  byTitleIndex = false,
): engineStatements.BoundStatement {
  const bound = engineStatements.firstScreenStatement(statement, order, count, byTitleIndex);
  const query = listQueryOf(statement.params);
  if (query === undefined) return bound;
  return described(bound, { kind: 'firstScreen', query, order, count, byTitleIndex });
}
