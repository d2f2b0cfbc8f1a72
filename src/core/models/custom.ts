// One custom catalogue: a row of `tabcustom`. A catalogue is pending (order 0) while its editor is
// open and saved (order 1) afterwards; only saved ones are listed.

import { readInteger, readText } from './row-readers';

/** `customOrder` of a catalogue still open in the editor. */
export const CUSTOM_PENDING = 0;
/** `customOrder` of a saved catalogue: the only ones the list shows. */
export const CUSTOM_SAVED = 1;
/** `customName` of a pending catalogue. */
export const CUSTOM_PENDING_NAME = 'NEW';

export type CustomInit = Readonly<{ customId: number; customName: string; customOrder: number }>;

export class Custom {
  readonly customId: number;
  /** As the user typed it (at most 50 characters); "NEW" while pending. */
  readonly customName: string;
  readonly customOrder: number;

  constructor(init: CustomInit) {
    this.customId = init.customId;
    this.customName = init.customName;
    this.customOrder = init.customOrder;
    Object.freeze(this);
  }

  /** A `tabcustom` row; a value of the wrong type is a data error (TypeError). */
  static fromMap(row: Readonly<Record<string, unknown>>): Custom {
    return new Custom({
      customId: readInteger(row, 'customId', 'Filtro'),
      customName: readText(row, 'customName', 'Filtro'),
      customOrder: readInteger(row, 'customOrder', 'Filtro'),
    });
  }

  /** The same catalogue (id and order) under another name. */
  copyWith(changes: Readonly<{ customName: string }>): Custom {
    return new Custom({ ...this, customName: changes.customName });
  }
}
