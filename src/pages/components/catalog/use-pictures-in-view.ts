// Asks the catalogue for the pictures of the products a virtual list is about to show (its
// visible rows and the few it keeps ready beyond them), each time that range changes.

import { useEffect } from 'react';
import type { Item } from '../../../core/models/item';
import type { CatalogPageController } from '../../catalog-page-controller';

export function usePicturesInView(
  controller: CatalogPageController,
  items: readonly Item[],
  first: number,
  end: number,
): void {
  useEffect(() => {
    if (end > first) controller._showingItems(items.slice(first, end));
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
