// Small text helpers shared by the screens and the record parsers.

/**
 * The text with its first character (first UTF-16 code unit) in upper case and every other
 * character in lower case. The empty text stays empty.
 */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The text read as a decimal integer, or null when it is not one ("3", "-2" and "+7" read;
 * "3.5", "0x10", "1e3", " 3", "abc" and "" do not). Numbers beyond the range that a JS number
 * holds exactly are refused too: reading them would silently change the value.
 */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return null;
  // Number('-0') is -0; a stored "-0" means plain 0.
  return value === 0 ? 0 : value;
}
