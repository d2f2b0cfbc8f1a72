// The catalogue's statement pieces, which the engine builds its lists from (engine/catalog). The
// screens ask for those lists as plain data (`CatalogQuery`); a custom catalogue still builds a
// statement of its own from these pieces.

export * from '../../engine/client/catalog';
export type { CatalogQuery, ProductBase } from '../../engine/client';
