// One row of the media table `tabprodutomidia`: a product's picture and the facts about it that
// the source system records. `fromMap` reads a row of a delivered media file (codes and date as
// text); `toMap` gives the row as the media merge writes it to the device's table (codes as whole
// numbers, the date as milliseconds since the epoch).
//
// The read is strict on purpose: a delivered file is untrusted input, and one row that does not
// read must stop the whole merge of that file rather than write something half-understood.

import { parseDecimalInt } from '../utils/extensions';

export type MidiaFields = Readonly<{
  codigoProduto: number;
  /** Code of the main product; null when the delivered text is not a whole number (often ""). */
  codigoProdutoPrincipal: number | null;
  descricaoProduto: string;
  caminhoArquivo: string;
  nomeArquivo: string;
  tipoArquivo: string;
  /** Operation recorded by the source for this row; carried through, never interpreted. */
  operacao: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  dataUltimaAtualizacao: number;
  /** The picture file's bytes, handed on untouched; null when the row has none. */
  midia: Uint8Array | null;
}>;

/** The nine columns of `tabprodutomidia`, in table order: the order of `toMap`. */
export const MIDIA_COLUMNS = [
  'codigoProduto',
  'codigoProdutoPrincipal',
  'descricaoProduto',
  'caminhoArquivo',
  'nomeArquivo',
  'tipoArquivo',
  'operacao',
  'dataUltimaAtualizacao',
  'midia',
] as const satisfies readonly (keyof MidiaFields)[];

export class Midia implements MidiaFields {
  readonly codigoProduto: number;
  readonly codigoProdutoPrincipal: number | null;
  readonly descricaoProduto: string;
  readonly caminhoArquivo: string;
  readonly nomeArquivo: string;
  readonly tipoArquivo: string;
  readonly operacao: string;
  readonly dataUltimaAtualizacao: number;
  readonly midia: Uint8Array | null;

  constructor(fields: MidiaFields) {
    this.codigoProduto = fields.codigoProduto;
    this.codigoProdutoPrincipal = fields.codigoProdutoPrincipal;
    this.descricaoProduto = fields.descricaoProduto;
    this.caminhoArquivo = fields.caminhoArquivo;
    this.nomeArquivo = fields.nomeArquivo;
    this.tipoArquivo = fields.tipoArquivo;
    this.operacao = fields.operacao;
    this.dataUltimaAtualizacao = fields.dataUltimaAtualizacao;
    this.midia = fields.midia;
    Object.freeze(this);
  }

  /**
   * A record from a row of a media file. Required: every text column (NULL fails), the product
   * code as decimal digits and the date as ISO 8601 text (without a zone it is the device's local
   * time). The whole-number forms that `toMap` writes are read back as well, so a media file
   * taken from a device that has merged before reads too. Anything else is a TypeError that
   * names the column and the product.
   */
  static fromMap(row: Readonly<Record<string, unknown>>): Midia {
    const codigoProduto = readProductCode(row['codigoProduto']);
    const context = `Mídia do produto ${codigoProduto}`;
    return new Midia({
      codigoProduto,
      codigoProdutoPrincipal: readMainCode(row['codigoProdutoPrincipal'], context),
      descricaoProduto: readText(row, 'descricaoProduto', context),
      caminhoArquivo: readText(row, 'caminhoArquivo', context),
      nomeArquivo: readText(row, 'nomeArquivo', context),
      tipoArquivo: readText(row, 'tipoArquivo', context),
      operacao: readText(row, 'operacao', context),
      dataUltimaAtualizacao: readDate(row['dataUltimaAtualizacao'], context),
      midia: readPicture(row['midia'], context),
    });
  }

  /** The row as the device's table receives it: the nine columns in table order. */
  toMap(): MidiaFields {
    return {
      codigoProduto: this.codigoProduto,
      codigoProdutoPrincipal: this.codigoProdutoPrincipal,
      descricaoProduto: this.descricaoProduto,
      caminhoArquivo: this.caminhoArquivo,
      nomeArquivo: this.nomeArquivo,
      tipoArquivo: this.tipoArquivo,
      operacao: this.operacao,
      dataUltimaAtualizacao: this.dataUltimaAtualizacao,
      midia: this.midia,
    };
  }
}

