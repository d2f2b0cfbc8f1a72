// Draws the message bar service's current message: full width at the foot of the screen, text
// centred on the primary red, for 3 seconds. A newer message replaces it at once and starts
// its own 3 seconds. The bar is plain markup that ships with the first screen: the first
// message of a session waits for no code to arrive and for no entry animation (it is on
// screen in the frame after `show`; it only slides in over that frame's height).

import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { appCss } from '../../core/app-colors';
import {
  messageBarDurationMs,
  messageBar as sharedMessageBar,
  type MessageBar,
} from './message-bar-service';

const rise = keyframes`
  from { transform: translateY(8px); }
  to { transform: none; }
`;

export function MessageBarHost({ service = sharedMessageBar }: { service?: MessageBar }) {
  const message = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.current,
  );
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => service.dismiss(message.id), messageBarDurationMs);
    return () => clearTimeout(timer);
  }, [service, message]);
  if (!message) return null;
  return (
    <Box
      // A new element per message: the text is announced and the rise plays again.
      key={message.id}
      role="status"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1400,
        boxSizing: 'border-box',
        minHeight: 48,
        px: '16px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.43,
        letterSpacing: '0.01071em',
        color: '#ffffff',
        backgroundColor: appCss.primaryColor,
        boxShadow:
          '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
        animation: `${rise} 120ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {message.text}
    </Box>
  );
}
