// The picture page a cart row opens: the product's picture centred with a margin of 15, in the
// picture-page frame (over the cart, its description as the title, closed by back).

import Box from '@mui/material/Box';
import type { Item } from '../../../core/models/item';
import { ItemPicture } from '../item-picture';
import { PicturePageFrame } from '../picture-page-frame';

export function CartPicturePage({ item, onClose }: { item: Item | null; onClose: () => void }) {
  return (
    <PicturePageFrame title={item?.title ?? ''} open={item !== null} onClose={onClose}>
      {item && (
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            m: '15px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ItemPicture asset={item.itemAsset} alt={item.title} iconSize={48} />
        </Box>
      )}
    </PicturePageFrame>
  );
}
