// The picture page a cart row opens: over the cart, not a route of its own; its title bar
// shows the product's description and its back control closes it, as the browser's and the
// phone's back action do (the cart screen routes those here).

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useId } from 'react';
import { appCss } from '../../../core/app-colors';
import type { Item } from '../../../core/models/item';
import { CartItemPicture } from './cart-item-picture';

export function CartPicturePage({ item, onClose }: { item: Item | null; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog
      fullScreen
      open={item !== null}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { backgroundColor: appCss.backgroundColor } } }}
    >
      {item && (
        <>
          <AppBar position="sticky">
            <Toolbar>
              <IconButton
                edge="start"
                color="inherit"
                aria-label="Voltar"
                onClick={onClose}
                sx={{ mr: 2 }}
              >
                <ArrowBackIcon />
              </IconButton>
              <Typography id={titleId} variant="h6" component="h1" noWrap>
                {item.title}
              </Typography>
            </Toolbar>
          </AppBar>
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
            <CartItemPicture
              asset={item.itemAsset}
              title={item.title}
              iconSize={48}
              style={{ maxWidth: '100%', maxHeight: '100%' }}
            />
          </Box>
        </>
      )}
    </Dialog>
  );
}
