// The custom-catalogue screens' operations on `tabcustom` and `tabcustomchecked`: each is one
// request of the engine (engine/custom) on the data handle, which builds its statement from the
// values sent. Ids, codes and letters are checked before anything is sent: a wrong one is a
// program error that should fail where it starts, not match nothing.
//
// The screens issue the writes without waiting and rely on the data handle running its requests
// one at a time in the order issued (a save is done before the list reads again).

import { Custom } from '../../core/models/custom';
import {
  checkedCustomId,
  checkedEntry,
  CustomChecked,
  type CustomCheckedKey,
} from '../../core/models/custom-checked';
import type { CustomTick } from '../../engine/client';
import type { Row, SqliteDatabase } from '../../platform/sqlite';
import type { DatabaseHelper } from '../database/database-helper';

export type { CustomCheckedKey, CustomTick };

/**
 * The saved catalogues' read on its way, per helper, with the handle it went to. The editor's
 * save replaces the editor with a new list screen while the list below it reads again as the
 * editor ends: both ask at once, with no write between, so the later one takes the earlier
 * one's answer instead of a trip of its own. A catalogue's write ends the sharing.
 */
const savedReads = new WeakMap<DatabaseHelper, { data: SqliteDatabase; rows: Promise<Row[]> }>();

/** The saved catalogues, in the order the rows come back (ascending id). */
export async function selectSavedCustoms(db: DatabaseHelper): Promise<Custom[]> {
  const rows = await db.onDataHandle((engine, data) => {
    const shared = savedReads.get(db);
    if (shared?.data === data) return shared.rows;
    const read = { data, rows: engine.customs(data, 'saved') };
    savedReads.set(db, read);
    const answered = () => {
      if (savedReads.get(db) === read) savedReads.delete(db);
    };
    read.rows.then(answered, answered);
    return read.rows;
  }, []);
  return rows.map((row) => Custom.fromMap(row));
}

/** A catalogue's row changes: a read sent before it no longer answers for one sent after. */
function catalogueWritten(db: DatabaseHelper): void {
  savedReads.delete(db);
}

/** Every catalogue, pending ones included, in ascending id order. */
export async function selectAllCustoms(db: DatabaseHelper): Promise<Custom[]> {
  const rows = await db.onDataHandle((engine, data) => engine.customs(data, 'all'), []);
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

/**
 * The editor's opening as one request: every catalogue, in ascending id order, and the id of
 * the pending catalogue stored with them (`nextCustomId` of those read). Without a data file
 * nothing is read or stored, and the id is 1.
 */
export async function beginPendingCustom(
  db: DatabaseHelper,
): Promise<{ customs: Custom[]; customId: number }> {
  catalogueWritten(db);
  const begun = await db.onDataHandle((engine, data) => engine.beginCustom(data), null);
  if (begun === null) return { customs: [], customId: nextCustomId([]) };
  const customs = begun.customs
    .map((row) => Custom.fromMap(row))
    .sort((a, b) => a.customId - b.customId);
  return { customs, customId: checkedCustomId(begun.customId) };
}

/** A pending catalogue ("NEW", order 0) under `customId`. */
export function insertPendingCustom(db: DatabaseHelper, customId: number): Promise<void> {
  const id = checkedCustomId(customId);
  catalogueWritten(db);
  return db.onDataHandle((engine, data) => engine.createCustom(data, id), undefined);
}

/** Saves the pending catalogue under the name exactly as typed (a bound value). */
export async function saveCustom(
  db: DatabaseHelper,
  customId: number,
  customName: string,
): Promise<void> {
  const id = checkedCustomId(customId);
  catalogueWritten(db);
  await db.onDataHandle((engine, data) => engine.saveCustom(data, id, customName), undefined);
}

/** Deletes the catalogue's entries and its row, all or nothing; other catalogues keep theirs. */
export async function deleteCustom(db: DatabaseHelper, customId: number): Promise<void> {
  const id = checkedCustomId(customId);
  catalogueWritten(db);
  await db.onDataHandle((engine, data) => engine.deleteCustom(data, id), undefined);
}

/** Whether the entry is stored. */
export async function customCheckedExists(
  db: DatabaseHelper,
  key: CustomCheckedKey,
): Promise<boolean> {
  const entry = plainEntry(key);
  return db.onDataHandle((engine, data) => engine.customEntryExists(data, entry), false);
}

/**
 * A tick of the editor, as one request: the entry is stored when ticked and absent, removed when
 * unticked and present, and left alone otherwise (what the engine did comes back).
 */
export function tickCustomChecked(
  db: DatabaseHelper,
  key: CustomCheckedKey,
  checked: boolean,
): Promise<CustomTick> {
  const entry = plainEntry(key);
  const none: CustomTick = 'unchanged';
  return db.onDataHandle((engine, data) => engine.tickCustomEntry(data, entry, checked), none);
}

/** Stores the entry; callers first check that it is absent (`customCheckedExists`). */
export function insertCustomChecked(db: DatabaseHelper, key: CustomCheckedKey): Promise<void> {
  const entry = plainEntry(key);
  return db.onDataHandle((engine, data) => engine.addCustomEntry(data, entry), undefined);
}

/** Removes the entry. */
export function deleteCustomChecked(db: DatabaseHelper, key: CustomCheckedKey): Promise<void> {
  const entry = plainEntry(key);
  return db.onDataHandle((engine, data) => engine.removeCustomEntry(data, entry), undefined);
}

/** The catalogue's entries, in the order the rows come back. */
export async function selectCustomChecked(
  db: DatabaseHelper,
  customId: number,
): Promise<CustomChecked[]> {
  const id = checkedCustomId(customId);
  const rows = await db.onDataHandle((engine, data) => engine.customEntries(data, id), []);
  return rows.map((row) => CustomChecked.fromMap(row));
}

/** The key checked, as plain data (the engine gets values, never objects of the page's). */
function plainEntry(key: CustomCheckedKey): CustomCheckedKey {
  const [customId, customCheckedId, customCheckedType] = checkedEntry(key);
  return { customId, customCheckedId, customCheckedType };
}
