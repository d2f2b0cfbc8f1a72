/*
 * Exercises the catalogue operations through a DatabaseHelper and reads the results back, with
 * some rows prepared or inspected by direct calls on the helper. Catalogues go through two stages
 * here: stored as pending with order 0, then saved under a name with order 1. The id tests depend
 * on the first stage, the listing tests on the second, and the entry tests attach keys to either.
 * Several cases start calls without awaiting them, because the sharing of list reads depends on
 * the order in which calls are issued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../engine/client';
import { withCatalogDatabase } from '../../test/catalog-database';
import { DatabaseHelper } from '../database/database-helper';
import {
  beginPendingCustom,
  customCheckedExists,
  deleteCustom,
  deleteCustomChecked,
  insertCustomChecked,
  insertPendingCustom,
  nextCustomId,
  saveCustom,
  selectAllCustoms,
  selectCustomChecked,
  selectSavedCustoms,
  tickCustomChecked,
  type CustomCheckedKey,
} from './custom-statements';

const catalog = withCatalogDatabase();
let db: DatabaseHelper;

beforeEach(() => {
  db = catalog.helper;
});

/**
 * Without a name the catalogue stays pending, with order 0; with one it is saved and gets order 1.
 * The test is against undefined, so an empty name would still be saved.
 */
async function addCustom(customId: number, name?: string): Promise<void> {
  await insertPendingCustom(db, customId);
  if (name !== undefined) await saveCustom(db, customId, name);
}

/**
 * The letter comes before the code here, unlike in the key's field order: entry(1, 'S', 12) is
 * code 12 under letter S of catalogue 1.
 */
const entry = (customId: number, type: 'D' | 'S' | 'C', code: number): CustomCheckedKey => ({
  customId,
  customCheckedId: code,
  customCheckedType: type,
});

describe('next custom catalogue id', () => {
  it.each([
    { case: 'an empty table', saved: [], pending: [], next: 1 },
    { case: 'ids 1 and 2', saved: [1, 2], pending: [], next: 3 },
    { case: 'ids 1, 2 and a left-over pending 5', saved: [1, 2], pending: [5], next: 6 },
    { case: 'only a left-over pending 3', saved: [], pending: [3], next: 4 },
  ])('is $next after $case', async ({ saved, pending, next }) => {
    // Inserted out of order: the next id follows the highest, not the last written.
    for (const id of pending) await addCustom(id);
    for (const id of saved) await addCustom(id, `Filtro ${id}`);
    const all = await selectAllCustoms(db);
    // nextCustomId looks only at the last element, so this also relies on the ascending sort in
    // selectAllCustoms: 5, 1, 2 written in that order read back as 1, 2, 5 and give 6.
    expect(nextCustomId(all)).toBe(next);
    // The editor's opening reads them and stores its pending catalogue in one request.
    const begun = await beginPendingCustom(db);
    // The list was read before this request, so equality shows that the returned catalogues leave
    // out the pending one just stored.
    expect(begun).toEqual({ customs: all, customId: next });
    expect((await selectAllCustoms(db)).at(-1)).toMatchObject({ customId: next, customOrder: 0 });
  });

  it('reads every catalogue, pending ones too, in ascending id order', async () => {
    await addCustom(5);
    await addCustom(1, 'Um');
    await addCustom(2, 'Dois');
    expect((await selectAllCustoms(db)).map((c) => [c.customId, c.customOrder])).toEqual([
      [1, 1],
      [2, 1],
      [5, 0],
    ]);
  });
});

describe('listing and saving', () => {
  it('never lists a pending catalogue, whatever its name', async () => {
    await addCustom(1, 'Bebidas');
    await addCustom(2);
    await addCustom(3, 'Limpeza');
    // Writes the name directly instead of through saveCustom, so the order stays 0 while the name
    // looks like that of a saved catalogue.
    await db.updateData({ customName: 'Pendente' }, 'customId = 2');
    expect((await selectSavedCustoms(db)).map((c) => c.customName)).toEqual(['Bebidas', 'Limpeza']);
  });

  // Mixed case, a quote followed by SQL, blanks alone, and accents with double quotes: each must
  // come back unchanged, neither trimmed nor run as SQL.
  it.each(['fIlTrO dE bEbIdAs', "Pedro's'); DROP TABLE tabcustom; --", '  ', 'Ação "Ç"'])(
    'stores the name %j exactly as typed',
    async (name) => {
      await addCustom(1, name);
      expect(await selectSavedCustoms(db)).toEqual([
        expect.objectContaining({ customId: 1, customName: name, customOrder: 1 }),
      ]);
    },
  );

  it('lists asked at once share one trip, and none sent after a save takes an older answer', async () => {
    await addCustom(1, 'Um');
    // The spy counts the calls and still lets them through to the real engine.
    const trips = vi.spyOn(engine, 'customs');
    const names = async (read: Promise<{ customName: string }[]>) =>
      (await read).map((c) => c.customName);
    // Neither read is awaited: the second must start while the first is still on its way, or there
    // would be nothing to share.
    const before = [selectSavedCustoms(db), selectSavedCustoms(db)];
    await insertPendingCustom(db, 2);
    const saved = saveCustom(db, 2, 'Dois');
    // Asked before the save has settled. Issuing the write already ended the earlier sharing, so
    // these two start a new read, which the handle runs after the save.
    const after = [selectSavedCustoms(db), selectSavedCustoms(db)];
    await saved;
    expect(await Promise.all(before.map(names))).toEqual([['Um'], ['Um']]);
    expect(await Promise.all(after.map(names))).toEqual([
      ['Um', 'Dois'],
      ['Um', 'Dois'],
    ]);
    // One trip for the pair asked before the writes and one for the pair asked after them.
    expect(trips).toHaveBeenCalledTimes(2);
    // Once answered, a list is read again.
    await selectSavedCustoms(db);
    expect(trips).toHaveBeenCalledTimes(3);
    trips.mockRestore();
  });

  it('does nothing and lists nothing without a data file', async () => {
    // Never initialised: no data handle at all.
    const bare = new DatabaseHelper();
    await insertPendingCustom(bare, 1);
    expect(await selectAllCustoms(bare)).toEqual([]);
    expect(await selectSavedCustoms(bare)).toEqual([]);
    expect(await customCheckedExists(bare, entry(1, 'D', 1))).toBe(false);
    expect(await tickCustomChecked(bare, entry(1, 'D', 1), true)).toBe('unchanged');
    // With no handle the request yields null, which becomes an empty list and the first id, 1,
    // although nothing is stored.
    expect(await beginPendingCustom(bare)).toEqual({ customs: [], customId: 1 });
  });
});

