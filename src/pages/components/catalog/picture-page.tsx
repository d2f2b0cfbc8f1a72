// The page a tile opens on a tap: the product's description as its title, its picture and a
// large shop button, in the picture-page frame (over the current screen, closed by back).

import Box from '@mui/material/Box';
import type { Item } from '../../../core/models/item';
import { ItemPicture } from '../item-picture';
import { PicturePageFrame } from '../picture-page-frame';
import { ShopButton } from './shop-button';

export const PICTURE_PAGE_SHOP_ICON_SIZE = 30;

export function PicturePage({
  item,
  open,
  onClose,
  onShop,
}: {
  item: Item;
  open: boolean;
  onClose: () => void;
  onShop?: (() => void) | undefined;
}) {
  return (
    <PicturePageFrame title={item.title} open={open} onClose={onClose}>
      <Box
        component="main"
        sx={{
          flex: 1,
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          minHeight: 0,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 0, maxHeight: '70%' }}>
          <ItemPicture asset={item.itemAsset} alt={item.title} iconSize={48} />
        </Box>
        <ShopButton
          onShop={onShop}
          iconSize={PICTURE_PAGE_SHOP_ICON_SIZE}
          productTitle={item.title}
        />
      </Box>
    </PicturePageFrame>
  );
}
