// A catalogue's whole list (engine/catalog/whole-list.ts). Built by the screens from one of the
// engine's own product lists, it is remembered as the list request (catalog-requests.ts): the
// engine then sends it in pieces, and the answer holds its rows already.

import * as engineStatements from '../../engine/client/catalog';
import type { OrderEnum } from '../../core/enums/order-enum';
import { described, listQueryOf } from './catalog-requests';

export * from '../../engine/client/catalog';

export function wholeListStatement(
  statement: engineStatements.BoundStatement,
  order: OrderEnum,
): engineStatements.BoundStatement {
  const bound = engineStatements.wholeListStatement(statement, order);
  const query = listQueryOf(statement.params);
  return query === undefined ? bound : described(bound, { kind: 'list', query, order });
}
