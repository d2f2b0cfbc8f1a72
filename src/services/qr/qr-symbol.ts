// A QR Code symbol for a run of bytes: byte mode, error-correction level H, the smallest version
// (1 to 40) that holds the bytes, and the mask with the lowest penalty by the standard's rules.
// The `qrcode` package builds the symbol for each of the eight masks; we score them ourselves
// (see qr-mask-penalty.ts for why) and keep the best, the lowest mask number on a tie.

import QRCode, { type QRCodeMaskPattern } from 'qrcode';
import { maskPenalty, type ModuleGrid } from './qr-mask-penalty';

/** The most bytes one level-H symbol holds (version 40, byte mode). */
export const maxQrBytesLevelH = 1273;

export type QrSymbol = ModuleGrid &
  Readonly<{
    version: number;
    maskPattern: QRCodeMaskPattern;
    errorCorrectionLevel: 'H';
  }>;

/** The bytes do not fit one level-H symbol. */
export class QrCapacityError extends RangeError {
  constructor(readonly byteLength: number) {
    super(
      `O texto tem ${byteLength} bytes; um QR Code de correção H comporta no máximo ${maxQrBytesLevelH}`,
    );
    this.name = 'QrCapacityError';
  }
}

const MASKS: readonly QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

export function encodeQrSymbol(bytes: Uint8Array): QrSymbol {
  if (bytes.length > maxQrBytesLevelH) throw new QrCapacityError(bytes.length);
  let best = buildWithMask(bytes, 0);
  let lowest = maskPenalty(best).total;
  for (const maskPattern of MASKS.slice(1)) {
    const symbol = buildWithMask(bytes, maskPattern);
    const penalty = maskPenalty(symbol).total;
    if (penalty < lowest) [best, lowest] = [symbol, penalty];
  }
  return best;
}

/** The symbol with one given mask. */
export function buildWithMask(bytes: Uint8Array, maskPattern: QRCodeMaskPattern): QrSymbol {
  const code = QRCode.create([{ data: bytes, mode: 'byte' }], {
    errorCorrectionLevel: 'H',
    maskPattern,
  });
  const { size, data } = code.modules;
  return {
    size,
    version: code.version,
    maskPattern,
    errorCorrectionLevel: 'H',
    isDark: (row, col) => data[row * size + col] === 1,
  };
}
