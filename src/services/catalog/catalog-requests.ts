// What the catalogue screens' statements stand for, as plain data. The screens build a load's
// statements from the functions here (catalog-statements.ts, whole-list.ts), and each statement
// made from one of the engine's own product lists is remembered with the request it stands for,
// by its bound-values array (a fresh one per statement). DatabaseHelper then sends that request,
// not the text: the engine builds the same statement itself. A statement of a screen's own (a
// custom catalogue's restriction) is no request and runs as it is.

import type { CatalogQuery } from '../../engine/client';
import type { OrderEnum } from '../../core/enums/order-enum';
import type { SqlValue } from '../../platform/sqlite';

/** A product list as the engine takes it, without the media join, which the caller says. */
export type ListQuery = Omit<CatalogQuery, 'isMidia'>;

export type CatalogRequest =
  | Readonly<{ kind: 'query'; query: ListQuery }>
  | Readonly<{
      kind: 'firstScreen';
      query: ListQuery;
      order: OrderEnum;
      count: number;
      byTitleIndex: boolean;
    }>
  | Readonly<{ kind: 'list'; query: ListQuery; order: OrderEnum }>;

const requests = new WeakMap<readonly SqlValue[], CatalogRequest>();

/** The statement with bound values of its own, remembered as `request`. */
export function described<T extends Readonly<{ params: readonly SqlValue[] }>>(
  statement: T,
  request: CatalogRequest,
): T {
  const params = [...statement.params];
  requests.set(params, request);
  return { ...statement, params };
}

/** The request a statement's bound values stand for, if it is one. */
export function catalogRequestOf(params: readonly SqlValue[]): CatalogRequest | undefined {
  return requests.get(params);
}

/** The product list a statement was built from, if it was one of the engine's. */
export function listQueryOf(params: readonly SqlValue[]): ListQuery | undefined {
  const request = requests.get(params);
  return request?.kind === 'query' ? request.query : undefined;
}
