// The catalogue's statement pieces and its list as plain data, as the page names them: the
// screens build a load's query (`CatalogQuery`) and ask the engine for it by name; tests and
// benches build the same statements to check the engine's answers against.
export * from '../../core/database/base-statement';
export * from '../catalog/catalog-statements';
export * from '../catalog/whole-list';
export type { CatalogQuery, ProductBase } from '../catalog/catalog-query';
