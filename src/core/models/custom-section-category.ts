// One distinct pair of section and category among the products in stock. The custom catalogue
// screen narrows an opened department or section to the pairs its selection reaches.

import { parseDecimalInt } from '../utils/extensions';

export class CustomSectionCategory {
  readonly codigoSecao: number;
  /** 0 when the product has no category. */
  readonly codigoCategoria: number;

  constructor(codigoSecao: number, codigoCategoria: number) {
    this.codigoSecao = codigoSecao;
    this.codigoCategoria = codigoCategoria;
    Object.freeze(this);
  }

  /**
   * A row with `codigoSecao` and `codigoCategoria`: each read as text, a missing value as "0".
   * A code that is not a decimal integer is a data error (TypeError): these codes go back into
   * statement text, where nothing but digits may appear.
   */
  static fromMap(row: Readonly<Record<string, unknown>>): CustomSectionCategory {
    return new CustomSectionCategory(
      readCode(row['codigoSecao'], 'codigoSecao'),
      readCode(row['codigoCategoria'], 'codigoCategoria'),
    );
  }
}

function readCode(value: unknown, column: string): number {
  const text = value === undefined || value === null ? '0' : String(value);
  const code = parseDecimalInt(text);
  if (code === null) throw new TypeError(`Código inválido em "${column}": ${text}`);
  return code;
}
