/*
 * Checks which entry leaves a map of two when a third arrives, in one sequence where each step
 * relies on the order of use left by the step before, and that a capacity of 0 is refused at
 * construction.
 */
import { describe, expect, it } from 'vitest';
import { RecentlyUsed } from './recently-used';

describe('RecentlyUsed', () => {
  it('drops the least recently used beyond its capacity; get marks as used, peek does not', () => {
    const held = new RecentlyUsed<string, number>(2);
    held.set('a', 1);
    held.set('b', 2);
    expect(held.get('a')).toBe(1); // a is now the newest
    held.set('c', 3); // drops b
    expect([held.peek('a'), held.peek('b'), held.peek('c')]).toEqual([1, undefined, 3]);
    held.peek('a'); // leaves a the oldest
    held.set('d', 4); // drops a
    expect([held.peek('a'), held.peek('c'), held.peek('d'), held.size]).toEqual([
      undefined,
      3,
      4,
      2,
    ]);
  });

  it('refuses a capacity below one', () => {
    expect(() => new RecentlyUsed(0)).toThrow(RangeError);
  });
});
