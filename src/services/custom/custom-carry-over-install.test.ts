// The user's custom catalogues through the real data install (DatabaseHelper.openDataDB).

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EngineClient } from '../../engine/client';
import { createNodeEngine } from '../../engine/client/index.node';
import { sqlite, type SqlitePort } from '../../platform/sqlite';
import {
  DEFAULT_CATALOG,
  buildCatalogFixture,
  withTempStorageRoots,
  writeDataDatabase,
} from '../../test/catalog-fixture';
import { copyCutShort, dyingPort } from '../../test/cut-write';
import { DatabaseHelper } from '../database/database-helper';
import {
  insertCustomChecked,
  insertPendingCustom,
  saveCustom,
  selectAllCustoms,
  selectCustomChecked,
  selectSavedCustoms,
} from './custom-statements';

const roots = withTempStorageRoots();
const helpers: DatabaseHelper[] = [];

/**
 * The default engine is built on the port passed in, so a test that replaces only the port has the
 * engine's file operations go through it as well.
 */
async function startHelper(
  port: SqlitePort = sqlite,
  engine: EngineClient = createNodeEngine(port),
): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper({ sqlite: port, engine });
  // Registered before the databases are opened, so that a helper whose start fails part way is
  // still closed after the test.
  helpers.push(helper);
  await helper.initializeDatabases(false);
  return helper;
}

beforeEach(() => {
  buildCatalogFixture(roots.external);
});

afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the helpers over, so the next test does not
  // close them again.
  for (const helper of helpers.splice(0)) {
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
  }
});

/** Unpacks a "download" into the documents folder and records it under "dataDb". */
async function download(write: (path: string) => void): Promise<void> {
  const folder = join(roots.documents, 'dados');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'dados.sqlite');
  write(path);
  // Recorded only once the file is written, so the entry names a finished download. The storage is
  // a static member of the class, hence shared by all helpers, including one started later in the
  // same test.
  await DatabaseHelper.secureStorage.saveString('dataDb', path);
}

/** The next data delivery: the same catalogue with one more department. */
const delivered = (path: string) =>
  writeDataDatabase(path, {
    ...DEFAULT_CATALOG,
    departments: [
      ...DEFAULT_CATALOG.departments,
      { codigoDepartamento: '3', descricaoDepartamento: 'FRIOS' },
    ],
  });

/**
 * Leaves two catalogues in different states: 1 is saved, with a department and a section ticked,
 * and 2 is only pending. An update has to keep both kinds.
 */
async function makeCatalogue(helper: DatabaseHelper): Promise<void> {
  await insertPendingCustom(helper, 1);
  await saveCustom(helper, 1, 'Bebidas e limpeza');
  await insertCustomChecked(helper, { customId: 1, customCheckedId: 1, customCheckedType: 'D' });
  await insertCustomChecked(helper, { customId: 1, customCheckedId: 20, customCheckedType: 'S' });
  await insertPendingCustom(helper, 2);
}

/**
 * Reads through the same statements the app code offers, not from the file, so it shows what the
 * helper's current connection sees. Catalogue 2 appears under `all` but not under `listed`,
 * because it was never saved.
 */
async function customState(helper: DatabaseHelper) {
  return {
    listed: (await selectSavedCustoms(helper)).map((c) => c.customName),
    all: (await selectAllCustoms(helper)).map((c) => c.customId),
    entries: (await selectCustomChecked(helper, 1)).map(
      (e) => `${e.customCheckedType}${e.customCheckedId}`,
    ),
  };
}

const KEPT = { listed: ['Bebidas e limpeza'], all: [1, 2], entries: ['D1', 'S20'] };

