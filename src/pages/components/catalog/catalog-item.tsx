// CatalogItem, the product tile of every product list: picture, description, stock, code and
// the shop button. It keeps nothing between redraws. A tap runs `onTap` or opens the picture
// page; a long press shows the picture enlarged until the press ends.
//
// Width: the tile takes `width` (or its default) plus its margin. Inside a grid cell it must
// fill the cell instead, as the grid decides tile widths: the grid's container sets
// `catalogItemFillsCell` (a CSS variable the tile reads), and every tile inside follows.
//
// Plain elements with the rules of catalog-item.css, not styled components: a grid draws dozens
// of tiles at once, and turning style objects into classes at every drawing took longer than
// drawing the tiles.

import '@fontsource/open-sans/300.css';
import '@fontsource/open-sans/800.css';
import './catalog-item.css';
import { Suspense, useState } from 'react';
import type { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import type { Item } from '../../../core/models/item';
import { EdgeInsets } from '../../../core/utils/edge-insets';
import { onDemand } from '../on-demand';
import {
  catalogItemLayoutOf,
  catalogItemWidth,
  isSeeMore,
  productCodeText,
  stockText,
  TITLE_LINE_HEIGHT,
  type CatalogItemLayout,
} from './catalog-item-layout';
import { ImagePopup } from './image-popup';
import { ShopButton } from './shop-button';
import { TilePicture } from './tile-picture';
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

// The picture page is a full-screen dialog (MUI's modal and its transitions): its code loads at
// the first tap, not with every screen that shows tiles (the home screen among them).
const picturePage = onDemand(() => import('./picture-page').then((module) => module.PicturePage));
const PicturePage = picturePage.Component;

/** Fetches the picture page's code ahead of the first tap. */
export const prefetchPicturePage = picturePage.prefetch;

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
  const [titleRef, titleTextRef] = useWholeLines<HTMLDivElement, HTMLParagraphElement>(
    titleSize * TITLE_LINE_HEIGHT,
  );

  const tap = () => {
    if (onTap) onTap();
    else setPicturePage(true);
  };

  // The pop-up and the picture page are portals: kept outside the tile's box, or their clicks and
  // presses would bubble (through React's tree) into the tile's own handlers.
  return (
    <>
      <div
        className="catalog-item"
        data-catalog-item={layout.name}
        {...pressHandlers}
        // The click that ends a long press is stopped here, before any part of the tile (the
        // picture, the shop button) sees it: a long press is never a tap.
        onClickCapture={(event) => {
          if (takeSwallowedClick()) event.stopPropagation();
        }}
        onClick={tap}
        style={{
          width: `var(--catalog-item-width, ${tileWidth + margin.left + margin.right}px)`,
          padding: EdgeInsets.toCss(margin),
        }}
      >
        <article
          className="catalog-item__card"
          aria-label={item.title}
          style={{ padding: EdgeInsets.toCss(padding) }}
        >
          <button
            type="button"
            className={
              seeMore
                ? 'catalog-item__button catalog-item__picture catalog-item__picture--see-more'
                : 'catalog-item__button catalog-item__picture'
            }
            // The tile takes the tap; this makes it reachable by keyboard and names it for readers.
            aria-label={item.title}
            onClick={(event) => {
              event.stopPropagation();
              tap();
            }}
            style={{ height: imageHeight }}
          >
            <TilePicture asset={item.itemAsset} alt={item.title} />
          </button>
          {/* All the room between the picture and the stock lines, whatever the text, so the
              room never depends on the text's clamp (see useWholeLines). */}
          <div ref={titleRef} className="catalog-item__room">
            <p
              ref={titleTextRef}
              className="catalog-item__title"
              style={{ fontSize: titleSize, lineHeight: TITLE_LINE_HEIGHT }}
            >
              {item.title}
            </p>
          </div>
          {!seeMore && <BottomRow item={item} layout={layout} onShop={onShop} />}
        </article>
      </div>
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

function BottomRow({
  item,
  layout,
  onShop,
}: {
  item: Item;
  layout: CatalogItemLayout;
  onShop?: (() => void) | undefined;
}) {
  const size = { fontSize: layout.stockSize };
  return (
    <div
      className="catalog-item__bottom"
      style={{ padding: EdgeInsets.toCss(layout.bottomRowPadding) }}
    >
      <div className="catalog-item__stock">
        <span className="catalog-item__count" style={size}>
          {stockText(item)}
        </span>
        <span style={size}>em estoque</span>
        <span className="catalog-item__code" style={size}>
          {productCodeText(item)}
        </span>
      </div>
      <ShopButton onShop={onShop} productTitle={item.title} />
    </div>
  );
}
