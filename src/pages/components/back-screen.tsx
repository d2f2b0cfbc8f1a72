// The frame of a screen opened on top of another: the title bar with the standard back control
// over a body on the background colour that fills the rest of the screen and scrolls.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { appCss } from '../../core/app-colors';
import { BackTitleBar } from './back-title-bar';

export function BackScreen({
  title,
  onBack,
  bodySx,
  children,
}: {
  title: string;
  /** What the back arrow does instead of closing the screen. */
  onBack?: () => void;
  /** Styles of the body on top of the frame's own (a flex column). */
  bodySx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackTitleBar title={title} onBack={onBack} />
      <Box
        component="main"
        sx={[
          {
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: appCss.backgroundColor,
          },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
