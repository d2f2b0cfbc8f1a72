// Whether the tablet landscape catalogue shows products as tiles or as rows. Never stored.
// Members are frozen singletons: compare them with ===.

const grid = Object.freeze({ name: 'grid' } as const);
const list = Object.freeze({ name: 'list' } as const);

const values = Object.freeze([grid, list] as const);

export type CatalogViewTypeEnum = (typeof values)[number];

export const CatalogViewTypeEnum = Object.freeze({ grid, list, values });
