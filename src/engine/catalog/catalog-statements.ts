// The product statements of the catalogue screens: the level conditions of a catalogue's codes,
// the search condition of the five search kinds, and the new-products statement. Codes reach
// the SQL text as decimal integers of ours; the text a user typed reaches it only as a bound
// value, with the LIKE wildcards "%" and "_" escaped so that "100%" means those characters.

import type { SqlValue } from '../../platform/sqlite';
import type { CatalogParams } from '../../core/models/catalog-params';
import { OrderEnum } from '../../core/enums/order-enum';
import { SearchTypeEnum } from '../../core/enums/search-type-enum';
import { BASE_FROM, baseStatementWithWhere } from '../../core/database/base-statement';
import { MEDIA_TABLE, TITLE_ORDER_INDEX } from '../../core/database/schema';

/** The level codes of a catalogue, from the department down (a `CatalogParams` has them). */
export type CatalogLevels = Pick<
  CatalogParams,
  'codigoDepartamento' | 'codigoSecao' | 'codigoCategoria' | 'codigoSubCategoria'
>;

/** A statement with the values bound to its `?` parameters, in order. */
export type BoundStatement = Readonly<{ sql: string; params: readonly SqlValue[] }>;

/** The new-products statement: the base statement registered in the last `days` days. */
export function newProductsStatement(days: number): string {
  if (!Number.isSafeInteger(days)) throw new RangeError(`Janela de dias inválida: ${days}`);
  return baseStatementWithWhere([
    `WHERE prod.datacadastro >= datetime(CURRENT_TIMESTAMP, '-${days} days')`,
    'AND und.estoqueGerencial > 0',
  ]);
}

/**
 * "  AND …" conditions for the codes the catalogue has, from the department down. Department
 * and section are tested on the product's section row, the category on its category row.
 */
export function levelConditions(params: CatalogLevels): string {
  const pieces: string[] = [];
  const add = (prefix: string, code: number | null) => {
    if (code === null) return;
    if (!Number.isSafeInteger(code)) throw new RangeError(`Código inválido: ${code}`);
    pieces.push(`  AND ${prefix} = ${code}`);
  };
  add('s.codigoDepartamento', params.codigoDepartamento);
  add('s.codigoSecao', params.codigoSecao);
  add('c.codigoCategoria', params.codigoCategoria);
  add('prod.codigoSubCategoria', params.codigoSubCategoria);
  return pieces.join('');
}

/** The text as a LIKE pattern piece that matches itself only: "%", "_" and "\" escaped. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const contains = (text: string) => `%${escapeLike(text)}%`;
const LIKE = "LIKE ? ESCAPE '\\'";

/**
 * The search condition ("  AND …") for the typed text and search kind, with its bound values;
 * none for an empty text. The text is used as typed: no trimming, no change of case.
 */
export function searchCondition(searchType: SearchTypeEnum, text: string): BoundStatement {
  if (text === '') return { sql: '', params: [] };
  switch (searchType) {
    case SearchTypeEnum.code:
      return { sql: '  AND prod.codigoProduto = ?', params: [text] };
    case SearchTypeEnum.description:
      return { sql: `  AND prod.descricaoProduto ${LIKE}`, params: [contains(text)] };
    case SearchTypeEnum.supplier:
      return {
        sql: `  AND (f.razaoSocialFornecedor ${LIKE} OR f.fantasiaFornecedor ${LIKE})`,
        params: [contains(text), contains(text)],
      };
    case SearchTypeEnum.brand:
      return { sql: `  AND m.descricaoMarcaProduto ${LIKE}`, params: [contains(text)] };
    case SearchTypeEnum.descriptionAndBrand: {
      // Split at every single blank: two blanks between words leave an empty piece in the
      // middle, so the first and the last pieces are still the two words.
      const pieces = text.split(' ');
      const first = pieces[0] ?? '';
      const last = pieces[pieces.length - 1] ?? '';
      return {
        sql: `  AND (prod.descricaoProduto ${LIKE} AND m.descricaoMarcaProduto ${LIKE})`,
        params: [contains(first), contains(last)],
      };
    }
    default:
      throw new RangeError(`Tipo de busca desconhecido: ${String(searchType)}`);
  }
}

