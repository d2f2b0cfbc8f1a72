// Keeps the user's custom catalogues across a data update. The catalogues live in dados.sqlite,
// which a data update replaces whole: without this step every update would silently delete every
// catalogue the rep made. It runs on the staging file, before the switch, so that a failure here
// leaves the database in use as it was.
//
// Only a delivered file without custom catalogue rows receives the rows in use; rows that the
// delivered file brings stand as they come. Entries whose department, section or category the new
// data no longer has are kept all the same: they simply match nothing.

import type { SqliteDatabase, SqlitePort, SqlValue, Statement } from '../../platform/sqlite';
import {
  CREATE_CUSTOM_CHECKED_TABLE,
  CREATE_CUSTOM_TABLE,
  DataTable,
} from '../../core/database/schema';

const COPIED_TABLES = [
  {
    table: DataTable.custom,
    create: CREATE_CUSTOM_TABLE,
    columns: ['customId', 'customName', 'customOrder'],
  },
  {
    table: DataTable.customChecked,
    create: CREATE_CUSTOM_CHECKED_TABLE,
    columns: ['customId', 'customCheckedId', 'customCheckedType'],
  },
] as const;

/**
 * Copies every row of `tabcustom` and `tabcustomchecked` (pending catalogues too, so their ids are
 * never given again) from the database in use into the staging file at `stagingPath`, when that
 * file carries no rows of its own in either table; creates the tables there when missing.
 * Answers whether the staging file changed. Fails (the staging file unchanged) when the rows
 * cannot be read or written, for example when the delivered tables have other columns.
 */
export async function carryOverCustomCatalogs(
  sqlite: SqlitePort,
  current: SqliteDatabase | null,
  stagingPath: string,
): Promise<boolean> {
  if (current === null || !current.isOpen()) return false;
  const rows = await readCustomRows(current);
  if (rows.every((found) => found.length === 0)) return false;

  const staging = await sqlite.open(stagingPath);
  try {
    // The file came from outside: its triggers and views may not call functions with effects.
    await staging.execute('PRAGMA trusted_schema=OFF');
    if (await carriesCustomRows(staging)) return false;
    const statements: Statement[] = COPIED_TABLES.flatMap(({ table, create, columns }, index) => [
      { sql: create },
      ...(rows[index] ?? []).map((row) => ({
        sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: row,
      })),
    ]);
    await staging.batch(statements); // all or nothing
    return true;
  } finally {
    await staging.close();
  }
}

type CustomRows = readonly (readonly SqlValue[])[][];

/** The rows of both tables in the database in use, as value lists in the tables' column order. */
async function readCustomRows(current: SqliteDatabase): Promise<CustomRows> {
  const found: (readonly SqlValue[])[][] = [];
  for (const { table, columns } of COPIED_TABLES) {
    if (!(await hasTable(current, table))) {
      found.push([]);
      continue;
    }
    const rows = await current.query(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`);
    found.push(rows.map((row) => columns.map((column) => row[column] ?? null)));
  }
  return found;
}

async function carriesCustomRows(staging: SqliteDatabase): Promise<boolean> {
  for (const { table } of COPIED_TABLES) {
    if (!(await hasTable(staging, table))) continue;
    const [row] = await staging.query(`SELECT COUNT(*) AS total FROM ${table}`);
    if (Number(row?.['total'] ?? 0) > 0) return true;
  }
  return false;
}

async function hasTable(db: SqliteDatabase, table: string): Promise<boolean> {
  const rows = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    table,
  ]);
  return rows.length > 0;
}
