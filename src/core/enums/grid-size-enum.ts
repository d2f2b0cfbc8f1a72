// How many tile columns the catalogue shows, with the tile heights for each choice.
// The member's `value` is what the settings store keeps under "selectedGridSize": changing a
// value changes the stored format. Members are frozen singletons: compare them with ===.

import { CatalogItemParams } from '../models/catalog-item-params';

const member = <N extends string, V extends number>(name: N, value: V) =>
  Object.freeze({ name, value });

const one = member('one', 1);
const two = member('two', 2);
const three = member('three', 3);
const four = member('four', 4);
const five = member('five', 5);
/** The catalogue screens' value before the stored choice is read; never stored or offered. */
const none = member('none', 0);

const values = Object.freeze([one, two, three, four, five, none] as const);

export type GridSizeEnum = (typeof values)[number];

// [imageHeight, itemHeight] per column count: phone, tablet portrait, tablet landscape.
type Heights = readonly [
  phone: CatalogItemParams,
  portrait: CatalogItemParams,
  landscape: CatalogItemParams,
];
const h = (imageHeight: number, itemHeight: number) =>
  new CatalogItemParams({ imageHeight, itemHeight });
const HEIGHTS: ReadonlyMap<GridSizeEnum, Heights> = new Map<GridSizeEnum, Heights>([
  [one, [h(200, 290), h(200, 290), h(280, 290)]],
  [two, [h(120, 200), h(173, 270), h(235, 330)]],
  [three, [h(100, 200), h(150, 270), h(135, 250)]],
  [four, [h(100, 230), h(100, 230), h(100, 230)]],
  [five, [h(90, 230), h(90, 230), h(90, 230)]],
  [none, [h(100, 200), h(150, 270), h(135, 250)]],
]);

export const GridSizeEnum = Object.freeze({
  one,
  two,
  three,
  four,
  five,
  none,
  /** Every member, in declaration order. */
  values,
  /** The choices offered on phones. */
  valuesFromMobile: Object.freeze([one, two, three] as const),
  /** The choices offered on tablets. */
  valuesFromTablet: Object.freeze([one, two, three, four, five] as const),

  /** The member whose `value` is the number; any other number is a programming error. */
  fromValue(value: number): GridSizeEnum {
    const found = values.find((m) => m.value === value);
    if (!found) throw new RangeError(`GridSizeEnum sem o valor ${value}`);
    return found;
  },

  /**
   * Picture and tile heights for a column count. Without `isTablet` the orientation does not
   * matter; with it, portrait and landscape have heights of their own.
   */
  getItemParams(size: GridSizeEnum, isPortrait: boolean, isTablet: boolean): CatalogItemParams {
    const heights = HEIGHTS.get(size);
    if (!heights) throw new RangeError(`GridSizeEnum desconhecido: ${String(size)}`);
    return heights[!isTablet ? 0 : isPortrait ? 1 : 2];
  },
});
