/*
 * Checks the upper-case formatter on plain text values, then its use on an editable field. The
 * recurring rule is that selection offsets come through formatting unchanged.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatter, TextFormatters, type EditableField } from './text-formatters';

const upper = TextFormatters.upperCaseFormatter;
const empty = { text: '', selectionStart: 0, selectionEnd: 0 };

describe('UpperCaseTextFormatter', () => {
  it.each([
    [{ text: 'abc', selectionStart: 1, selectionEnd: 1 }, 'ABC'],
    [{ text: 'vkl Catálogo', selectionStart: 2, selectionEnd: 7 }, 'VKL CATÁLOGO'],
  ])('upper-cases %o keeping the selection', (value, expected) => {
    expect(upper.formatEditUpdate(empty, value)).toEqual({ ...value, text: expected });
  });

  it('keeps the caret offset when a letter grows on upper-casing', () => {
    // "ß" becomes two letters, yet the offset stays 1, so a caret that stood at the end now sits
    // between the two S.
    expect(
      upper.formatEditUpdate(empty, { text: 'ß', selectionStart: 1, selectionEnd: 1 }),
    ).toEqual({
      text: 'SS',
      selectionStart: 1,
      selectionEnd: 1,
    });
  });

  it('writes the formatted text back into the field with the caret where it was', () => {
    const calls: [number, number][] = [];
    // The field as it stands after "x" was typed at offset 2 of "ABC": the text is still
    // unformatted and the caret is already at 3.
    const field: EditableField = {
      value: 'ABxC',
      selectionStart: 3,
      selectionEnd: 3,
      setSelectionRange: (start, end) => calls.push([start, end]),
    };
    const result = applyFormatter(
      upper,
      { text: 'ABC', selectionStart: 2, selectionEnd: 2 },
      field,
    );
    expect(result.text).toBe('ABXC');
    expect(field.value).toBe('ABXC');
    expect(calls).toEqual([[3, 3]]);

    // nothing to change: the field is left alone
    applyFormatter(upper, result, field);
    // Still the single call from before: the text was already in upper case, so the selection was
    // not set again.
    expect(calls).toHaveLength(1);
  });
});
