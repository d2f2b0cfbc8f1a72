// One entry of the home screen's department menu, read from a row of `tabdepartamento`.

import { parseDecimalInt } from '../utils/extensions';

export type DepartmentInit = Readonly<{
  codigoDepartamento: number;
  descricaoDepartamento?: string | null | undefined;
  imagemDepartamento?: Uint8Array | null | undefined;
}>;

export class Department {
  readonly codigoDepartamento: number;
  readonly descricaoDepartamento: string;
  readonly imagemDepartamento: Uint8Array | null;

  constructor(init: DepartmentInit) {
    this.codigoDepartamento = init.codigoDepartamento;
    this.descricaoDepartamento = init.descricaoDepartamento ?? '';
    this.imagemDepartamento = init.imagemDepartamento ?? null;
    Object.freeze(this);
  }

  /**
   * A department from a `tabdepartamento` row. The code column holds text; text that is not a
   * decimal integer gives code 0 rather than failing, and a missing name gives "". A missing
   * code, or a picture that is neither a blob nor NULL, is a data error (TypeError).
   */
  static fromMap(row: Readonly<Record<string, unknown>>): Department {
    return new Department({
      codigoDepartamento: readCode(row['codigoDepartamento']),
      descricaoDepartamento: readName(row['descricaoDepartamento']),
      imagemDepartamento: readPicture(row['imagemDepartamento']),
    });
  }

  /** The same department (code and picture) under a new name. */
  copyWith(changes: Readonly<{ descricaoDepartamento?: string }>): Department {
    return new Department({
      codigoDepartamento: this.codigoDepartamento,
      descricaoDepartamento: changes.descricaoDepartamento ?? this.descricaoDepartamento,
      imagemDepartamento: this.imagemDepartamento,
    });
  }
}

function readCode(value: unknown): number {
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  // Some SQLite drivers hand back a numeric-looking text column as a number.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'bigint') return parseDecimalInt(value.toString()) ?? 0;
  throw new TypeError('Departamento sem "codigoDepartamento"');
}

function readName(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new TypeError('Departamento com "descricaoDepartamento" que não é texto');
}

function readPicture(value: unknown): Uint8Array | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return value;
  throw new TypeError('Departamento com "imagemDepartamento" que não é uma imagem');
}
