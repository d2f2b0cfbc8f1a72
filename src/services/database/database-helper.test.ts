/*
 * Drives DatabaseHelper under Node against real SQLite files in temporary folders. Before each
 * test a new helper is made whose port logs executed statements into `executed`; `start` then
 * builds fixture files and initialises it, while tests that need another order or expect a failure
 * do these steps themselves. Results are judged in three ways: by what the helper answers, by the
 * statements logged, and by the number of round trips, for which a second port delays calls and
 * counts the turns. Handles of the shared helper are closed after each test; a helper made inside
 * a test is closed there.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite, type SqliteDatabase, type SqlitePort } from '../../platform/sqlite';
import { setNodeStorageRoots } from '../../platform/paths/index.node';
import {
  buildCatalogFixture,
  DEFAULT_CATALOG,
  pictureOf,
  product,
  withTempStorageRoots,
  type FixtureOptions,
} from '../../test/catalog-fixture';
import { DatabaseHelper } from './database-helper';

/**
 * The helpers below are given no `storagePaths`, so the default ones have to answer with the same
 * external folder the fixtures are written to.
 */
const roots = withTempStorageRoots();

// Records every statement that changes something, to show what initialisation ran. Its file
// test answers at once, so overlapping operations interleave step by step, as they do when the
// statements travel to a worker, instead of one finishing while the other waits on the disk.
function recordingSqlite(log: string[]): SqlitePort {
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, prop) {
        // Only `execute` on a handle is logged, and before it runs, so a statement SQLite refuses
        // is in the log as well. Queries, inserts and the batch that creates the media table do
        // not appear.
        if (prop === 'execute') {
          return (sql: string, params?: []) => {
            log.push(sql);
            return target.execute(sql, params);
          };
        }
        const value: unknown = Reflect.get(target, prop);
        // Bound to the real handle: called on the proxy, a method would get the proxy as `this`,
        // and private fields cannot be read through a proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return {
    ...sqlite,
    open: async (path, options) => wrap(await sqlite.open(path, options)),
    exists: async (path) => existsSync(path),
  };
}

