// Geometry of the product grid: a fixed number of columns sharing the width, every tile the
// same fixed height. How the grid scrolls and recycles tiles is up to the component; the
// positions and sizes come from here.

export type GridTilePosition = Readonly<{
  row: number;
  column: number;
  /** Offset of the tile's leading edge across the grid (left, or right when reversed). */
  crossAxisOffset: number;
  /** Offset of the tile's top from the start of the grid. */
  mainAxisOffset: number;
}>;

export class SliverGridLayout {
  constructor(
    readonly crossAxisCount: number,
    readonly tileWidth: number,
    readonly tileHeight: number,
    /** Tile width plus the gap between columns. */
    readonly columnStride: number,
    /** Tile height plus the gap between rows. */
    readonly rowStride: number,
    /** Columns run from the far side (right to left). */
    readonly reverseCrossAxis: boolean,
  ) {
    Object.freeze(this);
  }

  /** Where tile i lies: row i ÷ columns, column i mod columns. */
  positionOf(index: number): GridTilePosition {
    const row = Math.floor(index / this.crossAxisCount);
    const column = index % this.crossAxisCount;
    const slot = this.reverseCrossAxis ? this.crossAxisCount - 1 - column : column;
    return {
      row,
      column,
      crossAxisOffset: slot * this.columnStride,
      mainAxisOffset: row * this.rowStride,
    };
  }

  rowCount(itemCount: number): number {
    return itemCount <= 0 ? 0 : Math.ceil(itemCount / this.crossAxisCount);
  }

  /** Height of the whole grid: no gap after the last row. */
  contentHeight(itemCount: number): number {
    const rows = this.rowCount(itemCount);
    return rows === 0 ? 0 : Math.max(0, rows * this.rowStride - (this.rowStride - this.tileHeight));
  }

  /**
   * The indices [first, end) of the tiles that touch the band from `scrollOffset` down over
   * `viewportHeight`, for drawing only what can be seen.
   */
  visibleRange(scrollOffset: number, viewportHeight: number, itemCount: number): [number, number] {
    if (itemCount <= 0 || this.rowStride <= 0) return [0, Math.max(0, itemCount)];
    const firstRow = Math.max(0, Math.floor(scrollOffset / this.rowStride));
    const lastRow = Math.max(firstRow, Math.ceil((scrollOffset + viewportHeight) / this.rowStride));
    const first = Math.min(itemCount, firstRow * this.crossAxisCount);
    const end = Math.min(itemCount, lastRow * this.crossAxisCount);
    return [first, end];
  }
}

export class SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight {
  constructor(
    readonly crossAxisCount: number,
    readonly mainAxisSpacing: number,
    readonly crossAxisSpacing: number,
    readonly height: number,
  ) {
    // Callers pass a chosen GridSizeEnum's value; `none` (0) must never reach a grid.
    if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
      throw new RangeError(`crossAxisCount deve ser pelo menos 1 (recebido ${crossAxisCount})`);
    }
    Object.freeze(this);
  }

  /**
   * The tile layout over the available width. The usable width is not clamped: too many gaps
   * for the space give tiles of negative width, as the caller asked.
   */
  getLayout(crossAxisExtent: number, reverseCrossAxis = false): SliverGridLayout {
    const usable = crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1);
    const tileWidth = usable / this.crossAxisCount;
    return new SliverGridLayout(
      this.crossAxisCount,
      tileWidth,
      this.height,
      tileWidth + this.crossAxisSpacing,
      this.height + this.mainAxisSpacing,
      reverseCrossAxis,
    );
  }
}
