// The row of the newest products, or the sentence that there are none in the window.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appCss } from '../../../core/app-colors';
import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import { EdgeInsets } from '../../../core/utils/edge-insets';
import { CatalogItem } from '../catalog/catalog-item';
import { SEE_MORE_CODE } from '../../../services/home/home-statements';
import type { HomePageController } from '../../home-page-controller';
import type { HomeMeasures } from './home-measures';

/**
 * Kept outside the component, so every tile and every render gets the same two objects.
 */
const padding = EdgeInsets.all(10);
const margin = EdgeInsets.all(3);

/**
 * Lays the controller's new products out as a strip that scrolls sideways, with sizes taken from
 * `measures`. Tapping the item whose code is SEE_MORE_CODE opens the full list; the others pass no
 * onTap.
 */
export function NewProductsRow({
  controller,
  measures,
}: {
  controller: HomePageController;
  measures: HomeMeasures;
}) {
  const items = controller.newProducts;
  // Returns before the section is built, so an empty list leaves neither a labelled region nor its
  // fixed height.
  if (items.length === 0) {
    return (
      <Typography sx={{ mt: `${measures.emptyRowTop}px`, color: appCss.labelColor, fontSize: 14 }}>
        {controller.noNewProductsText}
      </Typography>
    );
  }
  // The height is fixed (235 on a tablet, 200 on a phone) and anything taller is cut off. Tiles
  // spread out while they fit; once they overflow, space-between packs them from the start, so the
  // first stays reachable. A null tileWidth becomes undefined, which lets the tile use its own
  // default.
  return (
    <Box
      component="section"
      aria-label="Novos produtos"
      sx={{
        mt: `${measures.rowTop}px`,
        height: measures.rowHeight,
        display: 'flex',
        justifyContent: 'space-between',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {items.map((item) => (
        <CatalogItem
          key={item.codigoProduto ?? item.title}
          item={item}
          compact={false}
          width={measures.tileWidth ?? undefined}
          imageHeight={96}
          padding={padding}
          margin={margin}
          gridSize={GridSizeEnum.three}
          onShop={() => void controller._onShop(item)}
          onTap={
            item.codigoProduto === SEE_MORE_CODE ? () => controller.openNewProducts() : undefined
          }
        />
      ))}
    </Box>
  );
}
