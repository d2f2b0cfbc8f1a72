// The page a tile opens on a tap: the product's description as its title, its picture and a
// large shop button. It lies over the current screen without being a route of its own; the
// back control (title bar, browser, phone) closes it.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appCss } from '../../../core/app-colors';
import type { Item } from '../../../core/models/item';
import { ItemPicture } from '../item-picture';
import { useBackClosable } from '../use-back-closable';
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
  useBackClosable(open, onClose);
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-labelledby="picture-page-title"
      slotProps={{ paper: { sx: { backgroundColor: appCss.backgroundColor } } }}
    >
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
          <Typography id="picture-page-title" variant="h6" component="h1" noWrap>
            {item.title}
          </Typography>
        </Toolbar>
      </AppBar>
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
    </Dialog>
  );
}
