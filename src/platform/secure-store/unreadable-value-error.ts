// A value the settings store holds but can no longer give back: its record is damaged or it no
// longer decrypts (the store's key was lost). The entry is left in place; callers that can
// start afresh (the cart) tell it apart from a store that failed to answer, which they must not
// take for an empty value.

export class UnreadableValueError extends Error {
  readonly key: string;

  constructor(key: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadableValueError';
    this.key = key;
  }
}
