/*
 * Checks the step that copies the user's custom catalogues from the data file in use into a newly
 * delivered one, before that file replaces it. A test fills the live database through the custom
 * statements, writes a delivery at the staging path, runs `carry` and then looks at the staging
 * file through a connection of its own. The result tells the outcomes apart: true when rows were
 * copied, false when the file was left alone, and a rejection when the rows do not fit.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlite } from '../../platform/sqlite';
import { withCatalogDatabase } from '../../test/catalog-database';
import { writeDataDatabase } from '../../test/catalog-fixture';
import { CREATE_CUSTOM_CHECKED_TABLE, CREATE_CUSTOM_TABLE } from '../../core/database/schema';
import { carryOverCustomCatalogs } from '../../engine/installs/custom-carry-over';
import { insertCustomChecked, insertPendingCustom, saveCustom } from './custom-statements';

const catalog = withCatalogDatabase();
let staging: string;

beforeEach(() => {
  staging = join(catalog.external, 'dados.staging.sqlite');
});

/** A delivered data file at the staging path, with `extra` run on it. */
function deliver(extra: readonly string[] = []): void {
  // The file written here has no custom tables; a test that wants them passes their SQL in
  // `extra`. Closing at the end matters, as the tests then read the bytes or let the copy open the
  // file.
  writeDataDatabase(staging);
  const db = new Database(staging);
  for (const sql of extra) db.exec(sql);
  db.close();
}

function read(sql: string): unknown[] {
  // Read-only, so that looking at the result cannot alter a file whose bytes or schema are being
  // compared.
  const db = new Database(staging, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

async function makeCatalogues(): Promise<void> {
  const db = catalog.helper;
  await insertPendingCustom(db, 1);
  await saveCustom(db, 1, 'Bebidas');
  await insertPendingCustom(db, 2); // left pending by an interrupted editor
  await insertCustomChecked(db, { customId: 1, customCheckedId: 1, customCheckedType: 'D' });
  // No section 999 exists in the data. The entry shows that the copy does not filter by what the
  // new file contains.
  await insertCustomChecked(db, { customId: 1, customCheckedId: 999, customCheckedType: 'S' });
  await insertCustomChecked(db, { customId: 2, customCheckedId: 10, customCheckedType: 'C' });
}

/**
 * Looks up the live handle at each call, so it uses the database the current test has opened.
 */
const carry = () => carryOverCustomCatalogs(sqlite, catalog.helper.dataDatabase, staging);

describe('carryOverCustomCatalogs', () => {
  it.each([
    { case: 'without the custom tables', extra: [] },
    { case: 'with empty custom tables', extra: [CREATE_CUSTOM_TABLE, CREATE_CUSTOM_CHECKED_TABLE] },
  ])('copies every catalogue and entry into a delivered file $case', async ({ extra }) => {
    await makeCatalogues();
    deliver(extra);
    expect(await carry()).toBe(true);
    expect(read('SELECT customId, customName, customOrder FROM tabcustom')).toEqual([
      { customId: 1, customName: 'Bebidas', customOrder: 1 },
      { customId: 2, customName: 'NEW', customOrder: 0 },
    ]);
    // An entry whose section the new data lacks is kept; codes stay integers.
    expect(
      read(
        'SELECT customId, customCheckedId, typeof(customCheckedId) AS t, customCheckedType FROM tabcustomchecked',
      ),
    ).toEqual([
      { customId: 1, customCheckedId: 1, t: 'integer', customCheckedType: 'D' },
      { customId: 1, customCheckedId: 999, t: 'integer', customCheckedType: 'S' },
      { customId: 2, customCheckedId: 10, t: 'integer', customCheckedType: 'C' },
    ]);
    // The delivered content is untouched.
    expect(read('SELECT COUNT(*) AS n FROM tabdepartamento')).toEqual([{ n: 2 }]);
  });

  it.each([
    {
      case: 'catalogues of its own',
      extra: [
        CREATE_CUSTOM_TABLE,
        CREATE_CUSTOM_CHECKED_TABLE,
        "INSERT INTO tabcustom VALUES (9, 'Do servidor', 1)",
      ],
    },
    {
      case: 'only entries of its own',
      extra: [
        'CREATE TABLE tabcustomchecked (customId INTEGER, customCheckedId INTEGER, customCheckedType TEXT)',
        "INSERT INTO tabcustomchecked VALUES (9, 5, 'D')",
      ],
    },
  ])('leaves a delivered file with $case as it came', async ({ extra }) => {
    // The live side does have catalogues to offer, so the false below can only be due to the rows
    // the delivery brought.
    await makeCatalogues();
    deliver(extra);
    // Bytes rather than rows are compared: creating a missing custom table, for instance, would go
    // unnoticed in a row count but not here. In the second case `tabcustom` is absent and a single
    // row in `tabcustomchecked` is enough to hold the copy back.
    const before = readFileSync(staging);
    expect(await carry()).toBe(false);
    expect(readFileSync(staging).equals(before)).toBe(true);
  });

  it('changes nothing when there is nothing to keep', async () => {
    deliver();
    const before = readFileSync(staging);
    // Two ways of having nothing to keep: a live database without catalogues, then no live
    // database at all (null).
    expect(await carry()).toBe(false);
    expect(await carryOverCustomCatalogs(sqlite, null, staging)).toBe(false);
    expect(readFileSync(staging).equals(before)).toBe(true);
  });

  it('fails, leaving the file as it came, when the delivered tables cannot take the rows', async () => {
    await makeCatalogues();
    deliver(['CREATE TABLE tabcustom (codigo INTEGER PRIMARY KEY, nome TEXT)']);
    // `tabcustomchecked` is not part of this delivery, so an equal schema afterwards proves that
    // no table created on the way to the failure was left behind.
    const before = read('SELECT name, sql FROM sqlite_master ORDER BY name');
    await expect(carry()).rejects.toThrow(/customName|customId|column/);
    expect(read('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
    expect(read('SELECT COUNT(*) AS n FROM tabcustom')).toEqual([{ n: 0 }]);
  });
});
