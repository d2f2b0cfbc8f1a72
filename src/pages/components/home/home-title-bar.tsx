// The home screen's title bar: no title, flat on the background colour, black icons; the cart
// button, then the menu of configuration and updates.

import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StorageIcon from '@mui/icons-material/Storage';
import { appCss } from '../../../core/app-colors';
import type { HomePageController } from '../../home-page-controller';

export function HomeTitleBar({ controller }: { controller: HomePageController }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: appCss.backgroundColor, color: '#000000' }}
    >
      <Toolbar>
        <Box sx={{ flexGrow: 1 }} />
        <IconButton color="inherit" aria-label="Carrinho" onClick={() => controller.openCart()}>
          <ShoppingCartOutlinedIcon />
        </IconButton>
        <HomeMenu controller={controller} />
      </Toolbar>
    </AppBar>
  );
}

function HomeMenu({ controller }: { controller: HomePageController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: () => unknown) => () => {
    setAnchor(null);
    void action();
  };
  return (
    <>
      <IconButton
        edge="end"
        color="inherit"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem onClick={choose(() => controller.openConfig())}>
          <ListItemIcon>
            <SettingsIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Configurações</ListItemText>
        </MenuItem>
        <MenuItem onClick={choose(() => controller.openDataUpdate())}>
          <ListItemIcon>
            <StorageIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Atualizar Dados</ListItemText>
        </MenuItem>
        <MenuItem onClick={choose(() => controller.openMediaUpdate())}>
          <ListItemIcon>
            <PhotoLibraryIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Atualizar Midia</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
