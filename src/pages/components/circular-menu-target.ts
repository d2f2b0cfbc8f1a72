// Where a round menu entry leads. An entry says what it is (the custom-catalogue list entry, a
// custom catalogue, a catalogue or department) rather than being told by its label: a
// department or a custom catalogue delivered under the name "Personalizada" still opens itself.

import { CatalogParams } from '../../core/models/catalog-params';

export type CircularMenuEntry = Readonly<{
  code: number | null;
  label: string;
  isCustom: boolean;
  /** The home screen's "Personalizada" entry: opens the list of custom catalogues. */
  isCustomHome: boolean;
}>;

export type CircularMenuTarget =
  | Readonly<{ name: '/customhome' }>
  | Readonly<{ name: '/catalogcustom' | '/catalog'; argument: CatalogParams }>;

export function circularMenuTarget(entry: CircularMenuEntry): CircularMenuTarget {
  if (entry.isCustomHome) return { name: '/customhome' };
  if (entry.isCustom) {
    return {
      name: '/catalogcustom',
      argument: new CatalogParams({ customId: entry.code, title: entry.label, searchText: '' }),
    };
  }
  return {
    name: '/catalog',
    argument: new CatalogParams({
      codigoDepartamento: entry.code,
      title: entry.label,
      searchText: '',
    }),
  };
}
