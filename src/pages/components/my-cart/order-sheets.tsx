// The two sheets that close an order, rising from the bottom one after the other: the order's
// QR code with "Encerrar Pedido", then the notice that the order went to the seller. The first
// closes without a result when swiped down, tapped outside or by the back action; the second
// closes by "Voltar" or any of those.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { appCss } from '../../../core/app-colors';
import { useWindowSize } from '../../../core/utils/responsive';
import type { QrSymbol } from '../../../services/qr/qr-symbol';
import { plainLabel } from '../button-styles';
import { QrCodeView } from './qr-code-view';

const sheetText = { fontSize: 16, fontWeight: 700, textAlign: 'center' } as const;
const nothing = () => undefined;

// Height kept free beside the code for the two text lines, the button and their margins.
const besideCode = 200;

/**
 * The code's side: 70 % of the screen width, but never taller than the screen leaves room
 * for, so the whole code is in view for the seller's camera (on a landscape tablet 70 % of the
 * width is more than the screen's height).
 */
export function qrCodeSide(width: number, height: number): number {
  return Math.max(0, Math.floor(Math.min(0.7 * width, height - besideCode)));
}

/** A sheet rising from the bottom, its content a centred column; swiping it down closes it. */
function BottomSheet({
  open,
  onClose,
  label,
  gap = 0,
  paddingY = 0,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  gap?: number;
  paddingY?: number;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={nothing}
      disableSwipeToOpen
      slotProps={{ paper: { 'aria-label': label, role: 'dialog' } }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${gap}px`,
          py: `${paddingY}px`,
        }}
      >
        {children}
      </Box>
    </SwipeableDrawer>
  );
}

export function OrderQrCodeSheet({
  open,
  symbol,
  closing,
  onCloseOrder,
  onDismiss,
  texts,
}: {
  open: boolean;
  symbol: QrSymbol | null;
  /** The cart is being removed: the button waits. */
  closing: boolean;
  onCloseOrder: () => void;
  onDismiss: () => void;
  texts: Readonly<{ ready: string; hint: string; closeOrder: string; codeLabel: string }>;
}) {
  const { width, height } = useWindowSize();
  return (
    <BottomSheet open={open} onClose={onDismiss} label={texts.ready}>
      <Typography sx={{ ...sheetText, mx: '10px', my: '20px' }}>
        {texts.ready}
        <br />
        {texts.hint}
      </Typography>
      {symbol && (
        <QrCodeView
          symbol={symbol}
          side={qrCodeSide(width, height)}
          color={appCss.primaryColor}
          label={texts.codeLabel}
        />
      )}
      <Button
        variant="contained"
        disabled={closing}
        onClick={onCloseOrder}
        sx={{ ...plainLabel, mx: '10px', my: '20px' }}
      >
        {texts.closeOrder}
      </Button>
    </BottomSheet>
  );
}

export function OrderSentSheet({
  open,
  onClose,
  texts,
}: {
  open: boolean;
  onClose: () => void;
  texts: Readonly<{ sent: string; back: string }>;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} label={texts.sent} gap={10} paddingY={24}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: 80, color: '#4caf50' }} />
      <Typography sx={sheetText}>{texts.sent}</Typography>
      <Button variant="contained" onClick={onClose} sx={plainLabel}>
        {texts.back}
      </Button>
    </BottomSheet>
  );
}