const DIGITS = /^\d+$/;

function readProductCode(value: unknown): number {
  if (typeof value === 'string' && DIGITS.test(value)) {
    const code = Number(value);
    if (Number.isSafeInteger(code)) return code;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  throw new TypeError(`Mídia com "codigoProduto" inválido: ${describe(value)}`);
}

function readMainCode(value: unknown, context: string): number | null {
  if (typeof value === 'string') return parseDecimalInt(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`${context}: "codigoProdutoPrincipal" inválido: ${describe(value)}`);
}

function readText(row: Readonly<Record<string, unknown>>, column: string, context: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw new TypeError(`${context}: "${column}" inválido: ${describe(value)}`);
}

function readPicture(value: unknown, context: string): Uint8Array | null {
  if (value === null) return null;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`${context}: "midia" não é uma imagem: ${describe(value)}`);
}

function readDate(value: unknown, context: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const millis = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (millis === null) {
    throw new TypeError(`${context}: "dataUltimaAtualizacao" inválida: ${describe(value)}`);
  }
  return millis;
}

function describe(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return `${value.byteLength} bytes`;
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}

// Date, then an optional time (after "T" or a blank) with optional seconds and fraction, then an
// optional zone: "2024-01-15", "2024-01-15 10:30:00", "2024-01-15T10:30:00.123-03:00",
// "20240115T103000Z". Both the extended (with separators) and the basic form are read.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Milliseconds since 1970-01-01 00:00 UTC of an ISO 8601 date and time, or null when the text
 * is not one or names an impossible moment (month 13, 30 February, 25:00). Without a zone the
 * moment is taken in the device's local time. Digits beyond the millisecond are dropped.
 */
export function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zulu === undefined && sign === undefined) {
    // setFullYear, not the Date constructor: the constructor reads years 0-99 as 1900-1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local.getTime();
  }

  const offsetHours = Number(zh ?? 0);
  const offsetMinutes = Number(zm ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return utc.getTime() - offset;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps zone changes out of it.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * The reads of `Midia.fromMap` that the media merge needs inside SQLite, as SQL functions over
 * one value: the merge runs where the data is, as statements over the delivered file, and these
 * keep its conversions exactly those of `fromMap` (the product code as a whole number, the main
 * product's code or NULL, the date in milliseconds with the device's local time where the text
 * names no zone). Each throws, failing its statement, on a value that `fromMap` refuses.
 */
export const MIDIA_SQL_FUNCTIONS = {
  midia_codigo: (value: unknown): number => readProductCode(value),
  midia_codigo_principal: (value: unknown): number | null => readMainCode(value, 'Mídia'),
  midia_data: (value: unknown): number => readDate(value, 'Mídia'),
} as const;

// Text of decimal digits short enough that every value is a safe JS integer: SQL converts it
// exactly as `Number` does. Longer texts, other forms and other types go to the functions.
const PLAIN_DIGITS = (column: string) =>
  `typeof(${column}) = 'text' AND ${column} GLOB '[0-9]*' AND ${column} NOT GLOB '*[^0-9]*' ` +
  `AND length(ltrim(${column}, '0')) <= 15`;

/**
 * SQL text converting `column` as `midia_codigo` does, without calling it for the usual form
 * (decimal digits): each call of a program function crosses from the engine into the page's
 * language and back, which costs more than the statement's own work on the row.
 */
export function midiaCodeSql(column: string): string {
  return `CASE WHEN ${PLAIN_DIGITS(column)} THEN CAST(${column} AS INTEGER) ELSE midia_codigo(${column}) END`;
}

/** SQL text converting `column` as `midia_codigo_principal` does; see `midiaCodeSql`. */
export function midiaMainCodeSql(column: string): string {
  return (
    `CASE WHEN ${PLAIN_DIGITS(column)} THEN CAST(${column} AS INTEGER) ` +
    `WHEN ${column} = '' THEN NULL ELSE midia_codigo_principal(${column}) END`
  );
}
