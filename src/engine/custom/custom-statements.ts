// Every statement the custom-catalogue screens run on `tabcustom` and `tabcustomchecked`, all
// through DatabaseHelper on the data handle.
//
// The name the user typed, like every id, code and type letter, travels only as a bound value;
// the statement texts are constants. Ids, codes and letters are checked here all the same: a
// wrong one is a program error that should fail where it starts, not match nothing.
//
// The screens issue the writes without waiting and rely on the data handle running statements
// one at a time in the order issued (a save is done before the list reads again).

import {
  CUSTOM_PENDING,
  CUSTOM_PENDING_NAME,
  CUSTOM_SAVED,
  Custom,
} from '../../core/models/custom';
import {
  CustomChecked,
  isCustomCheckedType,
  type CustomCheckedType,
} from '../../core/models/custom-checked';
import type { DatabaseHelper } from '../../services/database/database-helper';
import { DataTable } from '../../core/database/schema';

const CUSTOM_COLUMNS = ['customId', 'customName', 'customOrder'] as const;
const CUSTOM_CHECKED_COLUMNS = ['customId', 'customCheckedId', 'customCheckedType'] as const;

const CUSTOM_ID_WHERE = 'customId = ?';
/** One entry: its catalogue, code and type letter, bound in that order. */
const ENTRY_WHERE = 'customId = ? AND customCheckedId = ? AND customCheckedType = ?';

/** One ticked node of one custom catalogue, as the statements address it. */
export type CustomCheckedKey = Readonly<{
  customId: number;
  customCheckedId: number;
  customCheckedType: CustomCheckedType;
}>;

/** 1. The saved catalogues, in the order the rows come back (ascending id). */
export async function selectSavedCustoms(db: DatabaseHelper): Promise<Custom[]> {
  const rows = await db.selectData(
    DataTable.custom,
    CUSTOM_COLUMNS,
    `customOrder = ${CUSTOM_SAVED}`,
  );
  return rows.map((row) => Custom.fromMap(row));
}

/** 2. Every catalogue, pending ones included, in ascending id order. */
export async function selectAllCustoms(db: DatabaseHelper): Promise<Custom[]> {
  const rows = await db.selectData(DataTable.custom, CUSTOM_COLUMNS);
  // A plain scan of a rowid table already comes back in id order; the next id depends on it.
  return rows.map((row) => Custom.fromMap(row)).sort((a, b) => a.customId - b.customId);
}

/**
 * The id for a new catalogue: the highest id read plus 1, or 1 when none. Ids only grow, so an
 * id left behind by an abandoned pending catalogue is never given again.
 */
export function nextCustomId(customs: readonly Custom[]): number {
  const last = customs.at(-1);
  return last === undefined ? 1 : last.customId + 1;
}

/** 3. A pending catalogue ("NEW", order 0) under `customId`. */
export function insertPendingCustom(db: DatabaseHelper, customId: number): Promise<void> {
  return db.insertData(DataTable.custom, {
    customId: checkedInteger(customId),
    customName: CUSTOM_PENDING_NAME,
    customOrder: CUSTOM_PENDING,
  });
}

/** 4. Saves the pending catalogue under the name exactly as typed (a bound value). */
export async function saveCustom(
  db: DatabaseHelper,
  customId: number,
  customName: string,
): Promise<void> {
  await db.updateData({ customName, customOrder: CUSTOM_SAVED }, CUSTOM_ID_WHERE, [
    checkedInteger(customId),
  ]);
}

/** 5. Deletes the catalogue's entries, then its row; other catalogues keep theirs. */
export async function deleteCustom(db: DatabaseHelper, customId: number): Promise<void> {
  const args = [checkedInteger(customId)];
  // Issued together: the data handle runs them in this order.
  await Promise.all([
    db.deleteData(DataTable.customChecked, CUSTOM_ID_WHERE, args),
    db.deleteData(DataTable.custom, CUSTOM_ID_WHERE, args),
  ]);
}

/** 6. Whether the entry is stored. */
export async function customCheckedExists(
  db: DatabaseHelper,
  key: CustomCheckedKey,
): Promise<boolean> {
  const rows = await db.selectData(
    DataTable.customChecked,
    ['customCheckedId'],
    ENTRY_WHERE,
    entryArgs(key),
  );
  return rows.length > 0;
}

/** 7. Stores the entry; callers first check that it is absent (statement 6). */
export function insertCustomChecked(db: DatabaseHelper, key: CustomCheckedKey): Promise<void> {
  const [customId, customCheckedId, customCheckedType] = entryArgs(key);
  return db.insertData(DataTable.customChecked, { customId, customCheckedId, customCheckedType });
}

/** 8. Removes the entry. */
export function deleteCustomChecked(db: DatabaseHelper, key: CustomCheckedKey): Promise<void> {
  return db.deleteData(DataTable.customChecked, ENTRY_WHERE, entryArgs(key));
}

/** 9. The catalogue's entries, in the order the rows come back. */
export async function selectCustomChecked(
  db: DatabaseHelper,
  customId: number,
): Promise<CustomChecked[]> {
  const rows = await db.selectData(
    DataTable.customChecked,
    CUSTOM_CHECKED_COLUMNS,
    CUSTOM_ID_WHERE,
    [checkedInteger(customId)],
  );
  return rows.map((row) => CustomChecked.fromMap(row));
}

function entryArgs(key: CustomCheckedKey): [number, number, CustomCheckedType] {
  if (!isCustomCheckedType(key.customCheckedType)) {
    throw new TypeError(`Tipo de item do filtro inválido: ${String(key.customCheckedType)}`);
  }
  return [checkedInteger(key.customId), checkedInteger(key.customCheckedId), key.customCheckedType];
}

/** Only whole numbers may be written into statement text. */
function checkedInteger(value: number): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Código inválido: ${String(value)}`);
  return value;
}
