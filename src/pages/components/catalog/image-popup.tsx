// The enlarged picture shown above everything while a long press on a tile lasts. It takes no
// pointer input, so the release of the press still reaches the tile that started it.

import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appCss } from '../../../core/app-colors';
import type { Item } from '../../../core/models/item';
import { ItemPicture } from '../item-picture';

/**
 * Holds no state and no way to close itself: it shows for as long as the caller renders it. The
 * card is 80vw wide with its padding included, and an img inside is capped at 70vw by 50vh. On a
 * 1000 by 800 window that gives an 800 px card with 780 px for content and a picture of at most
 * 700 by 400.
 */
export function ImagePopup({ item }: { item: Item }) {
  // Mounted in the body rather than in place, so that an ancestor which clips or has a transform
  // can neither cut the layer nor become the box its fixed position is measured from.
  return createPortal(
    <Box
      role="presentation"
      data-testid="image-popup"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'transparent',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          width: '80vw',
          p: '10px',
          boxSizing: 'border-box',
          backgroundColor: '#ffffff',
          borderRadius: '10px',
          boxShadow: '0 4px 8px 2px rgba(0, 0, 0, 0.25)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Box
          sx={{
            maxWidth: '70vw',
            maxHeight: '50vh',
            display: 'flex',
            justifyContent: 'center',
            '& img': { maxWidth: '70vw', maxHeight: '50vh' },
          }}
        >
          <ItemPicture asset={item.itemAsset} alt={item.title} iconSize={48} />
        </Box>
        <Typography
          sx={{ fontSize: 16, fontWeight: 800, color: appCss.labelColor, textAlign: 'center' }}
        >
          {item.title}
        </Typography>
      </Box>
    </Box>,
    document.body,
  );
}
