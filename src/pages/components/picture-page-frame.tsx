// The frame of a product's picture page: full screen over the current screen without being a
// route of its own, the product's description as its title, and a back control that closes it,
// as the browser's and the phone's back action do. The tile's and the cart row's pages fill it.

import { useId, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appCss } from '../../core/app-colors';
import { iconButtonTarget } from './touch-target';
import { useBackClosable } from './use-back-closable';

export function PicturePageFrame({
  title,
  open,
  onClose,
  children,
}: {
  title: string;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  useBackClosable(open, onClose);
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { backgroundColor: appCss.backgroundColor } } }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            onClick={onClose}
            sx={{ mr: 2, ...iconButtonTarget(24) }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Dialog>
  );
}
