// A catalogue's whole list as one JSON text: SQLite writes every row into one array of arrays,
// which crosses from the worker as a single string and is read back with one JSON.parse. Rows
// one by one cost a call into the engine per value in the worker and a copy per value between
// the threads, most of a long list's time; the text is copied in one piece. JSON keeps every
// value as it was: texts exactly (a code "007" stays a text), numbers to their last digit, and
// NULL as null.

import type { RowArrays, SqlValue } from '../../platform/sqlite';
import { OrderEnum } from '../../core/enums/order-enum';
import { BASE_SELECT } from './base-statement';
import type { BoundStatement } from './catalog-statements';

/** The columns of every product list, named as the base statement selects them. */
export const LIST_COLUMNS: readonly string[] = BASE_SELECT.replace(/^SELECT /, '')
  .split(', ')
  .map((column) => column.slice(column.indexOf('.') + 1));

/**
 * The statement's rows, in the order of `orderedByTitle`, as one JSON array of value arrays in
 * `LIST_COLUMNS` order. The order is the aggregate's own, so it does not rest on the engine
 * keeping a subquery's ORDER BY.
 */
export function wholeListStatement(statement: BoundStatement, order: OrderEnum): BoundStatement {
  const direction = order === OrderEnum.desc ? 'DESC' : 'ASC';
  const values = LIST_COLUMNS.map((column) => `lista.${column}`).join(', ');
  return {
    params: statement.params,
    sql:
      `SELECT json_group_array(json_array(${values})` +
      ` ORDER BY lista.descricaoProduto ${direction}, lista.codigoProduto ${direction},` +
      ` lista.estoqueGerencial ${direction}) FROM (${statement.sql}) lista`,
  };
}

/** The rows of `wholeListStatement`'s answer; none when it has none (no pictures to join). */
export function wholeListRows(answer: RowArrays): RowArrays {
  const text = answer.rows[0]?.[0];
  if (typeof text !== 'string') return { columns: LIST_COLUMNS, rows: [] };
  return { columns: LIST_COLUMNS, rows: JSON.parse(text) as SqlValue[][] };
}