describe('selection entries', () => {
  it('keeps "D" 12 and "S" 12 as two entries of one catalogue', async () => {
    await addCustom(1);
    await insertCustomChecked(db, entry(1, 'D', 12));
    expect(await customCheckedExists(db, entry(1, 'S', 12))).toBe(false);
    await insertCustomChecked(db, entry(1, 'S', 12));
    // Only the letter tells the two entries apart, so a delete by catalogue and code alone would
    // take both.
    await deleteCustomChecked(db, entry(1, 'D', 12));
    expect(await selectCustomChecked(db, 1)).toEqual([
      expect.objectContaining({ customId: 1, customCheckedId: 12, customCheckedType: 'S' }),
    ]);
  });

  it('finds an entry only for its own catalogue, code and letter', async () => {
    await addCustom(1);
    await insertCustomChecked(db, entry(1, 'C', 7));
    expect(
      await Promise.all(
        [entry(1, 'C', 7), entry(2, 'C', 7), entry(1, 'C', 70), entry(1, 'S', 7)].map((key) =>
          customCheckedExists(db, key),
        ),
      ),
    ).toEqual([true, false, false, false]);
  });

  it('stores codes as integers and reads entries back in the order written', async () => {
    await addCustom(4);
    for (const key of [entry(4, 'S', 20), entry(4, 'D', 1), entry(4, 'C', 100)]) {
      await insertCustomChecked(db, key);
    }
    // typeof reports how SQLite stored each value, which the mapped entries would not reveal.
    const stored = await db.selectCustom(
      'SELECT typeof(customCheckedId) AS t FROM tabcustomchecked',
    );
    expect(stored.map((r) => r['t'])).toEqual(['integer', 'integer', 'integer']);
    // Neither the codes 20, 1, 100 nor the letters S, D, C are ascending, so a read sorted by
    // either would fail here.
    expect((await selectCustomChecked(db, 4)).map((e) => e.customCheckedType)).toEqual([
      'S',
      'D',
      'C',
    ]);
  });

  it('deleting a catalogue removes all of its entries and its row, and nothing of others', async () => {
    await addCustom(1, 'Um');
    await addCustom(2, 'Dois');
    // Both catalogues hold D 1, so a delete that ignored the catalogue id would show up in
    // catalogue 2.
    for (const key of [entry(1, 'D', 1), entry(1, 'S', 10), entry(2, 'D', 1), entry(2, 'C', 7)]) {
      await insertCustomChecked(db, key);
    }
    await deleteCustom(db, 1);
    expect((await selectAllCustoms(db)).map((c) => c.customId)).toEqual([2]);
    expect(await selectCustomChecked(db, 1)).toEqual([]);
    expect((await selectCustomChecked(db, 2)).map((e) => e.customCheckedId)).toEqual([1, 7]);
  });

  it.each([
    { case: 'a fractional id', key: { ...entry(1, 'D', 1), customId: 1.5 } },
    { case: 'a code that is not a number', key: { ...entry(1, 'D', 1), customCheckedId: NaN } },
    {
      case: 'a letter other than D, S or C',
      key: { ...entry(1, 'D', 1), customCheckedType: "D' OR '1'='1" as 'D' },
    },
  ])('refuses $case before any SQL is built', async ({ key }) => {
    // This function is async, so the failed check arrives as a rejection. The two below are plain
    // functions that check the key before making a promise, so they throw at the call itself and
    // need a wrapping arrow function.
    await expect(customCheckedExists(db, key)).rejects.toThrow(TypeError);
    expect(() => deleteCustomChecked(db, key)).toThrow(TypeError);
    expect(() => insertCustomChecked(db, key)).toThrow(TypeError);
  });
});
