// The program's own SQL functions, present on every connection of both adapters, so that work
// over whole tables can run as set-based statements inside SQLite while converting values exactly
// as the program's records do. Each takes one value and may throw, which fails its statement.
//
// They are registered as deterministic but not innocuous: with trusted_schema off (as every file
// from outside is opened), a view, trigger or index of such a file cannot call them.

import { MIDIA_SQL_FUNCTIONS } from '../../core/models/midia';
import type { SqlValue } from './index';

export const PROGRAM_FUNCTIONS: Readonly<Record<string, (value: unknown) => SqlValue>> =
  MIDIA_SQL_FUNCTIONS;
