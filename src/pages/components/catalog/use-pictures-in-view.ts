// Asks the catalogue for the pictures of the products a virtual list is about to show (its
// visible rows and the few it keeps ready beyond them), each time that range changes; while
// the list flies past, at most every `ASK_EVERY_MS`, for the rows in view then. A fast scroll
// would otherwise read, copy and decode the pictures of every row it passes, each frame, and
// the page's collections of that garbage came as frames of 50 ms and more.

import { useEffect, useRef } from 'react';
import type { Item } from '../../../core/models/item';
import type { CatalogPageController } from '../../catalog-page-controller';

/** Shortest time between two asks while the range keeps changing. */
const ASK_EVERY_MS = 100;

export function usePicturesInView(
  controller: CatalogPageController,
  items: readonly Item[],
  first: number,
  end: number,
): void {
  const asked = useRef({ at: -Infinity, timer: 0 });
  useEffect(() => {
    if (end <= first) return;
    const state = asked.current;
    const ask = () => {
      state.at = performance.now();
      controller._showingItems(items.slice(first, end));
    };
    const wait = state.at + ASK_EVERY_MS - performance.now();
    // The first ask after a rest goes at once: a list opened or a scroll begun.
    if (wait <= 0) {
      ask();
      return;
    }
    state.timer = window.setTimeout(ask, wait);
    return () => window.clearTimeout(state.timer);
  }, [controller, items, first, end]);
}

/**
 * A transparent picture drawn while a product's picture is being read, so the tile shows an
 * empty picture box rather than the close sign of a product that has none.
 */
export const PICTURE_PENDING =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The product as a tile or row draws it: its picture once read, an empty box until then. The
 * same record comes back for as long as the picture does not change, so a tile drawn from it
 * is not drawn again when the screen redraws for something else. The controller keeps these
 * records for the recently drawn tiles only (`_drawnItems`).
 */
export function drawnItem(controller: CatalogPageController, item: Item): Item {
  const asset = controller.pictureRead(item)
    ? controller.displayItem(item).itemAsset
    : PICTURE_PENDING;
  const known = controller._drawnItems.get(item);
  if (known !== undefined && known.asset === asset) return known.shown;
  const shown = asset === item.itemAsset ? item : item.copyWith({ itemAsset: asset });
  controller._drawnItems.set(item, { asset, shown });
  return shown;
}
