// Input formatters for text fields: a formatter sees the field's value before and after an edit
// and returns the value to show. `useFormattedChange` applies one to an MUI TextField (or any
// controlled input) without throwing the caret to the end of the text.

import { useCallback, useRef, type ChangeEvent } from 'react';

/** A field's text with its selection (start = end for a plain caret), in UTF-16 offsets. */
export type TextEditingValue = Readonly<{
  text: string;
  selectionStart: number;
  selectionEnd: number;
}>;

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Shows every letter typed as a capital, keeping the selection where it was. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toUpperCase();
    // A few letters grow when upper-cased ("ß" → "SS"); keep the selection inside the text.
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    };
  }
}

/** Shared formatter instances. */
export const TextFormatters = Object.freeze({
  upperCaseFormatter: new UpperCaseTextFormatter(),
});

/** The parts of an input element the formatter needs (an HTMLInputElement or textarea). */
export interface EditableField {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

/**
 * Runs the formatter over the field's current content and, when the text changes, writes the
 * result back into the field with its selection. Returns the formatted value.
 *
 * Writing the element itself before React re-renders matters: React then finds the element
 * already holding the new value and leaves it (and the caret) alone; otherwise it would set
 * the value and the caret would jump to the end.
 */
export function applyFormatter(
  formatter: TextInputFormatter,
  oldValue: TextEditingValue,
  field: EditableField,
): TextEditingValue {
  const text = field.value;
  const newValue: TextEditingValue = {
    text,
    selectionStart: field.selectionStart ?? text.length,
    selectionEnd: field.selectionEnd ?? text.length,
  };
  const formatted = formatter.formatEditUpdate(oldValue, newValue);
  if (formatted.text !== text) {
    field.value = formatted.text;
    field.setSelectionRange(formatted.selectionStart, formatted.selectionEnd);
  }
  return formatted;
}

/**
 * An onChange handler for a controlled text field that applies the formatter and reports the
 * formatted text:
 *
 *   const onChange = useFormattedChange(TextFormatters.upperCaseFormatter, login, setLogin);
 *   <TextField value={login} onChange={onChange} />
 */
export function useFormattedChange(
  formatter: TextInputFormatter,
  value: string,
  onValue: (text: string) => void,
): (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void {
  const last = useRef<TextEditingValue | null>(null);
  return useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // The last value this handler produced carries the selection, unless the text was
      // changed from outside since.
      const previous = last.current;
      const oldValue =
        previous && previous.text === value
          ? previous
          : { text: value, selectionStart: value.length, selectionEnd: value.length };
      const formatted = applyFormatter(formatter, oldValue, event.target);
      last.current = formatted;
      onValue(formatted.text);
    },
    [formatter, value, onValue],
  );
}
