/*
 * Checks the tile's measures and texts as plain numbers and strings, with no DOM. Expected values
 * are written out rather than computed, so a changed measure in the layouts or in the grid's
 * height table fails here. The cases run from choosing a layout, through the values a single tile
 * derives, to the grid heights that combine layout, picture, padding and margin.
 */
import { describe, expect, it } from 'vitest';
import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import { Item } from '../../../core/models/item';
import { EdgeInsets } from '../../../core/utils/edge-insets';
import {
  catalogItemLayoutOf,
  catalogItemWidth,
  gridTileParams,
  isSeeMore,
  productCodeText,
  shopCircleDiameter,
  stockText,
} from './catalog-item-layout';

describe('catalogItemLayoutOf', () => {
  // Grid sizes are told apart by their position among the enum's values: 0 gives one column, 1
  // gives two, and anything above 1 gives three. The none row covers the last position, 5, which
  // must land in the three-column layout too.
  it.each([
    [GridSizeEnum.one, 'oneColumn', 140, 12, 12, [55, 0, 20, 10]],
    [GridSizeEnum.two, 'twoColumns', 120, 9, 8, [0, 0, 0, 4]],
    [GridSizeEnum.three, 'threeColumns', 120, 9, 8, [0, 0, 0, 4]],
    [GridSizeEnum.four, 'threeColumns', 120, 9, 8, [0, 0, 0, 4]],
    [GridSizeEnum.five, 'threeColumns', 120, 9, 8, [0, 0, 0, 4]],
    [GridSizeEnum.none, 'threeColumns', 120, 9, 8, [0, 0, 0, 4]],
  ])('%o draws the %s layout', (size, name, width, titleSize, stockSize, [l, t, r, b]) => {
    const layout = catalogItemLayoutOf(size);
    expect(layout).toMatchObject({ name, defaultWidth: width, titleSize, stockSize });
    expect(layout.bottomRowPadding).toEqual({ left: l, top: t, right: r, bottom: b });
  });

  it('writes "Ver Mais" larger only in the three-column layout', () => {
    expect(catalogItemLayoutOf(GridSizeEnum.three).seeMoreTitleSize).toBe(12);
    expect(catalogItemLayoutOf(GridSizeEnum.two).seeMoreTitleSize).toBe(9);
  });
});

describe('tile values', () => {
  const three = catalogItemLayoutOf(GridSizeEnum.three);
  // A given width wins even for a compact tile (150 stays 150); only without one does compact
  // choose 84 over the layout's own 120.
  it.each([
    [190, false, 190],
    [undefined, true, 84],
    [undefined, false, 120],
    [150, true, 150],
  ])('width %s, compact %s gives %d', (width, compact, expected) => {
    expect(catalogItemWidth(three, width, compact)).toBe(expected);
  });

  it.each([
    [new Item({ title: 'X' }), '#0', '0'],
    [new Item({ title: 'X', codigoProduto: 501, quantidade: 37 }), '#501', '37'],
  ])('code and stock lines of %o', (item, code, stock) => {
    expect(productCodeText(item)).toBe(code);
    expect(stockText(item)).toBe(stock);
  });

  it('tells the "Ver Mais" entry by its description', () => {
    expect(isSeeMore(new Item({ title: 'Ver Mais', codigoProduto: -1 }))).toBe(true);
    expect(isSeeMore(new Item({ title: 'VER MAIS' }))).toBe(false);
  });

  it('sizes the shop circle from the icon', () => {
    // 13.73 * 1.894 is about 26.005, so this compares to the nearest whole number; 30 * 1.894 is
    // exactly 56.82.
    expect(shopCircleDiameter(13.73)).toBeCloseTo(26, 0);
    expect(shopCircleDiameter(30)).toBeCloseTo(56.82, 2);
  });
});

describe('gridTileParams', () => {
  // The margin counts in the least height, adding 3 + 3. For one column in landscape, 6 of margin,
  // 12 of padding, the 280 picture, a gap of 2, 15 of title and a bottom row of 46.8 + 10 make
  // 371.8, rounded up to 372.
  const tabletMargin = EdgeInsets.all(3);
  // [size, portrait, tablet, margin, picture, tile]: the table's heights wherever they hold the
  // whole tile; one column on a tablet in landscape grows to hold its 280 picture.
  it.each([
    [GridSizeEnum.one, true, false, EdgeInsets.zero, 200, 290],
    [GridSizeEnum.two, false, false, EdgeInsets.zero, 120, 200],
    [GridSizeEnum.three, false, false, EdgeInsets.zero, 100, 200],
    [GridSizeEnum.one, true, true, EdgeInsets.zero, 200, 290],
    [GridSizeEnum.two, true, true, EdgeInsets.zero, 173, 270],
    [GridSizeEnum.three, true, true, EdgeInsets.zero, 150, 270],
    [GridSizeEnum.one, false, true, tabletMargin, 280, 372],
    [GridSizeEnum.two, false, true, tabletMargin, 235, 330],
    [GridSizeEnum.three, false, true, tabletMargin, 135, 250],
    [GridSizeEnum.four, false, true, tabletMargin, 100, 230],
    [GridSizeEnum.five, false, true, tabletMargin, 90, 230],
  ])(
    '%o, portrait %s, tablet %s: picture %d in a tile of %d',
    (size, portrait, tablet, margin, picture, tile) => {
      expect(gridTileParams(size, portrait, tablet, margin)).toEqual({
        imageHeight: picture,
        itemHeight: tile,
      });
    },
  );
});
