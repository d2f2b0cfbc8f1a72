// CatalogItem, the product tile of every product list: picture, description, stock, code and
// the shop button. It keeps nothing between redraws. A tap runs `onTap` or opens the picture
// page; a long press shows the picture enlarged until the press ends.
//
// Width: the tile takes `width` (or its default) plus its margin. Inside a grid cell it must
// fill the cell instead, as the grid decides tile widths: the grid's container sets
// `catalogItemFillsCell` (a CSS variable the tile reads), and every tile inside follows.

import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/800.css';
import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { appCss } from '../../../core/app-colors';
import type { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import type { Item } from '../../../core/models/item';
import { EdgeInsets } from '../../../core/utils/edge-insets';
import { ItemPicture } from '../item-picture';
import {
  catalogItemLayoutOf,
  catalogItemWidth,
  isSeeMore,
  productCodeText,
  stockText,
  type CatalogItemLayout,
} from './catalog-item-layout';
import { ImagePopup } from './image-popup';
import { ShopButton } from './shop-button';
import { useLongPress } from '../use-long-press';
import { useWholeLines } from '../use-whole-lines';

export type CatalogItemProps = Readonly<{
  item: Item;
  compact: boolean;
  width?: number | undefined;
  imageHeight: number;
  padding: EdgeInsets;
  margin?: EdgeInsets | undefined;
  onShop?: (() => void) | undefined;
  onTap?: (() => void) | undefined;
  gridSize: GridSizeEnum;
}>;

const titleLineHeight = 1.25;

// The picture page is a full-screen dialog (MUI's modal and its transitions): its code loads at
// the first tap, not with every screen that shows tiles (the home screen among them).
const loadPicturePage = () => import('./picture-page');
const PicturePage = lazy(() =>
  loadPicturePage().then((module) => ({ default: module.PicturePage })),
);

/** Fetches the picture page's code ahead of the first tap; a failure only means it loads then. */
export function prefetchPicturePage(): Promise<void> {
  return loadPicturePage().then(
    () => undefined,
    () => undefined,
  );
}

/** Set on a grid's container: every tile inside fills its cell. */
export const catalogItemFillsCell = { '--catalog-item-width': '100%' } as const;

export function CatalogItem({
  item,
  compact,
  width,
  imageHeight,
  padding,
  margin = EdgeInsets.zero,
  onShop,
  onTap,
  gridSize,
}: CatalogItemProps) {
  const layout = catalogItemLayoutOf(gridSize);
  const seeMore = isSeeMore(item);
  const tileWidth = catalogItemWidth(layout, width, compact);
  const [popup, setPopup] = useState(false);
  const [picturePage, setPicturePage] = useState(false);
  const longPress = useLongPress(
    () => setPopup(true),
    () => setPopup(false),
  );
  const { takeSwallowedClick, ...pressHandlers } = longPress;
  const titleSize = seeMore ? layout.seeMoreTitleSize : layout.titleSize;
  const [titleRef, wholeLines] = useWholeLines<HTMLDivElement>(titleSize * titleLineHeight);

  const tap = () => {
    if (onTap) onTap();
    else setPicturePage(true);
  };

  // The pop-up and the picture page are portals: kept outside the tile's box, or their clicks and
  // presses would bubble (through React's tree) into the tile's own handlers.
  return (
    <>
      <Box
        data-catalog-item={layout.name}
        {...pressHandlers}
        onClick={() => {
          if (!takeSwallowedClick()) tap();
        }}
        sx={{
          flex: 'none',
          boxSizing: 'border-box',
          width: `var(--catalog-item-width, ${tileWidth + margin.left + margin.right}px)`,
          height: '100%',
          padding: EdgeInsets.toCss(margin),
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Box
          component="article"
          aria-label={item.title}
          sx={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            padding: EdgeInsets.toCss(padding),
            backgroundColor: '#ffffff',
            borderRadius: '13px',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            fontFamily: '"Open Sans", sans-serif',
          }}
        >
          <PictureBox item={item} height={imageHeight} seeMore={seeMore} onTap={tap} />
          {/* All the room between the picture and the stock lines, whatever the text, so the
              room never depends on the text's clamp (see useWholeLines). */}
          <Box ref={titleRef} sx={{ flex: '1 1 0', minHeight: 0, mt: '2px', overflow: 'hidden' }}>
            <Typography
              component="p"
              style={wholeLines}
              sx={{
                fontSize: titleSize,
                fontWeight: 800,
                color: appCss.labelColor,
                lineHeight: titleLineHeight,
                overflowWrap: 'anywhere',
              }}
            >
              {item.title}
            </Typography>
          </Box>
          {!seeMore && <BottomRow item={item} layout={layout} onShop={onShop} />}
        </Box>
      </Box>
      {popup && <ImagePopup item={item} />}
      {picturePage && (
        <Suspense fallback={null}>
          <PicturePage
            item={item}
            open={picturePage}
            onClose={() => setPicturePage(false)}
            onShop={onShop}
          />
        </Suspense>
      )}
    </>
  );
}

function PictureBox({
  item,
  height,
  seeMore,
  onTap,
}: {
  item: Item;
  height: number;
  seeMore: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      // The tile takes the tap; this makes it reachable by keyboard and names it for readers.
      aria-label={item.title}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      disableRipple
      sx={{
        flex: 'none',
        width: '100%',
        height,
        boxSizing: 'border-box',
        padding: seeMore ? '25px' : '0 6px',
        backgroundColor: appCss.backgroundColor,
        borderRadius: '9px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        color: appCss.labelColor,
      }}
    >
      <ItemPicture asset={item.itemAsset} alt={item.title} />
    </ButtonBase>
  );
}

function BottomRow({
  item,
  layout,
  onShop,
}: {
  item: Item;
  layout: CatalogItemLayout;
  onShop?: (() => void) | undefined;
}) {
  const line = (weight: number, color: string) => ({
    fontSize: layout.stockSize,
    fontWeight: weight,
    color,
    lineHeight: 1.3,
  });
  return (
    <>
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: EdgeInsets.toCss(layout.bottomRowPadding),
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography component="span" sx={line(700, appCss.labelColor)}>
            {stockText(item)}
          </Typography>
          <Typography component="span" sx={line(300, appCss.labelColor)}>
            em estoque
          </Typography>
          <Typography component="span" sx={line(300, appCss.primaryColor)}>
            {productCodeText(item)}
          </Typography>
        </Box>
        <ShopButton onShop={onShop} productTitle={item.title} />
      </Box>
    </>
  );
}
