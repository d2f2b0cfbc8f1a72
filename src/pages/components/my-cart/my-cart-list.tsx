// The cart's rows, in cart order, drawn as the grids are: only the rows in view (and a few
// beyond) are built, so a cart of thousands of products opens at once. The rows stay in the
// list's flow (the space of the rows not built is the list's padding), so each is a plain item
// of the list, and each is measured as drawn: a row is 64 high today, but nothing here holds it
// to that.

import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Item } from '../../../core/models/item';
import { MyCartItem, myCartRowHeight } from './my-cart-item';

/** Rows built beyond the visible ones, each way. */
const OVERSCAN_ROWS = 4;
const TOP_MARGIN = 20;

export function MyCartList({
  items,
  scroller,
  isTablet,
  onDelete,
  onOpen,
}: {
  items: readonly Item[];
  /** The scrolling box the list sits in. */
  scroller: RefObject<HTMLElement | null>;
  isTablet: boolean;
  onDelete: (item: Item) => void;
  onOpen: (item: Item) => void;
}) {
  const gap = isTablet ? 15 : 8;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => myCartRowHeight,
    gap,
    paddingStart: TOP_MARGIN,
    paddingEnd: isTablet ? TOP_MARGIN : 0,
    overscan: OVERSCAN_ROWS,
    // The window's size until the box has been measured: the first drawing has its rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A product occurs once in the cart; the index only guards a code-less one.
    getItemKey: (index) => `${items[index]?.codigoProduto}:${index}`,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const total = virtualizer.getTotalSize();

  return (
    <Box
      component="ul"
      aria-label="Itens do pedido"
      sx={{
        listStyle: 'none',
        m: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
        px: isTablet ? '104px' : '18px',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
      style={{
        paddingTop: first?.start ?? TOP_MARGIN,
        paddingBottom: last === undefined ? 0 : total - last.end,
      }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <MyCartItem
            key={row.key}
            item={item}
            onDelete={() => onDelete(item)}
            onOpen={() => onOpen(item)}
            row={{
              ref: virtualizer.measureElement,
              index: row.index,
              setSize: items.length,
            }}
          />
        );
      })}
    </Box>
  );
}
