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

/** One ticked node of one custom catalogue, as the statements address it. */
export type CustomCheckedKey = Readonly<{
  customId: number;
  customCheckedId: number;
  customCheckedType: CustomCheckedType;
}>;

/**
 * The entry's catalogue, code and type letter, in the order its statements bind them. A wrong
 * id, code or letter is a program error that should fail where it starts, not match nothing.
 */
export function checkedEntry(key: CustomCheckedKey): [number, number, CustomCheckedType] {
  if (!isCustomCheckedType(key.customCheckedType)) {
    throw new TypeError(`Tipo de item do filtro inválido: ${String(key.customCheckedType)}`);
  }
  return [
    checkedCustomId(key.customId),
    checkedCustomId(key.customCheckedId),
    key.customCheckedType,
  ];
}

/** A catalogue id or entry code: only whole numbers. */
export function checkedCustomId(value: number): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Código inválido: ${String(value)}`);
  return value;
}
