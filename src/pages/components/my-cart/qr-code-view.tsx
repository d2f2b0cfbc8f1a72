// A QR symbol drawn as smooth shapes in one colour on a transparent ground (the sheet's
// background shows through). `side` is the width and height of the modules' square.

import { useMemo } from 'react';
import type { QrSymbol } from '../../../services/qr/qr-symbol';
import { smoothQrPath } from './smooth-qr-path';

export function QrCodeView({
  symbol,
  side,
  color,
  label,
}: {
  symbol: QrSymbol;
  side: number;
  color: string;
  /** What the code is, for screen readers. */
  label: string;
}) {
  const path = useMemo(() => smoothQrPath(symbol), [symbol]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={side}
      height={side}
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={path} fill={color} shapeRendering="geometricPrecision" />
    </svg>
  );
}
