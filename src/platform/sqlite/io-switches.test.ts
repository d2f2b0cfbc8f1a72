/*
 * Checks parseIoSwitches with table cases: accepted texts must give the complete switches object,
 * refused ones must throw.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_IO_SWITCHES, parseIoSwitches } from './io-switches';

describe('the I/O switches', () => {
  it.each([
    { text: '', switches: DEFAULT_IO_SWITCHES },
    {
      text: 'gather-writes:off,read-ahead:off',
      switches: { ...DEFAULT_IO_SWITCHES, gatherWrites: false, readAhead: false },
    },
    {
      text: 'synchronous:NORMAL, cache_size:-16000,journal_mode:TRUNCATE,soft_heap_limit:25165824',
      switches: {
        ...DEFAULT_IO_SWITCHES,
        softHeapLimitBytes: 25165824,
        mediaPragmas: [
          ...DEFAULT_IO_SWITCHES.mediaPragmas,
          'synchronous=NORMAL',
          'cache_size=-16000',
          'journal_mode=TRUNCATE',
        ],
      },
    },
  ])('"$text" is read as its switches', ({ text, switches }) => {
    expect(parseIoSwitches(text)).toEqual(switches);
  });

  // What reaches a PRAGMA is only ever a known name with a known value.
  it.each([
    'gather-writes:maybe',
    'journal_mode:WAL',
    'synchronous:OFF;DROP TABLE x',
    'cache_size:1e9',
    'trusted_schema:ON',
    'read-ahead',
    'soft_heap_limit:-1',
  ])('"%s" is refused', (text) => {
    // "read-ahead" has no colon, so its value becomes empty and matches neither on nor off; "1e9"
    // and "-1" fail the digit patterns.
    expect(() => parseIoSwitches(text)).toThrow(/Chave de E\/S inválida/);
  });
});
