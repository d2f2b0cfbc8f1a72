// What the home screen reads: the new-products window from the parameter table, the
// departments of the menu (both asked of the engine, engine/home), and the newest products with
// their pictures. Each comes from its own small statement, so the home screen of a large
// catalogue opens as fast as a small one: nothing here reads the whole product list, and
// pictures are read only for the (at most eleven) products the row shows.

import { Department } from '../../core/models/department';
import { Item } from '../../core/models/item';
import { capitalize, parseDecimalInt } from '../../core/utils/extensions';
import type { Row } from '../../platform/sqlite';
import { baseStatementWithWhere } from '../../core/database/base-statement';
import type { DatabaseHelper } from '../database/database-helper';

export { DEFAULT_NEW_PRODUCTS_DAYS } from '../../core/database/base-statement';
/** The row shows at most this many products; one more than SEE_MORE_AFTER, so "Ver Mais" knows. */
export const NEW_PRODUCTS_LIMIT = 11;
export const SEE_MORE_AFTER = 10;

/** The code of the "Ver Mais" entry; product codes are never negative. */
export const SEE_MORE_CODE = -1;

/** The row's last tile when more products are new than it shows: opens the whole list. */
export function seeMoreItem(): Item {
  return new Item({
    codigoProduto: SEE_MORE_CODE,
    itemAsset: 'assets/icons/vermais.png',
    title: 'Ver Mais',
  });
}

type HomeDatabase = Pick<
  DatabaseHelper,
  'onDataHandle' | 'selectCustom' | 'selectProductsMidia' | 'checkDatabasesOpen'
>;

/**
 * The new-products window in days: the parameter's value, 20 when it is below 1, or `current`
 * when the parameter row is missing. A value that is not a decimal integer is a data error.
 */
export function getDateParamForNewProducts(db: HomeDatabase, current: number): Promise<number> {
  return db.onDataHandle((engine, data) => engine.newProductsDays(data, current), current);
}

/** Every department, in delivery order, each name with only its first letter in capitals. */
export async function loadDepartments(db: HomeDatabase): Promise<Department[]> {
  const rows = await db.onDataHandle((engine, data) => engine.departments(data), []);
  return rows.map((row) => {
    const department = Department.fromMap(row);
    return department.copyWith({
      descricaoDepartamento: capitalize(department.descricaoDepartamento),
    });
  });
}

/**
 * Products in stock with a picture, registered within the window, by description, at most 11.
 * The window is an integer of ours (never typed by the user), so it can stand in the text.
 */
export function buildSqlQueryForNovos(days: number): string {
  if (!Number.isSafeInteger(days)) throw new RangeError(`Janela de dias inválida: ${days}`);
  return baseStatementWithWhere([
    `WHERE prod.datacadastro >= datetime(CURRENT_TIMESTAMP, '-${days} days')`,
    'AND midia.tabprodutomidia.midia NOTNULL',
    'AND und.estoqueGerencial > 0',
    'ORDER BY 2',
    `LIMIT ${NEW_PRODUCTS_LIMIT}`,
  ]);
}

function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The row's items: code, description, brand, section, and the stock that the statement
 * returns (truncated toward zero), so that the tiles show the real stock rather than 0.
 */
export function transformResult(rows: readonly Row[]): Item[] {
  return rows.map(
    (row) =>
      new Item({
        codigoProduto: codeOf(row['codigoProduto']),
        title: textOf(row['descricaoProduto']),
        descricaoMarcaProduto: textOf(row['descricaoMarcaProduto']),
        descricaoSecao: textOf(row['descricaoSecao']),
        quantidade: Math.trunc(Number(row['estoqueGerencial'] ?? 0)) || 0,
      }),
  );
}

/** Each item with its picture's bytes, when the media table holds one for its code. */
export async function withPictures(db: HomeDatabase, items: readonly Item[]): Promise<Item[]> {
  const codes = items.map((item) => item.codigoProduto).filter((c): c is number => c !== null);
  const results = await db.selectProductsMidia(codes);
  const byCode = new Map<number, Uint8Array>();
  for (const rows of results) {
    const row = rows[0];
    const midia = row?.['midia'];
    const code = codeOf(row?.['codigoProduto']);
    if (code !== null && midia instanceof Uint8Array && !byCode.has(code)) byCode.set(code, midia);
  }
  // Only the first item with a code gets its picture, as the lookup goes by code.
  const done = new Set<number>();
  return items.map((item) => {
    const code = item.codigoProduto;
    const picture = code === null ? undefined : byCode.get(code);
    if (code === null || picture === undefined || done.has(code)) return item;
    done.add(code);
    return item.copyWith({ itemAsset: picture });
  });
}

/** The new-products row: products with their pictures, and "Ver Mais" when more than ten came. */
export async function fetchData(db: HomeDatabase, sql: string): Promise<Item[]> {
  if (sql === '') return [];
  const rows = await db.selectCustom(sql, [], true);
  if (rows.length === 0) return [];
  const items = await withPictures(db, transformResult(rows));
  return rows.length > SEE_MORE_AFTER ? [...items, seeMoreItem()] : items;
}

/**
 * The earliest registration date-time of the products with these codes, as the data holds it
 * (engine/home/home-reads.ts): null when no code is given, undefined when it cannot be told.
 */
export function oldestRegistration(
  db: HomeDatabase,
  codes: readonly number[],
): Promise<string | null | undefined> {
  // Nothing to ask about: no trip.
  if (codes.length === 0) return Promise.resolve(null);
  return db.onDataHandle((engine, data) => engine.oldestRegistration(data, codes), undefined);
}
