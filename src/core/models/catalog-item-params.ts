// The two heights of a product tile for a column count (see GridSizeEnum.getItemParams).

export class CatalogItemParams {
  /** Height of the picture box inside a tile, in CSS pixels. */
  readonly imageHeight: number;
  /** Fixed height of a whole tile in the grid, in CSS pixels. */
  readonly itemHeight: number;

  constructor(init: Readonly<{ imageHeight: number; itemHeight: number }>) {
    this.imageHeight = init.imageHeight;
    this.itemHeight = init.itemHeight;
    Object.freeze(this);
  }
}
