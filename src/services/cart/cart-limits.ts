// How much the cart takes. Every add reads, decrypts and decodes the whole stored cart, then
// encodes, encrypts and writes it again, so its cost grows with the cart; past these limits an
// add refuses ('full') rather than let the cart outgrow what the settings store handles
// promptly. Pictures travel inside the entries (a 30 KB picture is some 110 KB of text), so
// the stored text has a bound of its own besides the count.

export const CartLimits = Object.freeze({
  items: 5000,
  /** UTF-16 code units of the stored text (JSON is ASCII here but for the descriptions). */
  storedChars: 8_000_000,
} as const);

/** Whether a cart of `count` items whose stored text is `storedChars` long is within the limits. */
export function cartFits(count: number, storedChars: number): boolean {
  return count <= CartLimits.items && storedChars <= CartLimits.storedChars;
}
