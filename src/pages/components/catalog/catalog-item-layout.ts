// The product tile's measures, by column count. Three layouts share one drawing: they differ
// only in the default width, the text sizes and the padding of the bottom row. Grid sizes three,
// four, five and none all take the three-column layout.

import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import type { Item } from '../../../core/models/item';
import { EdgeInsets } from '../../../core/utils/edge-insets';

export const SEE_MORE_TITLE = 'Ver Mais';

export type CatalogItemLayoutName = 'oneColumn' | 'twoColumns' | 'threeColumns';

export type CatalogItemLayout = Readonly<{
  name: CatalogItemLayoutName;
  defaultWidth: number;
  titleSize: number;
  /** Size of the description on the "Ver Mais" tile. */
  seeMoreTitleSize: number;
  stockSize: number;
  bottomRowPadding: EdgeInsets;
}>;

const layouts: Readonly<Record<CatalogItemLayoutName, CatalogItemLayout>> = {
  oneColumn: {
    name: 'oneColumn',
    defaultWidth: 140,
    titleSize: 12,
    seeMoreTitleSize: 12,
    stockSize: 12,
    bottomRowPadding: EdgeInsets.fromLTRB(55, 0, 20, 10),
  },
  twoColumns: {
    name: 'twoColumns',
    defaultWidth: 120,
    titleSize: 9,
    seeMoreTitleSize: 9,
    stockSize: 8,
    bottomRowPadding: EdgeInsets.fromLTRB(0, 0, 0, 4),
  },
  threeColumns: {
    name: 'threeColumns',
    defaultWidth: 120,
    titleSize: 9,
    seeMoreTitleSize: 12,
    stockSize: 8,
    bottomRowPadding: EdgeInsets.fromLTRB(0, 0, 0, 4),
  },
};

/** The member's position among the grid sizes: one = 0 … five = 4, none = 5. */
function indexOf(gridSize: GridSizeEnum): number {
  return GridSizeEnum.values.indexOf(gridSize);
}

export function catalogItemLayoutOf(gridSize: GridSizeEnum): CatalogItemLayout {
  const index = indexOf(gridSize);
  if (index > 1) return layouts.threeColumns;
  if (index === 1) return layouts.twoColumns;
  return layouts.oneColumn;
}

/** The width of a compact tile (related-products row) when no width is given. */
export const COMPACT_WIDTH = 84;

export function catalogItemWidth(
  layout: CatalogItemLayout,
  width: number | undefined,
  compact: boolean,
): number {
  return width ?? (compact ? COMPACT_WIDTH : layout.defaultWidth);
}

/** The "Ver Mais" entry is told by its description; it has no stock lines and no shop button. */
export function isSeeMore(item: Item): boolean {
  return item.title === SEE_MORE_TITLE;
}

/** "#" and the product code, 0 when the item has none. */
export function productCodeText(item: Item): string {
  return `#${item.codigoProduto ?? 0}`;
}

/** The stock as a whole number. */
export function stockText(item: Item): string {
  return String(Math.trunc(item.quantidade));
}

/** The shop button's circle for an icon size. */
export const DEFAULT_SHOP_ICON_SIZE = 13.73;
export function shopCircleDiameter(iconSize: number): number {
  return iconSize * 1.894;
}
