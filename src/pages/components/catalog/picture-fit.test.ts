/*
 * Checks `pictureFit` with a table of cases, each giving a natural size, a box and a pixel ratio,
 * and compares both the drawn size and the decoded size exactly.
 */
import { describe, expect, it } from 'vitest';
import { pictureFit } from './picture-fit';

const square = { width: 300, height: 300 };

describe('pictureFit', () => {
  it.each([
    // natural, box, pixel ratio → shown (CSS px), decoded pixels
    ['a phone tile: scaled down', square, [117, 96], 1, [96, 96], [96, 96]],
    ['the same tile on a dense screen: sharp', square, [117, 96], 2, [96, 96], [192, 192]],
    [
      'denser than the picture: never more than it has',
      square,
      [200, 200],
      2,
      [200, 200],
      [300, 300],
    ],
    [
      'a box larger than the picture: never scaled up',
      square,
      [400, 350],
      1,
      [300, 300],
      [300, 300],
    ],
    [
      'a wide picture in a tall box',
      { width: 300, height: 150 },
      [100, 200],
      1,
      [100, 50],
      [100, 50],
    ],
    [
      'a tall picture in a wide box',
      { width: 150, height: 300 },
      [200, 100],
      1.5,
      [50, 100],
      [75, 150],
    ],
  ] as const)('%s', (_case, natural, [width, height], ratio, shown, pixels) => {
    // The last case, traced: the scale is min(1, 200/150, 100/300) = 1/3, so 150 × 300 is shown at
    // 50 × 100; the density is 1/3 × 1.5 = 0.5, which gives 75 × 150 pixels.
    const fit = pictureFit(natural, { width, height }, ratio);
    expect([fit.shown.width, fit.shown.height]).toEqual(shown);
    expect([fit.pixels.width, fit.pixels.height]).toEqual(pixels);
  });
});
