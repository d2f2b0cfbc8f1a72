// The list view of the tablet landscape catalogue: one row per product with its picture, its
// description and its brand, a rule between rows. Rows react to no touch (no shop button, no
// picture page). Only the rows in view are built, and only their pictures read.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { appCss } from '../../../core/app-colors';
import type { Item } from '../../../core/models/item';
import type { CatalogPageController } from '../../catalog-page-controller';
import { TilePicture } from './tile-picture';
import { drawnItem, usePicturesInView } from './use-pictures-in-view';

const ROW_HEIGHT = 96;
/** A row and the rule under it. */
const ROW_STRIDE = ROW_HEIGHT + 1;

export function CatalogProductList({
  controller,
  items,
}: {
  controller: CatalogPageController;
  items: readonly Item[];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser hands out fresh values on every render; nothing here is memoised on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_STRIDE,
    paddingStart: 12.5,
    overscan: 4,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const end = (rows[rows.length - 1]?.index ?? -1) + 1;
  usePicturesInView(controller, items, first, end);

  return (
    <Box
      ref={scroller}
      data-testid="product-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pl: '8.5px', pr: '19px' }}
    >
      <Box
        role="list"
        aria-label="Produtos"
        sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          const shown = drawnItem(controller, item);
          return (
            <div
              key={row.index}
              role="listitem"
              aria-label={item.title}
              style={{
                position: 'absolute',
                top: row.start,
                left: 0,
                right: 0,
                height: ROW_STRIDE,
              }}
            >
              <Box
                sx={{
                  height: ROW_HEIGHT,
                  boxSizing: 'border-box',
                  pl: '16px',
                  pr: '26px',
                  pb: '4px',
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <Box
                  sx={{
                    flex: 'none',
                    width: 114,
                    height: '100%',
                    mr: '30px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: appCss.catalogLabelColor,
                  }}
                >
                  <TilePicture asset={shown.itemAsset} alt={item.title} onCanvas />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography
                    sx={{ fontSize: 16, fontWeight: 800, color: appCss.catalogLabelColor }}
                  >
                    {item.title}
                  </Typography>
                  <Typography sx={{ fontSize: 9, color: appCss.catalogLabelColor }}>
                    {item.descricaoMarcaProduto}
                  </Typography>
                </Box>
              </Box>
              {row.index < items.length - 1 && <Divider />}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
