// What the home screen reads at its start besides its new-products row: the new-products window
// from the parameter table, whether a catalogue is in, the departments of the menu, and how long
// the products it shows stay new. Each is one small statement: nothing here reads the whole product list.

import {
  DEFAULT_NEW_PRODUCTS_DAYS,
  NEW_PRODUCTS_DAYS_COLUMN,
  NEW_PRODUCTS_DAYS_TABLE,
  NEW_PRODUCTS_DAYS_WHERE,
} from '../../core/database/base-statement';
import { DataTable, MEDIA_TABLE } from '../../core/database/schema';
import { parseDecimalInt } from '../../core/utils/extensions';
import type { Row, SqliteExecutor } from '../../platform/sqlite';

/**
 * The new-products window in days: the parameter's value, 20 when it is below 1, or `current`
 * when the parameter row is missing. A value that is not a decimal integer is a data error.
 */
export async function newProductsDays(data: SqliteExecutor, current: number): Promise<number> {
  const rows = await data.query(
    `SELECT ${NEW_PRODUCTS_DAYS_COLUMN} FROM ${NEW_PRODUCTS_DAYS_TABLE} WHERE ${NEW_PRODUCTS_DAYS_WHERE}`,
  );
  const first = rows[0];
  if (!first) return current;
  const text = String(first[NEW_PRODUCTS_DAYS_COLUMN] ?? '');
  const days = parseDecimalInt(text);
  if (days === null) {
    throw new Error(`Parâmetro QTD_DIA_PRODUTOS_NOVOS não é um número inteiro: "${text}"`);
  }
  return days < 1 ? DEFAULT_NEW_PRODUCTS_DAYS : days;
}

/**
 * Whether a catalogue is in: departments on the data handle, then pictures on the media handle.
 * The media file is asked only when departments are there, so its failure counts only then.
 */
export async function hasCatalogue(data: SqliteExecutor, media: SqliteExecutor): Promise<boolean> {
  return (await hasRows(data, DataTable.departamento)) && (await hasRows(media, MEDIA_TABLE));
}

// EXISTS stops at the first row; COUNT(*) walks the whole table, and over the media table, whose
// rows are pictures, that is every page of the file.
async function hasRows(db: SqliteExecutor, table: string): Promise<boolean> {
  const rows = await db.query(`SELECT EXISTS (SELECT 1 FROM ${table}) AS held`);
  return Number(rows[0]?.['held'] ?? 0) === 1;
}

/** Every department's row, in delivery order. */
export function departmentRows(data: SqliteExecutor): Promise<Row[]> {
  return data.query(`SELECT * FROM ${DataTable.departamento}`);
}

/**
 * The earliest registration date-time of the products with these codes, as the data holds it:
 * the first of them to leave the new-products window as time passes. Null when no code is
 * given; undefined when it cannot be told (no product found, or a date that is not text).
 * Codes are integers of ours; a code delivered as text ("007") is found by its number.
 */
export async function oldestRegistration(
  data: SqliteExecutor,
  codes: readonly number[],
): Promise<string | null | undefined> {
  if (codes.length === 0) return null;
  if (!codes.every(Number.isSafeInteger)) return undefined;
  const rows = await data.query(
    `SELECT min(datacadastro) AS oldest, count(*) AS found FROM ${DataTable.produto} ` +
      `WHERE CAST(codigoProduto AS INTEGER) IN (${codes.map(() => '?').join(', ')})`,
    codes,
  );
  const oldest = rows[0]?.['oldest'];
  const found = Number(rows[0]?.['found'] ?? 0);
  return typeof oldest === 'string' && found >= codes.length ? oldest : undefined;
}
