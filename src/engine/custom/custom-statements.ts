// Every statement the custom-catalogue screens run on `tabcustom` and `tabcustomchecked`, on the
// data handle, built here from plain values: the page names the operation and sends ids, codes
// and the name the user typed.
//
// The name, like every id, code and type letter, travels only as a bound value; the statement
// texts are constants. Ids, codes and letters are checked again here, where the statements are
// built: what arrives from the page is only data.

import {
  Custom,
  CUSTOM_PENDING,
  CUSTOM_PENDING_NAME,
  CUSTOM_SAVED,
} from '../../core/models/custom';
import {
  checkedCustomId,
  checkedEntry,
  type CustomCheckedKey,
} from '../../core/models/custom-checked';
import { customTreeStatement } from '../../core/database/base-statement';
import { DataTable } from '../../core/database/schema';
import type { Row, SqliteExecutor } from '../../platform/sqlite';
import { deleteStatement } from '../../platform/sqlite/statements';

const CUSTOM_COLUMNS = 'customId, customName, customOrder';
const CUSTOM_CHECKED_COLUMNS = 'customId, customCheckedId, customCheckedType';

const CUSTOM_ID_WHERE = 'customId = ?';
/** One entry: its catalogue, code and type letter, bound in that order. */
const ENTRY_WHERE = 'customId = ? AND customCheckedId = ? AND customCheckedType = ?';

/**
 * The editor's tree: every department, section and category pair with a product in stock,
 * pictures or not (neither suppliers nor the media table are joined), sorted by name.
 */
const CUSTOM_TREE_STATEMENT = customTreeStatement(
  'SELECT DISTINCT dep.codigoDepartamento, dep.descricaoDepartamento, s.codigoSecao, s.descricaoSecao, c.codigoCategoria, c.descricaoCategoria',
  ['ORDER BY dep.descricaoDepartamento, s.descricaoSecao, c.descricaoCategoria'],
);

/** Which catalogues a list reads: the saved ones, or every one, pending ones included. */
export type CustomsWanted = 'saved' | 'all';

/** The catalogues' rows, in the order a plain scan gives them (ascending id). */
export function selectCustoms(data: SqliteExecutor, wanted: CustomsWanted): Promise<Row[]> {
  const where = wanted === 'saved' ? ` WHERE customOrder = ${CUSTOM_SAVED}` : '';
  return data.query(`SELECT ${CUSTOM_COLUMNS} FROM ${DataTable.custom}${where}`);
}

/** A pending catalogue ("NEW", order 0) under `customId`. */
export async function insertPendingCustom(data: SqliteExecutor, customId: number): Promise<void> {
  await data.insert(DataTable.custom, {
    customId: checkedCustomId(customId),
    customName: CUSTOM_PENDING_NAME,
    customOrder: CUSTOM_PENDING,
  });
}

/** The editor's opening: every catalogue as it was read, and the pending one's id. */
export type CustomBegun = { customs: Row[]; customId: number };

/**
 * Reads every catalogue, then stores a pending one under the highest id read plus 1 (1 when
 * none): the editor's opening as one request. Ids only grow, so an id left behind by an
 * abandoned pending catalogue is never given again. A refused insert fails the whole request.
 */
export async function beginCustom(data: SqliteExecutor): Promise<CustomBegun> {
  const customs = await selectCustoms(data, 'all');
  const ids = customs.map((row) => Custom.fromMap(row).customId);
  const customId = Math.max(0, ...ids) + 1;
  await insertPendingCustom(data, customId);
  return { customs, customId };
}

/** Saves the pending catalogue under the name exactly as typed (a bound value). */
export async function saveCustom(
  data: SqliteExecutor,
  customId: number,
  customName: string,
): Promise<void> {
  await data.update(DataTable.custom, { customName, customOrder: CUSTOM_SAVED }, CUSTOM_ID_WHERE, [
    checkedCustomId(customId),
  ]);
}

/**
 * Deletes the catalogue's entries, then its row, all or nothing: a catalogue is never left
 * without its entries' owner, nor its entries without it. Other catalogues keep theirs.
 */
export async function deleteCustom(data: SqliteExecutor, customId: number): Promise<void> {
  const args = [checkedCustomId(customId)];
  await data.batch([
    deleteStatement(DataTable.customChecked, CUSTOM_ID_WHERE, args),
    deleteStatement(DataTable.custom, CUSTOM_ID_WHERE, args),
  ]);
}

/** The rows of the editor's tree, in the order the page builds it from. */
export function selectCustomTree(data: SqliteExecutor): Promise<Row[]> {
  return data.query(CUSTOM_TREE_STATEMENT);
}

/** Whether the entry is stored. */
export async function customCheckedExists(
  data: SqliteExecutor,
  key: CustomCheckedKey,
): Promise<boolean> {
  const rows = await data.query(
    `SELECT customCheckedId FROM ${DataTable.customChecked} WHERE ${ENTRY_WHERE}`,
    checkedEntry(key),
  );
  return rows.length > 0;
}

/** Stores the entry; callers first check that it is absent (`customCheckedExists`). */
export async function insertCustomChecked(
  data: SqliteExecutor,
  key: CustomCheckedKey,
): Promise<void> {
  const [customId, customCheckedId, customCheckedType] = checkedEntry(key);
  await data.insert(DataTable.customChecked, { customId, customCheckedId, customCheckedType });
}

/** Removes the entry. */
export async function deleteCustomChecked(
  data: SqliteExecutor,
  key: CustomCheckedKey,
): Promise<void> {
  await data.delete(DataTable.customChecked, ENTRY_WHERE, checkedEntry(key));
}

/** The catalogue's entries' rows, in the order the rows come back. */
export function selectCustomChecked(data: SqliteExecutor, customId: number): Promise<Row[]> {
  return data.query(
    `SELECT ${CUSTOM_CHECKED_COLUMNS} FROM ${DataTable.customChecked} WHERE ${CUSTOM_ID_WHERE}`,
    [checkedCustomId(customId)],
  );
}

/** What a tick did to its entry. */
export type CustomTick = 'added' | 'removed' | 'unchanged';

/**
 * A tick (`checked`) stores the entry unless it is there; an untick removes it, every copy,
 * when it is. Each is one statement, so the check and the write can never be split by another
 * request. The catalogue's row is not looked at: for an id without one the tick fares as the
 * insert alone would on that connection (refused only where foreign keys are enforced).
 */
export async function tickCustomEntry(
  data: SqliteExecutor,
  key: CustomCheckedKey,
  checked: boolean,
): Promise<CustomTick> {
  const entry = checkedEntry(key);
  const changed = checked
    ? await data.execute(
        `INSERT INTO ${DataTable.customChecked} (${CUSTOM_CHECKED_COLUMNS}) SELECT ?, ?, ? ` +
          `WHERE NOT EXISTS (SELECT 1 FROM ${DataTable.customChecked} WHERE ${ENTRY_WHERE})`,
        [...entry, ...entry],
      )
    : await data.execute(`DELETE FROM ${DataTable.customChecked} WHERE ${ENTRY_WHERE}`, entry);
  if (changed.changes === 0) return 'unchanged';
  return checked ? 'added' : 'removed';
}
