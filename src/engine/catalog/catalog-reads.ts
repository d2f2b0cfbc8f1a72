// The catalogue's reads, run where the database is: a load's first screen with its pictures, its
// whole list in pieces, and the pictures of the tiles coming into view. A list that joins the
// media table runs only on a media file with pictures (asked once per open media file), so an
// empty or missing picture set gives no rows instead of a failure, and a list is one trip.

import type { Row, RowArrays, SqlValue, SqliteExecutor } from '../../platform/sqlite';
import type { OrderEnum } from '../../core/enums/order-enum';
import { MEDIA_TABLE } from '../../core/database/schema';
import { listedStatement, type CatalogQuery } from './catalog-query';
import { firstScreenStatement } from './catalog-statements';
import { listPieces, listRowsStatement } from './whole-list';

/** The data handle's reads a list needs (`query` for a custom catalogue's restriction). */
export type ListData = Pick<SqliteExecutor, 'query' | 'queryArrays'> &
  Readonly<{
    /** Each row's first value as text, handed to `each` in order as the statement steps. */
    eachText(sql: string, params: SqlValue[], each: (text: string) => void): Promise<void>;
  }>;

/** What a list reads from: the open handles (null where none is open). */
export type CatalogReads = Readonly<{
  data: ListData | null;
  media: Pick<SqliteExecutor, 'query'> | null;
  /** Whether this media file was found with pictures; `found` remembers the answer. */
  picturesKnown(): boolean;
  found(held: boolean): void;
}>;

export const NO_ROWS: RowArrays = Object.freeze({ columns: [], rows: [] });

/** Codes per picture statement: well within SQLite's bound-value limit. */
const PICTURE_CODES_PER_STATEMENT = 500;

async function hasPictures(reads: CatalogReads, media: Pick<SqliteExecutor, 'query'>) {
  // EXISTS stops at the first row; COUNT(*) would walk every picture of the file.
  const rows = await media.query(`SELECT EXISTS (SELECT 1 FROM ${MEDIA_TABLE}) AS held`);
  const held = Number(rows[0]?.['held'] ?? 0) === 1;
  reads.found(held);
  return held;
}

/**
 * `run` on the data handle where the list may run (see above), else `none`. Should a list on a
 * file known to have pictures fail all the same (the file has changed), the check is made
 * afresh: no pictures gives `none`, as the check would.
 */
async function whereListed<T>(
  reads: CatalogReads,
  isMidia: boolean,
  run: (data: ListData) => Promise<T>,
  none: T,
): Promise<T> {
  const { data, media } = reads;
  if (data === null) return none;
  if (!isMidia) return run(data);
  if (media === null) return none;
  if (!reads.picturesKnown()) return (await hasPictures(reads, media)) ? run(data) : none;
  try {
    return await run(data);
  } catch (error) {
    reads.found(false);
    if (!(await hasPictures(reads, media))) return none;
    throw error;
  }
}

/** The first `count` rows of the query's list in `order`, each with its picture. */
export function readFirstScreen(
  reads: CatalogReads,
  query: CatalogQuery,
  order: OrderEnum,
  count: number,
  byTitleIndex: boolean,
): Promise<RowArrays> {
  return whereListed(
    reads,
    query.isMidia,
    async (data) => {
      const listed = await listedStatement(query, data);
      const statement = firstScreenStatement(listed, order, count, byTitleIndex);
      return data.queryArrays(statement.sql, [...statement.params]);
    },
    NO_ROWS,
  );
}

/**
 * The query's whole list in `order`, handed to `emit` in pieces of `rowsPerPiece` rows as the
 * statement steps (`listPieces`); gives the number of rows.
 */
export function readWholeList(
  reads: CatalogReads,
  query: CatalogQuery,
  order: OrderEnum,
  rowsPerPiece: number,
  emit: (piece: string) => void,
): Promise<number> {
  return whereListed(
    reads,
    query.isMidia,
    async (data) => {
      const statement = listRowsStatement(await listedStatement(query, data), order);
      const pieces = listPieces(rowsPerPiece, emit);
      await data.eachText(statement.sql, [...statement.params], (text) => pieces.add(text));
      return pieces.end();
    },
    0,
  );
}

/**
 * The picture rows (`codigoProduto`, `midia`) of each code text, in the order of the codes: an
 * empty list where a product has none. A code kept with leading zeros ("007") is found only by
 * its own text. The distinct codes go as bound values in IN lists, all in this one request.
 */
export async function readPictures(
  media: Pick<SqliteExecutor, 'query'>,
  codes: readonly string[],
): Promise<Row[][]> {
  const distinct = [...new Set(codes)];
  if (distinct.length === 0) return [];
  const byCode = new Map<string, Row[]>();
  for (let start = 0; start < distinct.length; start += PICTURE_CODES_PER_STATEMENT) {
    const part = distinct.slice(start, start + PICTURE_CODES_PER_STATEMENT);
    const rows = await media.query(
      `SELECT codigoProduto, midia FROM ${MEDIA_TABLE} WHERE codigoProduto IN (${part.map(() => '?').join(', ')})`,
      part,
    );
    for (const row of rows) {
      const code = String(row['codigoProduto']);
      byCode.set(code, [...(byCode.get(code) ?? []), row]);
    }
  }
  return codes.map((code) => byCode.get(code) ?? []);
}
