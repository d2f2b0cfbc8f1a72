// Stand-in for the shared round menu entry until it lands; deleted then.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { appCss } from '../../core/app-colors';

export function CircularMenuItemPlaceholder(props: {
  /**
   * Serves as the button's accessible name and as the text under the circle; that text lies
   * outside the button, so a tap on it does nothing.
   */
  label: string;
  diameter: number;
  labelSize: number;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Driven by the browser's contextmenu event, not by a timer: a right click with a mouse triggers
   * it as well.
   */
  onLongPress: () => void;
}) {
  return (
    <Box sx={{ width: props.diameter, mr: '15px', flexShrink: 0 }}>
      <ButtonBase
        aria-label={props.label}
        onClick={props.onTap}
        onContextMenu={(event) => {
          // Without this the browser's own context menu would open over whatever the long press
          // shows.
          event.preventDefault();
          props.onLongPress();
        }}
        sx={{
          width: props.diameter,
          height: props.diameter,
          borderRadius: '50%',
          border: `1px solid ${appCss.defaultBorderColor}`,
          color: appCss.primaryColor,
        }}
      >
        {props.icon}
      </ButtonBase>
      <Typography sx={{ mt: '2px', textAlign: 'center', fontSize: props.labelSize }}>
        {props.label}
      </Typography>
    </Box>
  );
}
