/*
 * Checks the grid's arithmetic on small numbers, with nothing drawn.
 */
import { describe, expect, it } from 'vitest';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight as Grid } from './sliver-grid-delegate-fixed';

describe('fixed-height tile grid', () => {
  it('shares the width among the columns after the gaps', () => {
    // Two gaps of 6 leave 348 of 360, so each of three columns gets 116 and a stride of 122. Tile
    // 4 lies at row 1, column 1.
    const layout = new Grid(3, 6, 6, 200).getLayout(360);
    expect(layout.tileWidth).toBe(116);
    expect(layout.columnStride).toBe(122);
    expect(layout.tileHeight).toBe(200);
    expect(layout.rowStride).toBe(206);
    expect(layout.positionOf(4)).toEqual({
      row: 1,
      column: 1,
      crossAxisOffset: 122,
      mainAxisOffset: 206,
    });
    expect(layout.contentHeight(7)).toBe(3 * 206 - 6);
    expect(layout.contentHeight(0)).toBe(0);
  });

  it('runs the columns from the far side when reversed', () => {
    const layout = new Grid(3, 6, 6, 200).getLayout(360, true);
    expect([0, 1, 2, 3].map((i) => layout.positionOf(i).crossAxisOffset)).toEqual([
      244, 122, 0, 244,
    ]);
  });

  it('lists only the rows that touch the viewport', () => {
    const layout = new Grid(2, 0, 0, 100).getLayout(400);
    expect(layout.visibleRange(0, 250, 10)).toEqual([0, 6]);
    // The band 150 to 250 touches rows 1 and 2, hence tiles 2 to 5; the end index 6 is exclusive.
    expect(layout.visibleRange(150, 100, 10)).toEqual([2, 6]);
    // Past the end, both bounds clamp to the item count, giving an empty range.
    expect(layout.visibleRange(900, 500, 10)).toEqual([10, 10]);
  });

  it('refuses a grid without columns', () => {
    expect(() => new Grid(0, 6, 6, 200)).toThrow(RangeError);
  });
});
