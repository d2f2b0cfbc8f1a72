// The product lists the catalogue screens open, as statements over SCREEN_CATALOG: every level,
// every search kind (a code with leading zeros among them), a custom catalogue and the new
// products. Tests of a statement that must give the same rows as the ordered list run on each,
// and so do those of the request that asks the engine for the list.

import { CatalogParams } from '../core/models/catalog-params';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import { CustomCheckedType } from '../core/models/custom-checked';
import { BASE_STATEMENT } from '../core/database/base-statement';
import {
  applyFiltersOnQuery,
  newProductsStatement,
  type BoundStatement,
  type CatalogQuery,
} from '../engine/client/catalog';

const NO_LEVELS = {
  codigoDepartamento: null,
  codigoSecao: null,
  codigoCategoria: null,
  codigoSubCategoria: null,
};

type Params = Partial<ConstructorParameters<typeof CatalogParams>[0]>;

/** A list's statement, and the request that asks the engine for the same list. */
type CatalogList = Readonly<{ list: string; query: BoundStatement; request: CatalogQuery }>;

const filtered = (
  params: Params,
  kind: SearchTypeEnum = SearchTypeEnum.code,
): Pick<CatalogList, 'query' | 'request'> => {
  const catalog = new CatalogParams({ title: 'x', ...params });
  const { codigoDepartamento, codigoSecao, codigoCategoria, codigoSubCategoria } = catalog;
  return {
    query: applyFiltersOnQuery(BASE_STATEMENT, catalog, kind, null),
    request: {
      base: { kind: 'inStock' },
      levels: { codigoDepartamento, codigoSecao, codigoCategoria, codigoSubCategoria },
      searchCode: kind.code,
      searchText: catalog.searchText,
      isMidia: true,
    },
  };
};

export const CATALOG_LISTS: readonly CatalogList[] = [
  { list: 'Todos', ...filtered({ title: 'Todos' }) },
  { list: 'a department', ...filtered({ codigoDepartamento: 3 }) },
  { list: 'a section', ...filtered({ codigoDepartamento: 1, codigoSecao: 10 }) },
  {
    list: 'a category',
    ...filtered({ codigoDepartamento: 1, codigoSecao: 10, codigoCategoria: 100 }),
  },
  { list: 'the code "0042" (leading zeros)', ...filtered({ searchText: '0042' }) },
  {
    list: 'a description',
    ...filtered({ searchText: 'SAB' }, SearchTypeEnum.description),
  },
  { list: 'a supplier', ...filtered({ searchText: '100%' }, SearchTypeEnum.supplier) },
  { list: 'a brand', ...filtered({ searchText: 'ZETA' }, SearchTypeEnum.brand) },
  {
    list: 'a description and brand',
    ...filtered({ searchText: 'SAB BELA' }, SearchTypeEnum.descriptionAndBrand),
  },
  {
    list: 'a custom catalogue',
    query: {
      sql: `${BASE_STATEMENT} AND (s.codigoDepartamento in (2) OR c.codigoCategoria in (100,300))`,
      params: [],
    },
    request: {
      base: { kind: 'inStock' },
      levels: NO_LEVELS,
      searchCode: SearchTypeEnum.code.code,
      searchText: '',
      isMidia: true,
      custom: {
        level: { codigoDepartamento: null, codigoSecao: null, codigoCategoria: null },
        entries: [
          { customCheckedId: 2, customCheckedType: CustomCheckedType.department },
          { customCheckedId: 100, customCheckedType: CustomCheckedType.category },
          { customCheckedId: 300, customCheckedType: CustomCheckedType.category },
        ],
      },
    },
  },
  {
    list: 'the new products',
    query: { sql: newProductsStatement(7), params: [] },
    request: {
      base: { kind: 'newProducts', days: 7 },
      levels: NO_LEVELS,
      searchCode: SearchTypeEnum.code.code,
      searchText: '',
      isMidia: true,
    },
  },
];