// Holds every call to the storage until the next turn of the event loop, then lets all the
// calls held so far go together, as requests posted side by side share one trip to the worker:
// the turns counted are the trips a caller waits for one after the other.
function tripCountingSqlite(): { port: SqlitePort; trips: () => number } {
  let trips = 0;
  let held: (() => void)[] = [];
  // The first call to arrive starts the timer and later ones join it. Three calls made together
  // count as one trip; a call made after their answers finds `held` empty, starts a new timer and
  // counts as the second.
  const turn = () =>
    new Promise<void>((resolve) => {
      if (held.length === 0) {
        setTimeout(() => {
          trips += 1;
          const going = held;
          // Emptied as the group leaves, since an empty list is what tells the next call to start
          // a timer.
          held = [];
          for (const go of going) go();
        }, 0);
      }
      held.push(resolve);
    });
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, prop) {
        const value: unknown = Reflect.get(target, prop);
        if (typeof value !== 'function') return value;
        // `isOpen` has to answer at once: the helper uses its result as a boolean, and a promise
        // would count as true even for a closed handle. `close` is left out of the count.
        if (prop === 'isOpen' || prop === 'close') return value.bind(target);
        return async (...args: unknown[]) => {
          await turn();
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  const port: SqlitePort = {
    ...sqlite,
    open: async (path, options) => {
      await turn();
      return wrap(await sqlite.open(path, options));
    },
    // Asking for a file counts as a trip here, unlike in the recording port, because the start's
    // first trip consists of such questions.
    exists: async (path) => {
      await turn();
      return existsSync(path);
    },
  };
  return { port, trips: () => trips };
}

let helper: DatabaseHelper;
let executed: string[];

beforeEach(() => {
  executed = [];
  helper = new DatabaseHelper({ sqlite: recordingSqlite(executed) });
});

// A test may have left either handle null, or have closed it already; closing again has to do no
// harm.
afterEach(async () => {
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

/**
 * Rejects when the initialisation does, so a test that expects a failure calls
 * `buildCatalogFixture` and the helper itself.
 */
async function start(options: FixtureOptions = {}, skipAttach = false) {
  const paths = buildCatalogFixture(roots.external, options);
  await helper.initializeDatabases(skipAttach);
  return paths;
}

/** The ATTACH and DETACH statements of `midia` sent so far. */
const attachStatements = () => executed.filter((sql) => /^(ATTACH|DETACH) DATABASE/.test(sql));

/**
 * Asks SQLite and not the helper, whose own note of the attachment is part of what is tested.
 * Without a data handle the count is 0.
 */
async function attachments(): Promise<number> {
  const rows = (await helper.dataDatabase?.query('PRAGMA database_list')) ?? [];
  return rows.filter((row) => row.name === 'midia').length;
}

/**
 * Reads the schema over a separate read-only connection, so the helper's handle has no part in the
 * comparison.
 */
function schemaOf(path: string): unknown[] {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
  } finally {
    db.close();
  }
}

describe('initializeDatabases', () => {
  it('first start without files creates only the media file, with its table and indexes', async () => {
    await start({ data: false, media: 'none' });

    expect(existsSync(join(roots.external, 'dados.sqlite'))).toBe(false);
    // Indexes SQLite makes by itself for a constraint have a null `sql`; the condition leaves them
    // out of the list.
    const named = await helper.mediaDatabase!.query(
      'SELECT type, name FROM sqlite_master WHERE sql NOT NULL ORDER BY name',
    );
    expect(named).toEqual([
      { type: 'table', name: 'tabprodutomidia' },
      { type: 'index', name: 'tabprodutomidia_idx' },
      { type: 'index', name: 'tabprodutomidia_idxDescricaoProduto' },
    ]);
    expect(helper.dataDatabase).toBeNull();
    expect(await helper.isMediaAttached()).toBe(false);
    expect(await helper.checkDatabasesOpen()).toBe(false);
    // Without a data handle every query answers empty and nothing is written.
    expect(await helper.selectData('tabdepartamento')).toEqual([]);
    expect(await helper.selectCustom('SELECT 1')).toEqual([]);
    expect(await helper.updateData({ customOrder: 1 }, 'customId = 1')).toBeNull();
    expect(await helper.hasTable('tabcustom')).toBe(false);
  });

  // Version 0 makes the creation step run on a delivered file too. It has to see that the file
  // existed and has a schema, and return without sending its statements.
  it('leaves a delivered media file of version 0 as it is', async () => {
    const { mediaPath } = buildCatalogFixture(roots.external);
    const before = schemaOf(mediaPath);

    await helper.initializeDatabases(false);

    expect(await helper.mediaDatabase!.query('SELECT COUNT(*) AS n FROM tabprodutomidia')).toEqual([
      { n: 5 },
    ]);
    await helper.mediaDatabase!.close();
    expect(schemaOf(mediaPath)).toEqual(before);
  });

  it('gives a media file left empty by a cut-short creation its table at the next start', async () => {
    // An empty file (zero bytes) is what remains when the first start dies before the
    // creation step commits; it must not be mistaken for a delivered file.
    writeFileSync(join(roots.external, 'midia.sqlite'), new Uint8Array(0));

    await helper.initializeDatabases(false);

    // `hasData` selects from the table and would throw if it were missing. The answer false thus
    // shows that the table was created and is empty.
    expect(await helper.hasData('tabprodutomidia', false)).toBe(false);
  });

  // The media file has pictures in both rows, so `skipAttach` alone decides whether the schema
  // name `midia` can be read.
  it.each([
    { skipAttach: false, attached: true },
    { skipAttach: true, attached: false },
  ])('with skipAttach $skipAttach the media table is attached: $attached', async (c) => {
    await start({}, c.skipAttach);

    expect(await helper.isMediaAttached()).toBe(c.attached);
    const read = helper.dataDatabase!.query('SELECT COUNT(*) AS n FROM midia.tabprodutomidia');
    if (c.attached) await expect(read).resolves.toEqual([{ n: 5 }]);
    else await expect(read).rejects.toThrow();
    // True in both cases: the check is given the two handles and does not depend on the
    // attachment.
    expect(await helper.checkDatabasesOpen()).toBe(true);
  });

  it.each(['one after the other', 'overlapping'])(
    'a second initialisation (%s) keeps one attachment',
    async (mode) => {
      buildCatalogFixture(roots.external);
      if (mode === 'overlapping') {
        // Both calls are made before either has done any work. The second is chained behind the
        // first in the helper's queue, so it meets open handles and an existing attachment.
        await Promise.all([helper.initializeDatabases(false), helper.initializeDatabases(false)]);
      } else {
        await helper.initializeDatabases(false);
        await helper.initializeDatabases(false);
      }
      expect(await attachments()).toBe(1);
      // The second asks SQLite for nothing: a refused ATTACH is printed in a browser's console.
      expect(attachStatements()).toEqual(['ATTACH DATABASE ? AS midia']);
    },
  );

  it('creates the custom tables once, the ticked entries keyed to their catalogue', async () => {
    await start();
    expect(await helper.hasTable('tabcustom')).toBe(true);
    expect(await helper.hasTable('tabcustomchecked')).toBe(true);
    const keys = await helper.dataDatabase!.query('PRAGMA foreign_key_list(tabcustomchecked)');
    expect(keys).toMatchObject([{ table: 'tabcustom', from: 'customId', to: 'customId' }]);
    // The filter leaves out the title index, which every start sends. The two that remain are
    // `tabcustom` and `tabcustomchecked`.
    expect(executed.filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(2);

    // This run finds both names in `sqlite_master` and creates nothing, so the count stays at two.
    await helper.initializeDatabases(false);
    expect(executed.filter((sql) => sql.startsWith('CREATE TABLE'))).toHaveLength(2);
  });

  // The picture check is sent before the tables are created, but its failure is awaited only after
  // them. The initialisation therefore rejects with the custom tables already in place, and never
  // gets as far as attaching.
  it('fails at the picture check on a media file without the media table, custom tables made', async () => {
    buildCatalogFixture(roots.external, { media: 'no-table' });

    await expect(helper.initializeDatabases(false)).rejects.toThrow(/tabprodutomidia/);
    expect(await helper.hasTable('tabcustom')).toBe(true);
    expect(await helper.hasTable('tabcustomchecked')).toBe(true);
    expect(await helper.isMediaAttached()).toBe(false);
  });

  it('prepares a device that has both files in four trips, calling onOpen before the attachment', async () => {
    buildCatalogFixture(roots.external);
    // A first start creates the custom tables. Without it the counted start would have to create
    // them and need more trips.
    await helper.initializeDatabases(false);
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
    const counting = tripCountingSqlite();
    const again = new DatabaseHelper({ sqlite: counting.port });

    // Starts at -1 so that a callback that never ran cannot be taken for one that ran before the
    // first trip.
    let tripsAtOpen = -1;
    await again.initializeDatabases(false, () => (tripsAtOpen = counting.trips()));

    // The leftovers and both files; both opens; the tables, index and picture checks; ATTACH.
    expect(counting.trips()).toBe(4);
    // Two trips, the file questions and the opens, are over when `onOpen` runs; the checks are
    // sent only after it.
    expect(tripsAtOpen).toBe(2);
    expect(await again.isMediaAttached()).toBe(true);
    await again.dataDatabase?.close();
    await again.mediaDatabase?.close();
  });

  // With the handles closed, the two early trips are followed by two more to look for and open the
  // files again, one for the checks and one for ATTACH: 2 + 2 + 1 + 1 = 6.
  it.each([
    // The same four trips as a start without it.
    { between: 'nothing', trips: 4 },
    // A worker stopped meanwhile takes its handles with it: the files open again.
    { between: 'handles closed', trips: 6 },
  ] as const)(
    'opened early, the next initialisation goes on from there ($between in between)',
    async (c) => {
      // Started once before, as a device is: its custom tables are there.
      await start();
      await helper.dataDatabase?.close();
      await helper.mediaDatabase?.close();
      const counting = tripCountingSqlite();
      const early = new DatabaseHelper({ sqlite: counting.port });

      early.openDatabasesEarly();
      // The early opening is part of the queue that `ready` waits for, so both files are open here
      // although no initialisation has been asked for.
      await early.ready();
      expect(counting.trips()).toBe(2);
      if (c.between === 'handles closed') {
        await early.dataDatabase?.close();
        await early.mediaDatabase?.close();
      }
      let opened = false;
      // The callback looks at the handle itself: it must be open again by then, also when it was
      // closed in between.
      await early.initializeDatabases(
        false,
        () => (opened = early.dataDatabase?.isOpen() ?? false),
      );

      expect(counting.trips()).toBe(c.trips);
      expect(opened).toBe(true);
      expect(await early.isMediaAttached()).toBe(true);
      await early.dataDatabase?.close();
      await early.mediaDatabase?.close();
    },
  );

  // The paths are formed before any file is looked for or opened, so the failure leaves both
  // handles null.
  it('fails clearly and opens nothing when there is no external storage', async () => {
    setNodeStorageRoots({ external: null, documents: roots.documents });
    await expect(helper.initializeDatabases(false)).rejects.toThrow(/Armazenamento externo/);
    expect(helper.mediaDatabase).toBeNull();
  });
});

describe('ready', () => {
  it.each([
    { media: 'filled', attached: true },
    { media: 'no-table', attached: false },
  ] as const)('settles after the initialisation under way ($media media)', async (c) => {
    buildCatalogFixture(roots.external, { media: c.media });
    const init = helper.initializeDatabases(false);
    // With the `no-table` media this promise rejects while nobody awaits it. The empty handler
    // keeps that from being reported as an unhandled rejection, which would fail the run.
    init.catch(() => undefined);
    await helper.ready();
    expect(await helper.isMediaAttached()).toBe(c.attached);
    // Holds for the failed initialisation too: the files are opened before the picture check that
    // fails.
    expect(helper.dataDatabase?.isOpen()).toBe(true);
  });
});

describe('attachDatabase and detachDatabase', () => {
  // The five statements at the end come from the start, the first detach, the first attach, the
  // second detach, and one of the two overlapping attaches.
  it('detach removes the attachment, attach restores it, repeats change nothing', async () => {
    await start();
    await helper.detachDatabase();
    await helper.detachDatabase();
    expect(await attachments()).toBe(0);
    await helper.attachDatabase();
    await helper.attachDatabase();
    expect(await attachments()).toBe(1);
    // Overlapping calls must not both find `midia` missing and attach it twice.
    await helper.detachDatabase();
    await Promise.all([helper.attachDatabase(), helper.attachDatabase()]);
    expect(await attachments()).toBe(1);
    // The repeats sent nothing to SQLite, which would have refused them.
    expect(attachStatements()).toEqual([
      'ATTACH DATABASE ? AS midia',
      'DETACH DATABASE midia',
      'ATTACH DATABASE ? AS midia',
      'DETACH DATABASE midia',
      'ATTACH DATABASE ? AS midia',
    ]);
  });

  it('a detach where nothing is attached sends no DETACH; the attach after it attaches', async () => {
    // No pictures yet: nothing is attached at start.
    await start({ media: 'empty' });
    expect(await attachments()).toBe(0);
    await helper.detachDatabase();
    expect(attachStatements()).toEqual([]);
    // Only the initialisation makes the attachment depend on pictures; an explicit attach goes
    // ahead with an empty media table.
    await helper.attachDatabase();
    expect(await attachments()).toBe(1);
  });
});

describe('selectProductsMidia', () => {
  // The result follows the codes asked for and not the rows found: 999 has no picture and gives an
  // empty list between the other two, so a caller can match by position.
  it('gives one result per code in code order, empty where there is no picture', async () => {
    await start();
    const results = await helper.selectProductsMidia([3, 999, 7]);

    expect(results.map((rows) => rows.length)).toEqual([1, 0, 1]);
    expect(results[0]).toEqual([{ codigoProduto: '3', midia: pictureOf('3') }]);
    expect(results[2]?.[0]?.codigoProduto).toBe('7');
  });

  // 2 ** 53 is the first integer past the safe range. The last value is text forced through the
  // types: `Number.isSafeInteger` converts nothing, so it is refused like the others.
  it.each([1.5, Number.NaN, 2 ** 53, '3 OR 1=1' as unknown as number])(
    'refuses the code %s before anything runs',
    async (bad) => {
      await start();
      // The valid 3 does not save the call: every code is checked before any picture is read.
      await expect(helper.selectProductsMidia([3, bad])).rejects.toThrow(TypeError);
    },
  );

  // No `start` here, so the media handle is null. The code itself is valid, which leaves the
  // missing handle as the reason for the failure.
  it('needs the media handle', async () => {
    await expect(helper.selectProductsMidia([3])).rejects.toThrow(/mídia/);
  });

  it('finds a code kept with leading zeros by its text, which the number misses', async () => {
    const catalog = {
      ...DEFAULT_CATALOG,
      products: [product('0042', 'ARROZ', '1', '10', '100')],
    };
    await start({ catalog });
    // The number 42 is turned into the text '42', which does not equal the stored '0042'.
    expect(await helper.selectProductsMidia([42])).toEqual([[]]);
    // The third text would match every row if it were spliced into the condition. As a bound value
    // it is just a code nobody has.
    const byText = await helper.selectProductsMidiaByCodeText(['0042', '42', "0' OR '1'='1"]);
    expect(byText).toEqual([[{ codigoProduto: '0042', midia: pictureOf('0042') }], [], []]);
  });
});

describe('selectCustom', () => {
  // The text is not SQL, so an empty answer can only mean that it never reached SQLite or that its
  // failure was dropped.
  it('with isMidia and no pictures answers empty without running the statement', async () => {
    await start({ media: 'empty' });
    expect(await helper.selectCustom('NOT A STATEMENT', [], true)).toEqual([]);
    // The same text does fail when it runs.
    await expect(helper.selectCustom('NOT A STATEMENT')).rejects.toThrow();
  });

  // Unlike `selectCustom`, this form sends the statement along with the media check. Here the
  // statement does fail, and the failure is dropped because the check finds no pictures.
  it('gives the compact form with the same media check', async () => {
    await start({ media: 'empty' });
    expect(await helper.selectCustomArrays('NOT A STATEMENT', [], true)).toEqual({
      columns: [],
      rows: [],
    });
    expect(
      await helper.selectCustomArrays(
        'SELECT codigoProduto FROM tabproduto WHERE codigoProduto IN (?, ?) ORDER BY 1',
        ['3', '7'],
      ),
    ).toEqual({ columns: ['codigoProduto'], rows: [['3'], ['7']] });
  });

  it('asks a media file for pictures once: later lists go alone, a failing one asks again', async () => {
    await start();
    const media = helper.mediaDatabase!;
    // Set after `start`, whose own picture check already noted this handle as one with pictures.
    // That is why the first list causes no query on it.
    const asked = vi.spyOn(media, 'query');
    const list = 'SELECT codigoProduto FROM tabproduto WHERE codigoProduto = ?';
    expect((await helper.selectCustomArrays(list, ['3'], true)).rows).toEqual([['3']]);
    expect(asked).not.toHaveBeenCalled();
    // Empties the table without the helper noticing: it still takes the file for one with pictures
    // and sends the next list without a check.
    await media.execute('DELETE FROM tabprodutomidia');
    expect(await helper.selectCustomArrays('NOT A STATEMENT', [], true)).toEqual({
      columns: [],
      rows: [],
    });
    // The one query is the check made after the list failed. It finds no rows, so the caller gets
    // the empty result and not the error.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // The second value carries a quote and an OR. Bound, it is only a LIKE pattern that fits no
  // description, so product 3 is the single row.
  it('binds its values and runs on the data handle', async () => {
    await start();
    const rows = await helper.selectCustom(
      'SELECT descricaoProduto FROM tabproduto WHERE codigoProduto = ? OR descricaoProduto LIKE ?',
      ['3', "%' OR 1=1 --%"],
      true,
    );
    expect(rows).toEqual([{ descricaoProduto: 'REFRIGERANTE COLA 2L' }]);
  });
});

describe('table helpers', () => {
  it('insert, select, update and delete custom catalogues, user text kept as a value', async () => {
    await start();
    // Contains both an apostrophe and a second statement; it must come back unchanged, with the
    // table still there.
    const name = "Festa d'Agosto; DROP TABLE tabcustom";
    await helper.insertData('tabcustom', { customId: 1, customName: 'NEW', customOrder: 0 });
    await helper.insertData('tabcustom', { customId: 2, customName: 'OUTRO', customOrder: 1 });

    expect(await helper.updateData({ customName: name, customOrder: 1 }, 'customId = 1')).toBe(1);
    // Two rows match: the update gave catalogue 1 the order 1, which catalogue 2 had from its
    // insert.
    expect(
      await helper.selectData('tabcustom', ['customId', 'customName'], 'customOrder = 1'),
    ).toEqual([
      { customId: 1, customName: name },
      { customId: 2, customName: 'OUTRO' },
    ]);

    await helper.deleteData('tabcustom', 'customId = 2');
    expect(await helper.selectData('tabcustom')).toEqual([
      { customId: 1, customName: name, customOrder: 1 },
    ]);
  });

  it('binds the values of a condition instead of splicing them into it', async () => {
    await start();
    // Spliced into the condition, this name would make it true for each row. Bound, it equals only
    // the name of catalogue 2, so one row is updated and then deleted, and catalogue 1 remains.
    const name = "x' OR '1'='1";
    await helper.insertData('tabcustom', { customId: 1, customName: 'A', customOrder: 0 });
    await helper.insertData('tabcustom', { customId: 2, customName: name, customOrder: 0 });

    expect(await helper.selectData('tabcustom', ['customId'], 'customName = ?', [name])).toEqual([
      { customId: 2 },
    ]);
    expect(await helper.updateData({ customOrder: 7 }, 'customName = ?', [name])).toBe(1);
    await helper.deleteData('tabcustom', 'customName = ? AND customOrder = ?', [name, 7]);
    expect(await helper.selectData('tabcustom', ['customId'])).toEqual([{ customId: 1 }]);
  });

  // `tabcustom` is false because the start creates it without rows. The flag picks the handle: the
  // picture table is asked for on the media handle, with no attachment needed.
  it.each([
    { table: 'tabdepartamento', isDataDb: true, media: 'filled', expected: true },
    { table: 'tabcustom', isDataDb: true, media: 'filled', expected: false },
    { table: 'tabprodutomidia', isDataDb: false, media: 'empty', expected: false },
    { table: 'tabprodutomidia', isDataDb: false, media: 'filled', expected: true },
  ] as const)('hasData($table, $isDataDb) with $media media is $expected', async (c) => {
    await start({ media: c.media });
    expect(await helper.hasData(c.table, c.isDataDb)).toBe(c.expected);
  });

  // Needs no initialisation: the question goes to the storage with the full path, whether or not a
  // handle is open.
  it('checkDatabasesExists answers for files and never fails', async () => {
    const { dataPath } = buildCatalogFixture(roots.external);
    expect(await helper.checkDatabasesExists(dataPath)).toBe(true);
    expect(await helper.checkDatabasesExists(join(roots.external, 'nada.sqlite'))).toBe(false);
  });
});
