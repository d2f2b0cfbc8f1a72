// The product tile's measures, by column count. Three layouts share one drawing: they differ
// only in the default width, the text sizes and the padding of the bottom row. Grid sizes three,
// four, five and none all take the three-column layout.

import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import { CatalogItemParams } from '../../../core/models/catalog-item-params';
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

/** Line heights of the description and of the stock lines, as multiples of their sizes. */
export const TITLE_LINE_HEIGHT = 1.25;
export const STOCK_LINE_HEIGHT = 1.3;
/** The gap between the picture box and the description. */
const PICTURE_GAP = 2;

/** Inner padding of every tile of the catalogue grids. */
export const GRID_TILE_PADDING = EdgeInsets.all(6);

/**
 * The least tile height that shows every part of a product tile: its margin and padding, the
 * picture box, one line of description, and the bottom row (three stock lines beside the shop
 * button, with the layout's padding).
 */
export function catalogItemMinHeight(
  layout: CatalogItemLayout,
  imageHeight: number,
  padding: EdgeInsets,
  margin: EdgeInsets,
): number {
  const stockLines = 3 * layout.stockSize * STOCK_LINE_HEIGHT;
  const bottomRow =
    Math.max(stockLines, shopCircleDiameter(DEFAULT_SHOP_ICON_SIZE)) +
    layout.bottomRowPadding.top +
    layout.bottomRowPadding.bottom;
  return Math.ceil(
    margin.top +
      margin.bottom +
      padding.top +
      padding.bottom +
      imageHeight +
      PICTURE_GAP +
      layout.titleSize * TITLE_LINE_HEIGHT +
      bottomRow,
  );
}

/**
 * The heights a grid gives its tiles for a column count: the table's, with the tile made taller
 * where the table's height cannot hold the picture and the rest of the tile (one column on a
 * tablet in landscape: a 280 picture in a 290 tile). The picture keeps its height.
 */
export function gridTileParams(
  gridSize: GridSizeEnum,
  isPortrait: boolean,
  isTablet: boolean,
  margin: EdgeInsets = EdgeInsets.zero,
): CatalogItemParams {
  const params = GridSizeEnum.getItemParams(gridSize, isPortrait, isTablet);
  const least = catalogItemMinHeight(
    catalogItemLayoutOf(gridSize),
    params.imageHeight,
    GRID_TILE_PADDING,
    margin,
  );
  return least <= params.itemHeight
    ? params
    : new CatalogItemParams({ imageHeight: params.imageHeight, itemHeight: least });
}
