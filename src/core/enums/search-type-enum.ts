// What a search looks in. The `code` is what the settings store keeps under
// "selectedSearchType" (part of the stored format); `label` is shown in the search-kind
// choosers, and `widthFactor` is the share of the screen width the chooser's closed label may
// take while the member is selected. Members are frozen singletons: compare them with ===.

const member = <N extends string, C extends number, L extends string>(
  name: N,
  code: C,
  label: L,
  widthFactor: number,
) => Object.freeze({ name, code, label, widthFactor });

const code = member('code', 0, 'Codigo', 0.15);
const description = member('description', 1, 'Descrição', 0.2);
const supplier = member('supplier', 2, 'Fornecedor', 0.23);
const brand = member('brand', 3, 'Marca', 0.13);
const descriptionAndBrand = member('descriptionAndBrand', 4, 'Descrição + Marca', 0.4);

const values = Object.freeze([code, description, supplier, brand, descriptionAndBrand] as const);

export type SearchTypeEnum = (typeof values)[number];

export const SearchTypeEnum = Object.freeze({
  code,
  description,
  supplier,
  brand,
  descriptionAndBrand,
  values,

  /**
   * The first member with that code. Callers turn a missing or unreadable stored code into 0
   * first; any other number is a programming error.
   */
  getFromCode(searchCode: number): SearchTypeEnum {
    const found = values.find((m) => m.code === searchCode);
    if (!found) throw new RangeError(`SearchTypeEnum sem o código ${searchCode}`);
    return found;
  },
});