/**
 * The statement with the catalogue's level conditions and then the search condition appended.
 * `searchText` absent (null) means the catalogue's own `searchText`; an empty text searches
 * nothing.
 */
export function applyFiltersOnQuery(
  statement: string,
  params: CatalogLevels & Readonly<{ searchText: string }>,
  searchType: SearchTypeEnum,
  searchText: string | null,
): BoundStatement {
  const search = searchCondition(searchType, searchText ?? params.searchText);
  return { sql: statement + levelConditions(params) + search.sql, params: search.params };
}

/**
 * The statement ordered by product description, as the in-memory sort orders it: SQLite's
 * BINARY collation compares the UTF-8 bytes, which is the UTF-16 code-unit order for every
 * text without characters outside the Basic Multilingual Plane. Such a character (an emoji)
 * sorts after U+E000–U+FFFF here and before them in code units, so the list is still sorted in
 * memory afterwards; on rows already in order that sort costs one pass. Equal descriptions
 * follow the product code and the stock, so that the first screen's statement (below) and the
 * whole list put them alike, and the stable sort in memory keeps them so.
 */
export function orderedByTitle(statement: BoundStatement, order: OrderEnum): BoundStatement {
  const direction = order === OrderEnum.desc ? 'DESC' : 'ASC';
  return {
    ...statement,
    sql:
      `${statement.sql} ORDER BY prod.descricaoProduto ${direction},` +
      ` prod.codigoProduto ${direction}, und.estoqueGerencial ${direction}`,
  };
}

/** The column of the first screen's statement that holds each product's picture. */
export const FIRST_SCREEN_PICTURE = 'midiaPrimeiraTela';

/**
 * The statement with its products read along the description index (`TITLE_ORDER_INDEX`):
 * rows then come in the order of the sort, and a LIMIT stops after a screenful instead of
 * sorting the whole join first. Left as it is when it does not read the products as the base
 * statement does.
 */
export function walkingTitleIndex(statement: BoundStatement): BoundStatement {
  const from = `\n${BASE_FROM}\n`;
  const at = statement.sql.indexOf(from);
  if (at < 0 || statement.sql.indexOf(from, at + 1) >= 0) return statement;
  const hinted = `\n${BASE_FROM} INDEXED BY ${TITLE_ORDER_INDEX}\n`;
  return { ...statement, sql: statement.sql.replace(from, hinted) };
}

/**
 * The first `count` rows of the ordered statement, each with its picture: what a catalogue
 * draws before the whole list has crossed from the worker. Only these rows are copied, and
 * their pictures come in the same answer, so the first tiles do not wait for the list, whose
 * copy is most of its time, nor for a second round trip.
 *
 * `byTitleIndex` walks the description index (`walkingTitleIndex`): a screenful of a list of
 * thousands costs a few index steps. Where the conditions keep only a few products of many
 * (one code, the products of the last days) their own indexes find them sooner, and the sort
 * of those few is nothing: leave it false there.
 */
export function firstScreenStatement(
  statement: BoundStatement,
  order: OrderEnum,
  count: number,
  byTitleIndex = false,
): BoundStatement {
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError(`Linhas inválidas: ${count}`);
  const ordered = orderedByTitle(byTitleIndex ? walkingTitleIndex(statement) : statement, order);
  const direction = order === OrderEnum.desc ? 'DESC' : 'ASC';
  return {
    params: ordered.params,
    sql:
      `SELECT primeira.*, (SELECT foto.midia FROM midia.${MEDIA_TABLE} foto` +
      ` WHERE foto.codigoProduto = primeira.codigoProduto LIMIT 1) AS ${FIRST_SCREEN_PICTURE}` +
      ` FROM (${ordered.sql} LIMIT ${count}) primeira` +
      ` ORDER BY primeira.descricaoProduto ${direction}, primeira.codigoProduto ${direction},` +
      ` primeira.estoqueGerencial ${direction}`,
  };
}
