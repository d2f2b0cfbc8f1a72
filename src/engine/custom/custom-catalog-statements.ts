// The statements of a custom catalogue: the restriction that limits the product statement to the
// catalogue's selection entries at each level, and the pair statements that narrow an opened
// department or section to the sections and categories the selection reaches there.
//
// Every code written into these texts is an integer: the entry codes were read as integers, the
// pair codes parsed as decimal integers, the level codes come from the route's argument and are
// checked here. Nothing a user typed ever reaches them.

import { CustomCheckedType, type CustomChecked } from '../../core/models/custom-checked';
import type { CatalogParams } from '../../core/models/catalog-params';
import { CustomSectionCategory } from '../../core/models/custom-section-category';
import type { Row, SqliteExecutor } from '../../platform/sqlite';
import { baseStatementWithSelect } from '../../core/database/base-statement';

/** The level a custom catalogue screen shows: the codes of its route's argument. */
export type CustomLevel = Pick<
  CatalogParams,
  'codigoDepartamento' | 'codigoSecao' | 'codigoCategoria'
>;

/** A selection entry as the restriction reads it. */
export type CustomEntry = Pick<CustomChecked, 'customCheckedId' | 'customCheckedType'>;

/**
 * The distinct section and category pairs among products in stock (with a picture row, like
 * every product list); conditions are appended after it.
 */
export const PAIR_STATEMENT = baseStatementWithSelect(
  'SELECT DISTINCT prod.codigoSecao, prod.codigoCategoria',
);

/** The codes of the entries of one type, in list order, joined by ","; "" when none. */
export function getCustomCheckedIdsByType(
  entries: readonly CustomEntry[],
  type: CustomCheckedType,
): string {
  return entries
    .filter((entry) => entry.customCheckedType === type)
    .map((entry) => String(code(entry.customCheckedId)))
    .join(',');
}

/**
 * The pairs of department `d` in a ticked section (`sections`) or a ticked category
 * (`categories`); "" when neither list has a code.
 */
export function buildSqlQueryForCustomDepartment(
  d: number,
  sections: string,
  categories: string,
): string {
  const department = `AND s.codigoDepartamento = ${code(d)}`;
  const bySection = () =>
    `${PAIR_STATEMENT}\n${department} and s.codigoSecao in (${codes(sections)})`;
  const byCategory = () =>
    `${PAIR_STATEMENT}\n${department} and c.codigoCategoria in (${codes(categories)})`;
  if (sections !== '' && categories !== '') return `${bySection()}\nUNION\n${byCategory()}`;
  if (sections !== '') return bySection();
  if (categories !== '') return byCategory();
  return '';
}

/** The pairs of section `s` in a ticked category; "" when `categories` has no code. */
export function buildSqlQueryForCustomSection(s: number, categories: string): string {
  if (categories === '') return '';
  return `${PAIR_STATEMENT}\nAND s.codigoSecao = ${code(s)} and c.codigoCategoria in (${codes(categories)})`;
}

export function transformResultCustomSectionCategory(
  rows: readonly Row[],
): CustomSectionCategory[] {
  return rows.map((row) => CustomSectionCategory.fromMap(row));
}

export async function fetchDataForDepartament(
  data: Pick<SqliteExecutor, 'query'>,
  d: number,
  sections: string,
  categories: string,
): Promise<CustomSectionCategory[]> {
  return fetchPairs(data, buildSqlQueryForCustomDepartment(d, sections, categories));
}

export async function fetchDataForSection(
  data: Pick<SqliteExecutor, 'query'>,
  s: number,
  categories: string,
): Promise<CustomSectionCategory[]> {
  return fetchPairs(data, buildSqlQueryForCustomSection(s, categories));
}

async function fetchPairs(
  data: Pick<SqliteExecutor, 'query'>,
  sql: string,
): Promise<CustomSectionCategory[]> {
  if (sql === '') return [];
  const rows = await data.query(sql);
  return rows.length === 0 ? [] : transformResultCustomSectionCategory(rows);
}

/** The section (or category) codes of the pairs, each once at its first occurrence, by ",". */
export function codeListOf(
  pairs: readonly CustomSectionCategory[],
  level: 'codigoSecao' | 'codigoCategoria',
): string {
  return [...new Set(pairs.map((pair) => pair[level]))].join(',');
}

/**
 * The condition that limits the product statement to the selection, for the level the
 * catalogue's codes name (the most specific first). A department or a section reads the pairs
 * the selection reaches there. With no entry at all the top level adds nothing: every product
 * in stock is listed.
 */
export async function customRestriction(
  data: Pick<SqliteExecutor, 'query'>,
  level: CustomLevel,
  entries: readonly CustomEntry[],
): Promise<string> {
  const plain = restrictionWithoutPairs(level, entries);
  if (plain !== null) return plain;
  const S = getCustomCheckedIdsByType(entries, CustomCheckedType.section);
  const C = getCustomCheckedIdsByType(entries, CustomCheckedType.category);
  if (level.codigoSecao !== null) {
    const section = code(level.codigoSecao);
    const pairs = await fetchDataForSection(data, section, C);
    if (pairs.length === 0) return `AND s.codigoSecao = ${section}`;
    return `AND s.codigoSecao = ${section} AND c.codigoCategoria in (${codeListOf(pairs, 'codigoCategoria')})`;
  }
  const department = code(level.codigoDepartamento ?? Number.NaN);
  const pairs = await fetchDataForDepartament(data, department, S, C);
  if (pairs.length === 0) return `AND s.codigoDepartamento = ${department}`;
  return (
    `AND s.codigoDepartamento = ${department} AND s.codigoSecao in (${codeListOf(pairs, 'codigoSecao')})` +
    ` AND c.codigoCategoria in (${codeListOf(pairs, 'codigoCategoria')})`
  );
}

/**
 * `customRestriction` of a level that reads nothing (a category, or the top level), or null
 * for a section or a department, whose condition depends on the pairs.
 */
export function restrictionWithoutPairs(
  level: CustomLevel,
  entries: readonly CustomEntry[],
): string | null {
  // Every entry's code is checked, whatever the level.
  const D = getCustomCheckedIdsByType(entries, CustomCheckedType.department);
  const S = getCustomCheckedIdsByType(entries, CustomCheckedType.section);
  const C = getCustomCheckedIdsByType(entries, CustomCheckedType.category);
  if (level.codigoCategoria !== null) {
    return `AND c.codigoCategoria = ${code(level.codigoCategoria)}`;
  }
  if (level.codigoSecao !== null || level.codigoDepartamento !== null) return null;
  const terms = [
    D === '' ? null : `s.codigoDepartamento in (${D})`,
    S === '' ? null : `s.codigoSecao in (${S})`,
    C === '' ? null : `c.codigoCategoria in (${C})`,
  ].filter((term) => term !== null);
  // One parenthesised condition: the stock and search conditions hold for every term.
  return terms.length === 0 ? '' : `AND (${terms.join(' OR ')})`;
}

function code(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Código inválido: ${value}`);
  return value;
}

/** A code list handed in as text: digits separated by commas, nothing else. */
function codes(list: string): string {
  if (!/^-?\d+(,-?\d+)*$/.test(list)) throw new RangeError(`Lista de códigos inválida: ${list}`);
  return list;
}
