// The product tile grid of the catalogue screens: a fixed number of columns, every tile the same
// height, 6 of free space around it. Only the rows in view (and a few beyond) are built, and only
// their pictures are read, so a catalogue of tens of thousands of products opens at once.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import type { CatalogItemParams } from '../../../core/models/catalog-item-params';
import type { Item } from '../../../core/models/item';
import { afterPaint } from '../../../core/utils/after-paint';
import { EdgeInsets } from '../../../core/utils/edge-insets';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from '../../../core/utils/sliver-grid-delegate-fixed';
import type { CatalogPageController } from '../../catalog-page-controller';
import { CatalogItem, catalogItemFillsCell } from './catalog-item';
import { GRID_TILE_PADDING } from './catalog-item-layout';
import { PicturesOnCanvas } from './tile-picture';
import { drawnItem, usePicturesInView } from './use-pictures-in-view';

const OUTER_SPACE = 6;
const TILE_PADDING = GRID_TILE_PADDING;
/** Rows built beyond the visible ones, each way. */
const OVERSCAN_ROWS = 2;

export function CatalogProductGrid({
  controller,
  items,
  gridSize,
  itemParams,
  spacing,
  margin,
}: {
  controller: CatalogPageController;
  items: readonly Item[];
  gridSize: GridSizeEnum;
  itemParams: CatalogItemParams;
  /** Gap between rows and between columns. */
  spacing: number;
  margin?: EdgeInsets;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const columns = Math.max(1, gridSize.value);
  // Rows and heights from the grid rule; the widths follow the box in CSS (below), so the
  // first drawing already has them and no measuring round comes first.
  const layout = useMemo(
    () =>
      new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight(
        columns,
        spacing,
        spacing,
        itemParams.itemHeight,
      ).getLayout(0),
    [columns, spacing, itemParams.itemHeight],
  );
  const rowCount = layout.rowCount(items.length);
  const overscan = useOverscanAfterFirstFrame();
  // The virtualiser hands out fresh values on every render; nothing here is memoised on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => layout.rowStride,
    paddingStart: OUTER_SPACE,
    paddingEnd: OUTER_SPACE - spacing,
    overscan,
    // The window's size until the box has been measured: the first drawing has its rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The row stride changes with the column count and the heights: measure again.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, layout.rowStride]);

  const rows = virtualizer.getVirtualItems();
  // The grid rule's tile width over the box: (width − outer space − gaps) ÷ columns.
  const tileWidth = `((100% - ${2 * OUTER_SPACE + (columns - 1) * spacing}px) / ${columns})`;
  const first = (rows[0]?.index ?? 0) * columns;
  const end = Math.min(items.length, ((rows[rows.length - 1]?.index ?? -1) + 1) * columns);
  usePicturesInView(controller, items, first, end);

  return (
    <PicturesOnCanvas.Provider value>
      <Box
        ref={scroller}
        data-testid="product-grid"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <Box
          role="list"
          aria-label="Produtos"
          sx={{ height: virtualizer.getTotalSize(), position: 'relative', ...catalogItemFillsCell }}
        >
          {rows.map((row) =>
            Array.from({ length: columns }, (_, column) => {
              const index = row.index * columns + column;
              const item = items[index];
              if (item === undefined) return null;
              return (
                // A plain style: a generated class per tile position would cost more than the tile.
                <div
                  key={index}
                  role="listitem"
                  style={{
                    position: 'absolute',
                    top: row.start,
                    left: `calc(${OUTER_SPACE}px + ${column} * (${tileWidth} + ${spacing}px))`,
                    width: `calc(${tileWidth})`,
                    height: layout.tileHeight,
                  }}
                >
                  <GridTile
                    controller={controller}
                    item={item}
                    shown={drawnItem(controller, item)}
                    imageHeight={itemParams.imageHeight}
                    margin={margin}
                    gridSize={gridSize}
                  />
                </div>
              );
            }),
          )}
        </Box>
      </Box>
    </PicturesOnCanvas.Provider>
  );
}

/**
 * The rows built beyond the visible ones: none on the grid's first frame, whose every picture
 * the rep waits for (a third of a phone's tiles at three columns lie below the screen), then
 * `OVERSCAN_ROWS`.
 */
function useOverscanAfterFirstFrame(): number {
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let gone = false;
    void afterPaint().then(() => {
      if (!gone) setOverscan(OVERSCAN_ROWS);
    });
    return () => {
      gone = true;
    };
  }, []);
  return overscan;
}

/**
 * One tile, drawn again only when its product, its picture or its measures change: the screen
 * redraws for many things (the count, the filter entries, each batch of pictures) that leave
 * most tiles as they are.
 */
const GridTile = memo(function GridTile({
  controller,
  item,
  shown,
  imageHeight,
  margin,
  gridSize,
}: {
  controller: CatalogPageController;
  item: Item;
  /** The product as drawn: with its picture, or an empty box while it is read. */
  shown: Item;
  imageHeight: number;
  margin: EdgeInsets | undefined;
  gridSize: GridSizeEnum;
}) {
  return (
    <CatalogItem
      item={shown}
      compact={false}
      imageHeight={imageHeight}
      padding={TILE_PADDING}
      margin={margin}
      onShop={() => void controller._onShop(item)}
      gridSize={gridSize}
    />
  );
});
