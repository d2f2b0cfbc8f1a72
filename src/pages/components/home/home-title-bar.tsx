// The home screen's title bar: no title, flat on the background colour, black icons; the cart
// button, then the menu of configuration and updates (its list loads at the first opening).
// It stays at the top of the window while the body scrolls under it, at every size.

import { Suspense, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { appCss } from '../../../core/app-colors';
import type { HomePageController } from '../../home-page-controller';
import { iconButtonTarget } from '../touch-target';
import { HomeMenuList } from './home-popups-loader';

export function HomeTitleBar({ controller }: { controller: HomePageController }) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ backgroundColor: appCss.backgroundColor, color: '#000000' }}
    >
      <Toolbar>
        <Box sx={{ flexGrow: 1 }} />
        <IconButton
          color="inherit"
          aria-label="Carrinho"
          onClick={() => controller.openCart()}
          sx={iconButtonTarget(24)}
        >
          <ShoppingCartOutlinedIcon />
        </IconButton>
        <HomeMenu controller={controller} />
      </Toolbar>
    </AppBar>
  );
}

function HomeMenu({ controller }: { controller: HomePageController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The list's code arrives at the first opening; until then nothing of it is drawn.
  const [wanted, setWanted] = useState(false);
  return (
    <>
      <IconButton
        edge="end"
        color="inherit"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        sx={iconButtonTarget(24)}
        onClick={(event) => {
          setWanted(true);
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {wanted && (
        <Suspense fallback={null}>
          <HomeMenuList anchor={anchor} controller={controller} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}
