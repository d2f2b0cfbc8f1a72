/*
 * Checks the order text on its own and as a QR symbol that is drawn and read back, then the
 * refusal of an order too long for one symbol.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../core/models/item';
import { decodeWithJsqr, rasterize, readFormatInfo } from '../../test/qr-decoding';
import { maxQrBytesLevelH, QrCapacityError } from '../qr/qr-symbol';
import { orderCode, orderQrCode } from './order-code';

/**
 * Quantity 3 is set so that a quantity leaking into the order text would show.
 */
const items = (...codes: (number | null)[]) =>
  codes.map(
    (codigoProduto) => new Item({ codigoProduto, title: `P${codigoProduto}`, quantidade: 3 }),
  );

describe('orderCode', () => {
  it.each<[(number | null)[], string]>([
    [[101, 2045], '[101, 2045]'],
    [[7], '[7]'],
    [[-5, 0], '[-5, 0]'],
    [[], '[]'],
    [[12, null], '[12, null]'],
  ])('%j gives %s', (codes, expected) => {
    expect(orderCode(items(...codes))).toBe(expected);
  });

  it('becomes a level-H QR code that reads back as the codes in cart order', () => {
    const symbol = orderQrCode(items(101, 2045, 37));
    expect(decodeWithJsqr(rasterize(symbol))?.text).toBe('[101, 2045, 37]');
    // The decoded text would be the same at a lower level, so the level is read from the symbol
    // itself.
    expect(readFormatInfo(symbol).level).toBe('H');
  });

  it('refuses an order that does not fit one level-H symbol', () => {
    // 182 six-digit codes: 182 × 6 + 181 × 2 + 2 = 1,456 bytes.
    const many = items(...Array.from({ length: 182 }, (_, i) => 100000 + i));
    expect(new TextEncoder().encode(orderCode(many)).length).toBeGreaterThan(maxQrBytesLevelH);
    expect(() => orderQrCode(many)).toThrow(QrCapacityError);
  });
});
