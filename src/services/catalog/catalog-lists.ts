// The in-memory lists of a catalogue screen: the text order of the sort, the side-panel lists
// of distinct descriptions, the filter entries of the next level, and the side-panel filter.

import { Item } from '../../core/models/item';
import type { CatalogParams } from '../../core/models/catalog-params';
import { OrderEnum } from '../../core/enums/order-enum';

/** The all entry's title; choosing it neither filters nor navigates. */
export const ALL_ENTRY_TITLE = 'TODOS';

/** A new all entry: title "TODOS", every other text empty, no code, no picture. */
export function allEntry(): Item {
  return new Item({ title: ALL_ENTRY_TITLE });
}

/** Plain UTF-16 code-unit order: capitals before small letters, accented letters last. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts the items in place by title, either way. */
export function sortByTitle(items: Item[], order: OrderEnum): void {
  const sign = order === OrderEnum.desc ? -1 : 1;
  items.sort((a, b) => sign * compareCodeUnits(a.title, b.title));
}

/** Distinct values in order of first appearance, without the empty text. */
function distinctTexts(items: readonly Item[], pick: (item: Item) => string): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    const text = pick(item);
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

export type SidePanelLists = Readonly<{
  sections: string[];
  categories: string[];
  subcategories: string[];
  brands: string[];
}>;

/**
 * The distinct section, category, subcategory and brand descriptions of the items. A product
 * without brand or category has the empty text there; that text is no value to tick, so it is
 * left out, while the other products' descriptions stay.
 */
export function sidePanelLists(items: readonly Item[]): SidePanelLists {
  return {
    sections: distinctTexts(items, (i) => i.descricaoSecao),
    categories: distinctTexts(items, (i) => i.descricaoCategoria),
    subcategories: distinctTexts(items, (i) => i.descricaoSubCategoria),
    brands: distinctTexts(items, (i) => i.descricaoMarcaProduto),
  };
}

export type FilterLevel = 'departments' | 'sections' | 'categories' | 'subcategories';

/** The level the filter entries offer: one below the deepest code of the catalogue. */
export function filterLevelOf(params: CatalogParams): FilterLevel {
  if (params.codigoCategoria !== null) return 'subcategories';
  if (params.codigoSecao !== null) return 'categories';
  if (params.codigoDepartamento !== null) return 'sections';
  return 'departments';
}

/** How the item's code and title at each level are read. */
const LEVELS: Readonly<
  Record<
    FilterLevel,
    Readonly<{ code: (item: Item) => number | null; title: (item: Item) => string }>
  >
> = {
  subcategories: { code: (i) => i.codigoSubCategoria, title: (i) => i.descricaoSubCategoria },
  categories: { code: (i) => i.codigoCategoria, title: (i) => i.descricaoCategoria },
  sections: { code: (i) => i.codigoSecao, title: (i) => i.descricaoSecao },
  departments: { code: (i) => i.codigoDepartamento, title: (i) => i.descricaoDepartamento },
};

/**
 * The all entry, then one entry per distinct code and title of the level among the items,
 * without empty titles, sorted by title. It runs over the whole list as it arrives: the titles
 * seen are kept per code, with no key text made for each product.
 */
export function filterEntries(items: readonly Item[] | null, level: FilterLevel): Item[] {
  const all = allEntry();
  if (items === null || items.length === 0) return [all];
  const { code: codeOf, title: titleOf } = LEVELS[level];
  const seen = new Map<number | null, Set<string>>();
  const entries: Item[] = [];
  for (const item of items) {
    const title = titleOf(item);
    if (title === '') continue;
    const code = codeOf(item);
    let titles = seen.get(code);
    if (titles === undefined) {
      titles = new Set();
      seen.set(code, titles);
    }
    if (titles.has(title)) continue;
    titles.add(title);
    entries.push(new Item({ codigoProduto: code, title }));
  }
  sortByTitle(entries, OrderEnum.asc);
  return [all, ...entries];
}

/**
 * Whether every non-empty list holds one of the product's section, category, subcategory or
 * brand descriptions: ticks in one group widen, ticks in different groups narrow.
 */
export function itsOnEveryList(product: Item, lists: readonly (readonly string[])[]): boolean {
  const texts = [
    product.descricaoSecao,
    product.descricaoCategoria,
    product.descricaoSubCategoria,
    product.descricaoMarcaProduto,
  ];
  return lists.every((list) => list.length === 0 || texts.some((text) => list.includes(text)));
}
