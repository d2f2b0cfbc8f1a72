// The order code: the text the seller's system reads from the order's QR code. It lists the
// cart's product codes in cart order (oldest first) as "[101, 2045, 37]": decimal numbers
// separated by a comma and one blank, between brackets. Quantities, descriptions and pictures
// are not part of it; each code occurs once because the cart holds each product once.

import type { Item } from '../../core/models/item';
import { encodeQrSymbol, type QrSymbol } from '../qr/qr-symbol';

export function orderCode(items: readonly Item[]): string {
  // A product without a code is written "null" (the code stays a valid JSON array), never as a
  // made-up number that could name another product.
  return '[' + items.map((item) => String(item.codigoProduto)).join(', ') + ']';
}

/** The order code as a QR symbol; throws QrCapacityError when it does not fit one symbol. */
export function orderQrCode(items: readonly Item[]): QrSymbol {
  return encodeQrSymbol(new TextEncoder().encode(orderCode(items)));
}
