/*
 * Checks the pure phone/tablet decisions at their edges with plain sizes, so no window has to be
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { checkIsTablet, isTabletSpace, orientationOf } from './responsive';

describe('phone/tablet tests', () => {
  it.each([
    [411, 891, false],
    [891, 411, false],
    [800, 1280, true],
    [1280, 800, true],
    [660, 880, false], // diagonal exactly 1100: not greater
  ])('window %d×%d is a tablet: %s', (width, height, expected) => {
    expect(checkIsTablet({ width, height })).toBe(expected);
  });

  // One side decides per orientation: 600×300 passes as portrait on width alone, and 300×550
  // passes as landscape on height alone. The limits themselves count as tablet, so 599 and 549
  // fail.
  it.each([
    [{ width: 599, height: 2000 }, 'portrait', false],
    [{ width: 600, height: 300 }, 'portrait', true],
    [{ width: 2000, height: 549 }, 'landscape', false],
    [{ width: 300, height: 550 }, 'landscape', true],
  ] as const)('space %o in %s gives the tablet content: %s', (space, orientation, expected) => {
    expect(isTabletSpace(space, orientation)).toBe(expected);
  });

  it.each([
    [800, 600, 'landscape'],
    [600, 800, 'portrait'],
    [700, 700, 'portrait'],
  ])('a %d×%d window is %s', (width, height, expected) => {
    expect(orientationOf({ width, height })).toBe(expected);
  });
});
