/*
 * Wraps the real date conversion in a counting spy, so both the results and the number of
 * conversions can be asserted. Each test builds its own spy and memory, and counts add up within a
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIDIA_SQL_FUNCTIONS } from './midia';
import { rememberingTexts } from './midia-program-functions';

afterEach(() => {
  vi.useRealTimers();
});

describe('a date conversion that remembers the texts of the last moments', () => {
  it('gives what the conversion gives, asks it once per text, and never keeps a refusal', () => {
    const convert = vi.fn(MIDIA_SQL_FUNCTIONS.midia_data);
    const remembering = rememberingTexts(convert);
    const texts = ['2024-01-15 10:30:00', '2024-03-01T08:00:00Z', '2024-01-15 10:30:00'];
    expect(texts.map(remembering)).toEqual(texts.map(MIDIA_SQL_FUNCTIONS.midia_data));
    // The third text repeats the first; the expected values come from the unwrapped function, so
    // they add no calls.
    expect(convert).toHaveBeenCalledTimes(2);
    // Numbers are not texts: converted every time.
    expect([1_705_315_800_000, 1_705_315_800_000].map(remembering)).toEqual([
      1_705_315_800_000, 1_705_315_800_000,
    ]);
    for (let i = 0; i < 2; i += 1) {
      expect(() => remembering('15/01/2024')).toThrow(/dataUltimaAtualizacao/);
    }
    // 2 texts + 2 numbers + 2 refusals; the spy counts calls that throw too.
    expect(convert).toHaveBeenCalledTimes(6);
  });

  it('asks again once the moment has passed: the time zone may have changed', () => {
    vi.useFakeTimers();
    const convert = vi.fn(MIDIA_SQL_FUNCTIONS.midia_data);
    const remembering = rememberingTexts(convert);
    remembering('2024-01-15 10:30:00');
    vi.advanceTimersByTime(1000);
    remembering('2024-01-15 10:30:00');
    expect(convert).toHaveBeenCalledTimes(1);
    // Now 6000 ms after the first read, past the 2000 ms limit; the hit at 1000 ms did not restart
    // the period.
    vi.advanceTimersByTime(5000);
    remembering('2024-01-15 10:30:00');
    expect(convert).toHaveBeenCalledTimes(2);
  });
});
