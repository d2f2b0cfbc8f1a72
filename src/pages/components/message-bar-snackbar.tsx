// Draws the message bar service's current message: full width at the foot of the screen, text
// centred on the primary red, for 3 seconds, then the next message, if any. Loaded with the
// first message (see message-bar.tsx).

import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { appCss } from '../../core/app-colors';
import {
  messageBarDurationMs,
  type MessageBar,
  type MessageBarMessage,
} from './message-bar-service';

export function MessageBarSnackbar({
  service,
  message,
}: {
  service: MessageBar;
  message: MessageBarMessage | null;
}) {
  return (
    <Snackbar
      // A new key per message restarts the timer and the entry animation.
      key={message?.id ?? 0}
      open={message !== null}
      autoHideDuration={messageBarDurationMs}
      onClose={(_event, reason) => {
        // A click elsewhere must not cut a message short; only its time ends it.
        if (reason === 'clickaway' || !message) return;
        service.dismiss(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        left: 0,
        right: 0,
        bottom: 0,
        // From 600 wide MUI centres the bar with left: 50% and translateX(-50%); undo both.
        '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
      }}
    >
      <SnackbarContent
        role="status"
        message={message?.text ?? ''}
        sx={{
          width: '100%',
          borderRadius: 0,
          justifyContent: 'center',
          textAlign: 'center',
          backgroundColor: appCss.primaryColor,
          color: '#ffffff',
          '& .MuiSnackbarContent-message': { width: '100%', textAlign: 'center' },
        }}
      />
    </Snackbar>
  );
}
