// Sort order of the catalogue's products; `label` is the text of the order buttons.
// Members are frozen singletons: compare them with ===.

const asc = Object.freeze({ name: 'asc', label: 'NOME (A-Z)' } as const);
const desc = Object.freeze({ name: 'desc', label: 'NOME (Z-A)' } as const);

const values = Object.freeze([asc, desc] as const);

export type OrderEnum = (typeof values)[number];

export const OrderEnum = Object.freeze({
  asc,
  desc,
  values,

  /** The member whose label is exactly the text; any other text is a programming error. */
  fromLabel(label: string): OrderEnum {
    const found = values.find((m) => m.label === label);
    if (!found) throw new RangeError(`OrderEnum sem o rótulo ${JSON.stringify(label)}`);
    return found;
  },
});
