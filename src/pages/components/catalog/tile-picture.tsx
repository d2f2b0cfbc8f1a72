// The picture inside a product tile.

import type { ItemAsset } from '../../../core/models/item';
import { ItemPicture } from '../item-picture';

export function TilePicture({ asset, alt }: { asset: ItemAsset | null; alt: string }) {
  return <ItemPicture asset={asset} alt={alt} />;
}
