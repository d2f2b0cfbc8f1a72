// The program's own SQL functions, present on every connection of both adapters, so that work
// over whole tables can run as set-based statements inside SQLite while converting values exactly
// as the program's records do. Each takes one value and may throw, which fails its statement.
//
// They are registered as deterministic but not innocuous: with trusted_schema off (as every file
// from outside is opened), a view, trigger or index of such a file cannot call them.

import { MIDIA_SQL_FUNCTIONS } from './midia';
import type { SqlValue } from '../../platform/sqlite';

/** How long a date text read stays remembered, and how many are. */
const REMEMBERED_MS = 2000;
const REMEMBERED_MAX = 4096;

/**
 * `convert` with the texts it read in the last moments remembered. A merge reads each date of
 * its file twice within milliseconds (the check of its rows, then the rows themselves), and the
 * local-time arithmetic of one date costs more than the rest of the row's work. Only for a
 * moment: the device's time zone may change, and with it what a date without a zone means.
 */
export function rememberingTexts(convert: (value: unknown) => number): (value: unknown) => number {
  const remembered = new Map<string, number>();
  let since = 0;
  return (value) => {
    if (typeof value !== 'string') return convert(value);
    const now = Date.now();
    if (now - since > REMEMBERED_MS || remembered.size >= REMEMBERED_MAX) {
      remembered.clear();
      since = now;
    }
    const known = remembered.get(value);
    if (known !== undefined) return known;
    // A text that does not convert throws here every time: it is never remembered.
    const converted = convert(value);
    remembered.set(value, converted);
    return converted;
  };
}

/** The failure of `midia_unico` on a value it has met since it was last given NULL. */
export const REPEATED_VALUE_MESSAGE = 'valor repetido';

/**
 * `midia_unico`: gives its value back, and fails its statement on a value met before; NULL
 * forgets every value met. A statement that writes each row it reads can thus tell, in the same
 * pass, that its input holds a repeat (and be rolled back). It keeps state: it must never be
 * registered as deterministic, or SQLite may reuse one call's answer for another.
 */
export function firstSightings(): (value: unknown) => SqlValue {
  let seen = new Set<unknown>();
  return (value) => {
    if (value === null || value === undefined) {
      seen = new Set();
      return null;
    }
    if (seen.has(value)) throw new Error(REPEATED_VALUE_MESSAGE);
    seen.add(value);
    return value as SqlValue;
  };
}

export const PROGRAM_FUNCTIONS: Readonly<Record<string, (value: unknown) => SqlValue>> = {
  ...MIDIA_SQL_FUNCTIONS,
  midia_data: rememberingTexts(MIDIA_SQL_FUNCTIONS.midia_data),
  midia_unico: firstSightings(),
  // Fails its statement: called on a row whose form is refused (its row id says which).
  midia_recusada: (value: unknown): SqlValue => {
    throw new Error(`a linha ${String(value)} não tem a forma esperada`);
  },
};

/** Program functions whose answer depends on more than their value (see `firstSightings`). */
export const STATEFUL_FUNCTIONS: ReadonlySet<string> = new Set(['midia_unico']);
