// A catalogue's whole list as JSON text: SQLite writes each row as one array text, gathered into
// pieces that cross from the worker as strings and are read back with one JSON.parse each. Rows
// one by one cost a call into the engine per value in the worker and a copy per value between
// the threads, most of a long list's time; a piece is copied in one go. JSON keeps every value
// as it was: texts exactly (a code "007" stays a text), numbers to their last digit, and NULL as
// null. The list as a single text (`wholeListStatement`) is what the pieces are measured and
// tested against.

import type { RowArrays, SqlValue } from '../../platform/sqlite';
import { OrderEnum } from '../../core/enums/order-enum';
import { BASE_SELECT } from '../../core/database/base-statement';
import type { BoundStatement } from './catalog-statements';

/** The columns of every product list, named as the base statement selects them. */
export const LIST_COLUMNS: readonly string[] = BASE_SELECT.replace(/^SELECT /, '')
  .split(', ')
  .map((column) => column.slice(column.indexOf('.') + 1));

/** One row's values as a JSON array text, in `LIST_COLUMNS` order, of the list `lista`. */
const ROW_TEXT = `json_array(${LIST_COLUMNS.map((column) => `lista.${column}`).join(', ')})`;

/** The order of `orderedByTitle`, over the list `lista`. */
function listOrder(order: OrderEnum): string {
  const direction = order === OrderEnum.desc ? 'DESC' : 'ASC';
  return (
    `ORDER BY lista.descricaoProduto ${direction}, lista.codigoProduto ${direction},` +
    ` lista.estoqueGerencial ${direction}`
  );
}

/**
 * The statement's rows, in the order of `orderedByTitle`, as one JSON array of value arrays in
 * `LIST_COLUMNS` order. The order is the aggregate's own, so it does not rest on the engine
 * keeping a subquery's ORDER BY.
 */
export function wholeListStatement(statement: BoundStatement, order: OrderEnum): BoundStatement {
  return {
    params: statement.params,
    sql: `SELECT json_group_array(${ROW_TEXT} ${listOrder(order)}) FROM (${statement.sql}) lista`,
  };
}

/** The rows of `wholeListStatement`'s answer; none when it has none (no pictures to join). */
export function wholeListRows(answer: RowArrays): RowArrays {
  const text = answer.rows[0]?.[0];
  if (typeof text !== 'string') return { columns: LIST_COLUMNS, rows: [] };
  return { columns: LIST_COLUMNS, rows: JSON.parse(text) as SqlValue[][] };
}

/** Rows of a whole list per piece: a piece is a few hundred kilobytes of text. */
export const LIST_ROWS_PER_PIECE = 2000;

/**
 * `wholeListStatement` a row at a time: each row's values as one JSON array text, in the same
 * order. Stepped, it lets the list leave in pieces (`listPieces`), so that the engine's memory,
 * which never shrinks, holds one piece and not the whole list's text.
 */
export function listRowsStatement(statement: BoundStatement, order: OrderEnum): BoundStatement {
  return {
    params: statement.params,
    sql: `SELECT ${ROW_TEXT} FROM (${statement.sql}) lista ${listOrder(order)}`,
  };
}

/**
 * Gathers row texts into pieces of `rowsPerPiece` rows, each one JSON array of the rows, handed
 * to `emit` as soon as it is full; `end` hands on the last, shorter one. No rows, no piece.
 */
export function listPieces(rowsPerPiece: number, emit: (piece: string) => void) {
  if (!Number.isSafeInteger(rowsPerPiece) || rowsPerPiece < 1) {
    throw new RangeError(`Linhas inválidas: ${rowsPerPiece}`);
  }
  let rows: string[] = [];
  let count = 0;
  return {
    add(text: string): void {
      rows.push(text);
      count += 1;
      if (rows.length === rowsPerPiece) {
        emit(`[${rows.join(',')}]`);
        rows = [];
      }
    },
    /** Hands on what is left; gives the number of rows. */
    end(): number {
      if (rows.length > 0) emit(`[${rows.join(',')}]`);
      rows = [];
      return count;
    },
  };
}

/** The rows of the pieces, appended to `rows` in their order (not spread: lists are long). */
export function takePiece(rows: SqlValue[][], piece: string): void {
  for (const row of JSON.parse(piece) as SqlValue[][]) rows.push(row);
}
