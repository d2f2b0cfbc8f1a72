// The product lists the catalogue screens open, as statements over SCREEN_CATALOG: every level,
// every search kind (a code with leading zeros among them), a custom catalogue and the new
// products. Tests of a statement that must give the same rows as the ordered list run on each.

import { CatalogParams } from '../core/models/catalog-params';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import { BASE_STATEMENT } from '../core/database/base-statement';
import {
  applyFiltersOnQuery,
  newProductsStatement,
  type BoundStatement,
} from '../services/catalog/catalog-statements';

type Params = Partial<ConstructorParameters<typeof CatalogParams>[0]>;

const filtered = (params: Params, kind: SearchTypeEnum = SearchTypeEnum.code): BoundStatement =>
  applyFiltersOnQuery(BASE_STATEMENT, new CatalogParams({ title: 'x', ...params }), kind, null);

export const CATALOG_LISTS: readonly Readonly<{ list: string; query: BoundStatement }>[] = [
  { list: 'Todos', query: filtered({ title: 'Todos' }) },
  { list: 'a department', query: filtered({ codigoDepartamento: 3 }) },
  { list: 'a section', query: filtered({ codigoDepartamento: 1, codigoSecao: 10 }) },
  {
    list: 'a category',
    query: filtered({ codigoDepartamento: 1, codigoSecao: 10, codigoCategoria: 100 }),
  },
  { list: 'the code "0042" (leading zeros)', query: filtered({ searchText: '0042' }) },
  {
    list: 'a description',
    query: filtered({ searchText: 'SAB' }, SearchTypeEnum.description),
  },
  { list: 'a supplier', query: filtered({ searchText: '100%' }, SearchTypeEnum.supplier) },
  { list: 'a brand', query: filtered({ searchText: 'ZETA' }, SearchTypeEnum.brand) },
  {
    list: 'a description and brand',
    query: filtered({ searchText: 'SAB BELA' }, SearchTypeEnum.descriptionAndBrand),
  },
  {
    list: 'a custom catalogue',
    query: {
      sql: `${BASE_STATEMENT} AND (s.codigoDepartamento in (2) OR c.codigoCategoria in (100,300))`,
      params: [],
    },
  },
  { list: 'the new products', query: { sql: newProductsStatement(7), params: [] } },
];
