// One selection entry of a custom catalogue: a row of `tabcustomchecked`, naming one ticked
// department ("D"), section ("S") or category ("C") by its code.

import { readInteger, readText } from './row-readers';

export const CustomCheckedType = {
  department: 'D',
  section: 'S',
  category: 'C',
} as const;

export type CustomCheckedType = (typeof CustomCheckedType)[keyof typeof CustomCheckedType];

const TYPES: ReadonlySet<string> = new Set(Object.values(CustomCheckedType));

export function isCustomCheckedType(value: string): value is CustomCheckedType {
  return TYPES.has(value);
}

export type CustomCheckedInit = Readonly<{
  customId: number;
  customCheckedId: number;
  customCheckedType: string;
}>;

export class CustomChecked {
  readonly customId: number;
  /** The `codigoDepartamento`, `codigoSecao` or `codigoCategoria` that was ticked. */
  readonly customCheckedId: number;
  /**
   * "D", "S" or "C" for the entries this program writes. A row written by someone else may
   * carry another letter: it is kept, and restricts nothing.
   */
  readonly customCheckedType: string;

  constructor(init: CustomCheckedInit) {
    this.customId = init.customId;
    this.customCheckedId = init.customCheckedId;
    this.customCheckedType = init.customCheckedType;
    Object.freeze(this);
  }

  /** A `tabcustomchecked` row; a value of the wrong type is a data error (TypeError). */
  static fromMap(row: Readonly<Record<string, unknown>>): CustomChecked {
    return new CustomChecked({
      customCheckedId: readInteger(row, 'customCheckedId', 'Item do filtro'),
      customId: readInteger(row, 'customId', 'Item do filtro'),
      customCheckedType: readText(row, 'customCheckedType', 'Item do filtro'),
    });
  }
}
