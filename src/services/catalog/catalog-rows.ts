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

/** A code column read as a whole number: a missing value, or one that is not a number, is 0. */
function codeOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}

function textOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** One `Item` per row, in row order; the stock is cut to a whole number toward zero. */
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
  return result.rows.map((row) => {
    const cell = (index: number) => (index < 0 ? undefined : row[index]);
    const quantity = Number(cell(stock) ?? 0);
    const item = new Item({
      codigoProduto: codeOf(cell(code)),
      title: textOf(cell(title)),
      descricaoMarcaProduto: textOf(cell(brand)),
      descricaoDepartamento: textOf(cell(department)),
      descricaoSecao: textOf(cell(section)),
      descricaoCategoria: textOf(cell(category)),
      descricaoSubCategoria: textOf(cell(subcategory)),
      quantidade: Number.isFinite(quantity) ? Math.trunc(quantity) : 0,
      codigoDepartamento: codeOf(cell(departmentCode)),
      codigoSecao: codeOf(cell(sectionCode)),
      codigoCategoria: codeOf(cell(categoryCode)),
      codigoSubCategoria: codeOf(cell(subcategoryCode)),
    });
    // Only a code that does not read back as itself ("007", " 7") needs its text kept.
    const delivered = cell(code);
    if (typeof delivered === 'string' && delivered !== String(item.codigoProduto)) {
      deliveredCodes.set(item, delivered);
    }
    return item;
  });
}
