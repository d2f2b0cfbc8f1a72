/*
 * Tests the QR encoder from outside and its mask scoring by hand-made grids. Symbols are drawn as
 * images and read back by decoders that share no code with the encoder, so a wrong module layout
 * shows up as a wrong text or version. The penalty cases feed small grids straight to
 * `maskPenalty`, where each score can be worked out on paper.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeWithJsqr,
  decodeWithZbar,
  pngOf,
  rasterize,
  readFormatInfo,
} from '../../test/qr-decoding';
import { maskPenalty, type ModuleGrid, type PenaltyScores } from './qr-mask-penalty';
import {
  buildWithMask,
  encodeQrSymbol,
  maxQrBytesLevelH,
  QrCapacityError,
  type QrSymbol,
} from './qr-symbol';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('encodeQrSymbol', () => {
  it('reads back exactly through two independent decoders, at level H with its mask', () => {
    const symbol = encodeQrSymbol(utf8('[101, 2045, 37]'));
    const image = rasterize(symbol);

    // The text is 15 bytes, one more than version 2 holds at level H, hence version 3.
    expect(decodeWithJsqr(image)).toEqual({ text: '[101, 2045, 37]', version: 3 });
    expect(decodeWithZbar(pngOf(image))).toEqual(['[101, 2045, 37]']);
    expect(readFormatInfo(symbol)).toEqual({ level: 'H', mask: symbol.maskPattern });
  });

  it('keeps the mask with the lowest penalty, the lowest number on a tie', () => {
    const bytes = utf8('[101, 2045, 37]');
    const penalties = ([0, 1, 2, 3, 4, 5, 6, 7] as const).map(
      (mask) => maskPenalty(buildWithMask(bytes, mask)).total,
    );
    // `indexOf` returns the first mask with the minimum, which matches the encoder replacing its
    // best only on a strictly lower penalty.
    expect(encodeQrSymbol(bytes).maskPattern).toBe(penalties.indexOf(Math.min(...penalties)));
  });

  // Level-H byte capacities of the standard: version 1 holds 7 bytes, 2 holds 14, 9 holds 98,
  // and from version 10 on the count indicator grows to 16 bits.
  it.each([
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
    [98, 9],
    [99, 10],
    [maxQrBytesLevelH, 40],
  ])('%i bytes take the smallest version that holds them, %i', (length, version) => {
    // Characters 33 to 122 are ASCII and take one byte each in UTF-8, so the text's length is also
    // its byte count.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(33 + (i % 90))).join('');
    const symbol: QrSymbol = encodeQrSymbol(utf8(text));
    expect(symbol.version).toBe(version);
    expect(decodeWithJsqr(rasterize(symbol, 3))).toEqual({ text, version });
  });

  it('refuses more than one level-H symbol holds', () => {
    expect(() => encodeQrSymbol(new Uint8Array(maxQrBytesLevelH + 1))).toThrow(QrCapacityError);
  });
});

/** A grid from rows of "#" (dark) and "." (light). */
function grid(...rows: string[]): ModuleGrid {
  // The size is the number of rows, so a grid must be square: columns past that count would be
  // ignored, and missing ones read as light.
  return { size: rows.length, isDark: (row, col) => rows[row]?.[col] === '#' };
}

describe('maskPenalty', () => {
  it.each<[string, ModuleGrid, Partial<PenaltyScores>]>([
    [
      'all light: ten runs of 5, sixteen blocks, no dark at all',
      grid('.....', '.....', '.....', '.....', '.....'),
      { runs: 30, blocks: 48, finderLike: 0, balance: 100, total: 178 },
    ],
    [
      // 13 of 25 dark is 52 %, inside 45–55 %: no balance penalty.
      'checkerboard a little over half dark',
      grid('#.#.#', '.#.#.', '#.#.#', '.#.#.', '#.#.#'),
      { runs: 0, blocks: 0, finderLike: 0, balance: 0, total: 0 },
    ],
    [
      '11 of 25 dark is 44 %: one step off balance',
      grid('#.#.#', '.#.#.', '#.#.#', '.#.#.', '#....'),
      { balance: 10 },
    ],
    [
      'a run of 7 dark scores 3 + 2',
      grid('#######', '.#.#.#.', '#.#.#.#', '.#.#.#.', '#.#.#.#', '.#.#.#.', '#.#.#.#'),
      { runs: 5 },
    ],
    [
      // Light quiet zone on both sides; counted once.
      'a finder-like run in the middle row, with light around it',
      grid('.......', '.......', '.......', '#.###.#', '.......', '.......', '.......'),
      { finderLike: 40 },
    ],
    [
      'a finder-like run with only three light modules on each side scores nothing',
      grid(...Array.from({ length: 15 }, (_, i) => (i === 3 ? '#...#.###.#...#' : '.'.repeat(15)))),
      { finderLike: 0 },
    ],
  ])('%s', (_name, modules, expected) => {
    // Only the scores a case names are compared. For the all-light grid, ten lines of 3 give 30,
    // sixteen blocks of 3 give 48, and |20·0 − 10·25| / 25 = 10 steps give 100. With 11 dark, |220
    // − 250| / 25 = 1.2 is floored to one step, 10.
    expect(maskPenalty(modules)).toMatchObject(expected);
  });
});
