// Strict readers for the columns of the tables this program writes itself: a value of another
// type there means the file was changed behind the program's back, so it fails loudly.

/** The column's value as an integer; anything else is a TypeError naming `record`. */
export function readInteger(
  row: Readonly<Record<string, unknown>>,
  column: string,
  record: string,
): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw new TypeError(`${record} com "${column}" que não é um número inteiro: ${String(value)}`);
}

/** The column's value as text; anything else is a TypeError naming `record`. */
export function readText(
  row: Readonly<Record<string, unknown>>,
  column: string,
  record: string,
): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw new TypeError(`${record} com "${column}" que não é texto: ${String(value)}`);
}
