// Every key of the encrypted settings store. No other key is read or written anywhere in the
// program: the storage wrapper accepts only these, so a new key must be added here first.
//
// | key                  | value                                                    | when absent            |
// |----------------------|----------------------------------------------------------|------------------------|
// | "configVKL"          | JSON object of the Configuration                         | no configuration       |
// | "selectedGridSize"   | decimal text of a GridSizeEnum value (1 to 5)             | 1, also when unreadable |
// | "selectedSearchType" | decimal text of a SearchTypeEnum code (0 to 4)            | 0, also when unreadable |
// | "itemsToOrder"       | the cart: JSON array of strings, each an Item's order JSON | "" (empty cart)        |
// | "itemsToOrderSetAside" | carts found unreadable, kept as found: JSON array of texts | nothing set aside   |
// | "dataDb"             | path of a downloaded data database waiting to be installed | "" (nothing waiting)   |
// | "midiaDb"            | path of a media database waiting to be merged              | "" (nothing waiting)   |
// | "dadosDataAtual"     | date text of the last successful media request           | absent                 |

export const SettingsKeys = Object.freeze({
  configVKL: 'configVKL',
  selectedGridSize: 'selectedGridSize',
  selectedSearchType: 'selectedSearchType',
  itemsToOrder: 'itemsToOrder',
  itemsToOrderSetAside: 'itemsToOrderSetAside',
  dataDb: 'dataDb',
  midiaDb: 'midiaDb',
  dadosDataAtual: 'dadosDataAtual',
} as const);

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** The values that read back when "selectedGridSize" / "selectedSearchType" are absent or unreadable. */
export const SettingsDefaults = Object.freeze({
  selectedGridSize: 1,
  selectedSearchType: 0,
} as const);
