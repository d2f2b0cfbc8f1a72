// The department → section → category tree that the custom-catalogue editor offers for ticking:
// every combination that has a product in stock, whether or not the product has a picture (the
// engine's statement, engine/custom, joins neither suppliers nor the media table).

import { CustomCheckedType, isCustomCheckedType } from '../../core/models/custom-checked';
import { parseDecimalInt } from '../../core/utils/extensions';
import type { Row } from '../../platform/sqlite';
import type { DatabaseHelper } from '../database/database-helper';

/** The hierarchy's rows, sorted by the names; none without a data file. One request. */
export function selectCatalogHierarchy(db: DatabaseHelper): Promise<Row[]> {
  return db.onDataHandle((engine, data) => engine.customTree(data), []);
}

/** One node of the editor's tree. The key is the type letter and the code: "D7", "S12", "C100". */
export type CustomTreeNode = Readonly<{
  label: string;
  key: string;
  children: readonly CustomTreeNode[];
}>;

type MutableNode = { label: string; key: string; children: MutableNode[] };

/**
 * Builds the tree from the hierarchy rows, in row order. Each code appears once: a section under
 * the department of the first row naming it, a category under the section of the first row
 * naming it, even when later rows pair it with another parent.
 *
 * A row without a category (none given, or one missing from `tabcategoria`) adds no category
 * node: a ticked "no category" would match no product. A missing department or section name is
 * shown as its code, so that the line still says what it ticks.
 */
export function transformResult(rows: readonly Row[]): CustomTreeNode[] {
  const departments = new Map<number, MutableNode>();
  const sections = new Map<number, MutableNode>();
  const categories = new Map<number, MutableNode>();

  for (const row of rows) {
    const dep = readCode(row['codigoDepartamento']);
    const sec = readCode(row['codigoSecao']);
    const cat = readCode(row['codigoCategoria']);

    let department = departments.get(dep);
    if (department === undefined) {
      department = node(CustomCheckedType.department, dep, row['descricaoDepartamento']);
      departments.set(dep, department);
    }
    let section = sections.get(sec);
    if (section === undefined) {
      section = node(CustomCheckedType.section, sec, row['descricaoSecao']);
      department.children.push(section);
      sections.set(sec, section);
    }
    const hasCategory = row['codigoCategoria'] !== null && row['codigoCategoria'] !== undefined;
    if (hasCategory && !categories.has(cat)) {
      const category = node(CustomCheckedType.category, cat, row['descricaoCategoria']);
      section.children.push(category);
      categories.set(cat, category);
    }
  }
  return [...departments.values()];
}

/** The type letter and code of a node's key; a key of another form is a program error. */
export function parseNodeKey(key: string): { type: CustomCheckedType; code: number } {
  const type = key.charAt(0);
  const code = parseDecimalInt(key.slice(1));
  if (!isCustomCheckedType(type) || code === null) {
    throw new TypeError(`Chave de item do filtro inválida: ${key}`);
  }
  return { type, code };
}

function node(type: CustomCheckedType, code: number, name: unknown): MutableNode {
  const label = typeof name === 'string' && name !== '' ? name : String(code);
  return { label, key: `${type}${code}`, children: [] };
}

/** A code read as text (a missing one as "0") and parsed as a decimal integer. */
function readCode(value: unknown): number {
  const text = value === null || value === undefined ? '0' : String(value);
  const code = parseDecimalInt(text);
  if (code === null) throw new TypeError(`Código inválido na hierarquia do catálogo: ${text}`);
  return code;
}
