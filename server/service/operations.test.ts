/*
 * Pins which date texts parseDateTime reads, always compared as UTC, and which it refuses with
 * null, then joins it to formatDataAtual in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { formatDataAtual, parseDateTime } from './operations';

describe('parseDateTime', () => {
  it.each([
    ['2024-01-15 10:30:00', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00.250-03:00', '2024-01-15T13:30:00.250Z'],
    ['2024-01-15T10:30+0130', '2024-01-15T09:00:00.000Z'],
    ['2024-01-15', '2024-01-15T00:00:00.000Z'],
    [' 2024-01-15 10:30:00 ', '2024-01-15T10:30:00.000Z'],
  ])('reads %j', (text, iso) => {
    expect(new Date(parseDateTime(text)!).toISOString()).toBe(iso);
  });

  // "24:00:00" rolls into the 16th and fails the day check; "10:60" stays on the 15th as 11:00, so
  // only the minute limit refuses it.
  it.each([
    '2024-02-30',
    '2024-13-01',
    '2024-01-15 24:00:00',
    '15/01/2024',
    'ontem',
    '2024-01-15 10:60',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('reads back the "DataAtual" it writes', () => {
    // The .789 is lost on purpose: DataAtual stops at whole seconds.
    const now = new Date('2024-06-15T12:34:56.789Z');
    expect(parseDateTime(formatDataAtual(now))).toBe(Date.parse('2024-06-15T12:34:56Z'));
  });
});