describe('custom catalogues across a data update', () => {
  it('are still listed, with the same entries, after the new file is in use', async () => {
    const helper = await startHelper();
    await makeCatalogue(helper);
    await download(delivered);

    await helper.openDataDB();

    // The fixture has two departments and the delivery adds FRIOS, so 3 shows that the new file is
    // being read. Without this check, an install that did nothing would pass too.
    expect((await helper.selectData('tabdepartamento')).length).toBe(3);
    expect(await customState(helper)).toEqual(KEPT);
    // And after the next start, from the file on disk.
    await helper.dataDatabase?.close();
    expect(await customState(await startHelper())).toEqual(KEPT);
  });

  it.each([
    {
      case: 'a download without departments',
      write: (path: string) => writeDataDatabase(path, { ...DEFAULT_CATALOG, departments: [] }),
      error: /^Arquivo de dados inválido: a tabela tabdepartamento está vazia$/,
    },
    {
      case: 'a download whose custom table cannot take them',
      // Starts from a delivery that is valid by itself and adds a `tabcustom` with only a `codigo`
      // column. The refusal therefore comes from copying the catalogues, not from the check for
      // empty tables. The connection is closed before the install opens the file.
      write: (path: string) => {
        delivered(path);
        new Database(path).exec('CREATE TABLE tabcustom (codigo INTEGER PRIMARY KEY)').close();
      },
      error: /^Arquivo de dados inválido: .*tabcustom has no column/,
    },
  ])('stay as they were when $case is refused', async ({ write, error }) => {
    const helper = await startHelper();
    await makeCatalogue(helper);
    await download(write);

    await expect(helper.openDataDB()).rejects.toThrow(error);

    // Two departments again: the same helper must go on answering from the former file after the
    // refusal, without a restart.
    expect((await helper.selectData('tabdepartamento')).length).toBe(2);
    expect(await customState(helper)).toEqual(KEPT);
  });

  it('stay as they were when the switch fails before the file is touched', async () => {
    const dataPath = join(roots.external, 'dados.sqlite');
    const port: SqlitePort = {
      ...sqlite,
      async copyFile(source, target) {
        // Only the copy onto the live file fails. Copies to other targets go through, so the
        // install gets as far as the switch itself.
        if (target === dataPath) throw new Error('disco cheio');
        return sqlite.copyFile(source, target);
      },
    };
    const helper = await startHelper(port);
    await makeCatalogue(helper);
    await download(delivered);

    await expect(helper.openDataDB()).rejects.toThrow(/disco cheio.*anterior continua em uso/);
    expect(await customState(helper)).toEqual(KEPT);
  });

  it.each([
    {
      when: 'the switch was under way',
      // The switch (source, target, record) is one request: cut with its record written and
      // the live file half copied.
      dies: (verb: string) => verb === 'switchCopy',
      // Stands in for the part of the request done before the cut: the record (`args[2]`) is
      // created first, then the source (`args[0]`) is copied only partly over the live file
      // (`args[1]`). The next start thus finds a damaged live file along with the record.
      cut: (args: readonly unknown[]) => {
        writeFileSync(String(args[2]), '');
        copyCutShort(String(args[0]), String(args[1]));
      },
    },
    {
      // The staging file is there, but the catalogues had not yet been copied into it.
      when: 'the staging file had just been written',
      // Matched by the end of the path, since the folder is a temporary one.
      dies: (verb: string, args: readonly unknown[]) =>
        verb === 'open' && String(args[0]).endsWith('dados.staging.sqlite'),
      // Nothing is done in place of the opening, so the staging file stays just as it was written,
      // without the catalogues.
      cut: () => undefined,
    },
  ])(
    'come with the new file when an install cut short ($when) is finished at the next start',
    async ({ dies, cut }) => {
      // The port and the engine's operations as one storage, so that one cut stops both.
      const dying = dyingPort({ ...sqlite, ...createNodeEngine(sqlite) }, dies, cut);
      // Both engine arguments are the dying port: were the engine's operations taken from
      // elsewhere, they would carry on after the cut and `switchCopy` would not be caught.
      const helper = await startHelper(dying.port, createNodeEngine(dying.port, dying.port));
      await makeCatalogue(helper);
      await download(delivered);
      // Not awaited, because the install is stopped in the middle; `dying.died` is what tells that
      // the cut has been reached.
      void helper.openDataDB();
      await dying.died;
      expect(existsSync(join(roots.external, 'dados.staging.sqlite'))).toBe(true);
      // Handles of the interrupted run are released before another helper opens the same files.
      await helper.dataDatabase?.close();
      await helper.mediaDatabase?.close();

      // Uses the ordinary port and never calls `openDataDB`: `initializeDatabases` alone has to
      // finish the install.
      const next = await startHelper();
      expect((await next.selectData('tabdepartamento')).length).toBe(3);
      expect(await customState(next)).toEqual(KEPT);
    },
  );
});
