// Rows of the product statements turned into `Item` records. Rows arrive in the compact form
// (column names once, one array per row). Codes arrive as text and are read as whole numbers;
// each product also keeps the code text as delivered, because the picture lookup must use it:
// a code kept as "007" is a different key from 7 in the media table.

import type { RowArrays, SqlValue } from '../../platform/sqlite';
import { Item } from '../../core/models/item';
import { parseDecimalInt } from '../../core/utils/extensions';

const deliveredCodes = new WeakMap<Item, string>();

/** The product code text as the catalogue delivered it (the item's number when not known). */
export function deliveredCodeText(item: Item): string {
  return deliveredCodes.get(item) ?? String(item.codigoProduto ?? 0);
}

/** A code read as a whole number: a missing value, or one that is not a number, is 0. */
function codeOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}

function textOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Department, section, category and subcategory codes repeat on thousands of rows with a few
 * hundred distinct texts: each text is read once per list.
 */
class LevelCodes {
  private readonly read = new Map<string, number>();

  of(value: SqlValue | undefined): number {
    if (typeof value !== 'string') return codeOf(value);
    let code = this.read.get(value);
    if (code === undefined) {
      code = codeOf(value);
      this.read.set(value, code);
    }
    return code;
  }
}

/**
 * One `Item` per row, in row order; the stock is cut to a whole number toward zero. The values
 * are taken straight from each row's array: on a list of tens of thousands of products every
 * step per row counts.
 */
export function transformResult(result: RowArrays): Item[] {
  const at = (name: string) => result.columns.indexOf(name);
  const code = at('codigoProduto');
  const title = at('descricaoProduto');
  const brand = at('descricaoMarcaProduto');
  const department = at('descricaoDepartamento');
  const section = at('descricaoSecao');
  const category = at('descricaoCategoria');
  const subcategory = at('descricaoSubCategoria');
  const stock = at('estoqueGerencial');
  const departmentCode = at('codigoDepartamento');
  const sectionCode = at('codigoSecao');
  const categoryCode = at('codigoCategoria');
  const subcategoryCode = at('codigoSubCategoria');
  const levels = new LevelCodes();
  const rows = result.rows;
  const items = new Array<Item>(rows.length);
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index]!;
    // A column the statement does not select reads as missing (index -1 gives undefined).
    const delivered = row[code];
    const quantity = Number(row[stock] ?? 0);
    const item = new Item({
      codigoProduto: codeOf(delivered),
      title: textOf(row[title]),
      descricaoMarcaProduto: textOf(row[brand]),
      descricaoDepartamento: textOf(row[department]),
      descricaoSecao: textOf(row[section]),
      descricaoCategoria: textOf(row[category]),
      descricaoSubCategoria: textOf(row[subcategory]),
      quantidade: Number.isFinite(quantity) ? Math.trunc(quantity) : 0,
      codigoDepartamento: levels.of(row[departmentCode]),
      codigoSecao: levels.of(row[sectionCode]),
      codigoCategoria: levels.of(row[categoryCode]),
      codigoSubCategoria: levels.of(row[subcategoryCode]),
    });
    // Only a code that does not read back as itself ("007", " 7") needs its text kept.
    if (typeof delivered === 'string' && delivered !== String(item.codigoProduto)) {
      deliveredCodes.set(item, delivered);
    }
    items[index] = item;
  }
  return items;
}
