// Inner padding and outer margin of a box, side by side, in CSS pixels.

export type EdgeInsets = Readonly<{ left: number; top: number; right: number; bottom: number }>;

export const EdgeInsets = Object.freeze({
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as EdgeInsets,

  all(value: number): EdgeInsets {
    return Object.freeze({ left: value, top: value, right: value, bottom: value });
  },

  fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return Object.freeze({ left, top, right, bottom });
  },

  /** The CSS shorthand (top right bottom left). */
  toCss(insets: EdgeInsets): string {
    return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  },
});
