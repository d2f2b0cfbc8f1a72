// The title bar of a screen opened on top of another: the standard back control and the
// screen's title. Back goes through the navigator's will-pop handlers, so a screen that must
// not close yet (the update screen while processing) gets to ask first. A screen whose back
// arrow does something of its own (replaces itself, throws work away) passes `onBack`.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppNavigator } from '../../core/routes/route-context';
import { iconButtonTarget } from './touch-target';

/** `actions`: icon buttons at the bar's end. */
export function BackTitleBar({
  title,
  onBack,
  actions,
  elevation,
  toolbarHeight,
  children,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  /** The bar's shadow depth; MUI's default when not given. */
  elevation?: number;
  toolbarHeight?: number;
  /** Drawn under the title row, inside the bar (a screen's band). */
  children?: ReactNode;
}) {
  const navigator = useAppNavigator();
  return (
    <AppBar position="sticky" elevation={elevation}>
      <Toolbar
        // Doubled class: MUI's own heights per width and orientation must not win.
        sx={toolbarHeight === undefined ? undefined : { '&&': { minHeight: toolbarHeight } }}
      >
        {(onBack !== undefined || navigator.canPop()) && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            onClick={onBack ?? (() => void navigator.maybePop())}
            sx={{ mr: 2, ...iconButtonTarget(24) }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
