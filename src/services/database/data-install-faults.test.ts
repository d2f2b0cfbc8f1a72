// A data install cut at each of its steps, on real files: by a closed page (nothing of the page
// runs any more; the next start finds what was written) and by a storage that refuses a write.
// Whatever the step, the device holds the old catalogue or the new one whole, never a damaged
// one, and the user's custom catalogues come along.

import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { engine, type EngineClient } from '../../engine/client';
import { createNodeEngine } from '../../engine/client/index.node';
import { sqlite, type SqlitePort } from '../../platform/sqlite';
import {
  DEFAULT_CATALOG,
  buildCatalogFixture,
  withTempStorageRoots,
  writeDataDatabase,
} from '../../test/catalog-fixture';
import { copyCutShort, dyingPort } from '../../test/cut-write';
import { insertCustomChecked, insertPendingCustom, saveCustom } from '../custom/custom-statements';
import { DatabaseHelper } from './database-helper';

const roots = withTempStorageRoots();
const helpers: DatabaseHelper[] = [];

afterEach(async () => {
  for (const helper of helpers.splice(0)) {
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
  }
});

const OLD = ['BEBIDAS', 'LIMPEZA'];
const NEW = ['BEBIDAS', 'LIMPEZA', 'FRIOS'];
const live = () => join(roots.external, 'dados.sqlite');
const staging = () => join(roots.external, 'dados.staging.sqlite');
const switchRecord = () => join(roots.external, 'dados.switching.sqlite');

/** The SQLite port and the engine's operations as one storage, so that one cut stops both. */
type Storage = SqlitePort & EngineClient;
const storage: Storage = { ...sqlite, ...engine };

async function startHelper(port: Storage = storage): Promise<DatabaseHelper> {
  // The engine's installs go through the storage too.
  const helper = new DatabaseHelper({ sqlite: port, engine: createNodeEngine(port, port) });
  helpers.push(helper);
  await helper.initializeDatabases(false);
  return helper;
}

/** The device before the update: the catalogue, one custom catalogue, the unpacked download. */
async function deviceWithDownload(port: Storage): Promise<DatabaseHelper> {
  buildCatalogFixture(roots.external);
  const helper = await startHelper(port);
  await insertPendingCustom(helper, 1);
  await saveCustom(helper, 1, 'Minha seleção');
  await insertCustomChecked(helper, { customId: 1, customCheckedId: 1, customCheckedType: 'D' });
  const folder = join(roots.documents, 'dados');
  mkdirSync(folder, { recursive: true });
  const downloaded = join(folder, 'dados.sqlite');
  writeDataDatabase(downloaded, {
    ...DEFAULT_CATALOG,
    departments: [
      ...DEFAULT_CATALOG.departments,
      { codigoDepartamento: '3', descricaoDepartamento: 'FRIOS' },
    ],
  });
  await DatabaseHelper.secureStorage.saveString('dataDb', downloaded);
  return helper;
}

async function catalogue(helper: DatabaseHelper) {
  const departments = await helper.selectData('tabdepartamento', ['descricaoDepartamento']);
  const customs = await helper.selectData('tabcustom', ['customName']);
  return {
    departments: departments.map((row) => row['descricaoDepartamento']).sort(),
    customs: customs.map((row) => row['customName']),
  };
}

const calls =
  (verb: string, ending: string, readOnly?: boolean) => (v: string, args: readonly unknown[]) =>
    v === verb &&
    String(args[0]).endsWith(ending) &&
    (readOnly === undefined ||
      Boolean((args[1] as { readOnly?: boolean } | undefined)?.readOnly) === readOnly);

const switchCut = (verb: string) => verb === 'switchCopy';

/** The files as a switch (source, target, record) cut after `step` leaves them. */
function switchLeft(
  args: readonly unknown[],
  step: 'record' | 'half copied' | 'copied' | 'staging gone',
) {
  const [source, target, record] = args.map(String) as [string, string, string];
  writeFileSync(record, '');
  if (step === 'half copied') copyCutShort(source, target);
  if (step === 'copied' || step === 'staging gone') copyFileSync(source, target);
  if (step === 'staging gone') rmSync(source);
}

describe('a data install cut by a closed page', () => {
  it.each([
    {
      step: 'the copy into the staging file',
      dies: calls('importFile', 'dados.staging.sqlite'),
      next: OLD,
    },
    {
      step: 'the check of the staging file',
      dies: calls('open', 'dados.staging.sqlite', true),
      next: NEW,
    },
    {
      step: 'the drop of its triggers',
      dies: calls('open', 'dados.staging.sqlite', false),
      next: NEW,
    },
    // The switch is one request of the engine: cut inside it, the files are as each of its
    // steps leaves them.
    {
      step: 'the record that the switch begins',
      dies: switchCut,
      cut: (args: readonly unknown[]) => switchLeft(args, 'record'),
      next: NEW,
    },
    {
      step: 'the switch, half copied',
      dies: switchCut,
      cut: (args: readonly unknown[]) => switchLeft(args, 'half copied'),
      next: NEW,
    },
    {
      step: 'the removal of the staging file',
      dies: switchCut,
      cut: (args: readonly unknown[]) => switchLeft(args, 'copied'),
      next: NEW,
    },
    {
      step: 'the removal of the switch record',
      dies: switchCut,
      cut: (args: readonly unknown[]) => switchLeft(args, 'staging gone'),
      next: NEW,
    },
  ])('at $step: the next start has one whole catalogue, custom catalogues kept', async (c) => {
    const dying = dyingPort(storage, c.dies, c.cut);
    const helper = await deviceWithDownload(dying.port);
    void helper.openDataDB();
    await dying.died;
    await helper.dataDatabase?.close();
    await helper.mediaDatabase?.close();
    if (existsSync(live()) && !existsSync(switchRecord())) {
      // The file as the device keeps it: whole, once SQLite has rolled its journal back. Beside
      // the switch record it may be half copied: the next start copies it again.
      const db = new Database(live());
      expect(db.prepare('PRAGMA quick_check').pluck().get()).toBe('ok');
      db.close();
    }

    const next = await startHelper();
    expect(await catalogue(next)).toEqual({
      departments: c.next.sort(),
      customs: ['Minha seleção'],
    });
    expect(existsSync(staging())).toBe(false);
    expect(existsSync(switchRecord())).toBe(false);
    expect(await next.isMediaAttached()).toBe(true);
  });
});

describe('a data install that meets a full storage', () => {
  const full = () => new Error('QuotaExceededError: the storage quota was exceeded');
  it.each([
    { step: 'the copy into the staging file', verb: 'importFile', target: 'dados.staging.sqlite' },
    { step: 'the switch', verb: 'switchCopy', target: '/dados.sqlite' },
  ])('at $step: says so, keeps the old catalogue in use and the download', async (c) => {
    let refusing = true;
    // The file written is the first argument of every verb but the copies (source, target).
    const written = (verb: string, args: unknown[]) =>
      String(verb === 'copyFile' || verb === 'switchCopy' ? args[1] : args[0]);
    const port = Object.fromEntries(
      Object.entries(storage).map(([verb, fn]) => [
        verb,
        (...args: unknown[]) =>
          refusing && verb === c.verb && written(verb, args).endsWith(c.target)
            ? Promise.reject(full())
            : (fn as (...a: unknown[]) => unknown).apply(storage, args),
      ]),
    ) as unknown as Storage;
    const helper = await deviceWithDownload(port);

    await expect(helper.openDataDB()).rejects.toThrow(/Espaço de armazenamento insuficiente/);
    expect(await catalogue(helper)).toEqual({ departments: OLD, customs: ['Minha seleção'] });
    expect(await helper.isMediaAttached()).toBe(true);
    expect(existsSync(staging())).toBe(false);
    expect(existsSync(switchRecord())).toBe(false);

    // With room again the same download goes in.
    refusing = false;
    await helper.openDataDB();
    expect(await catalogue(helper)).toEqual({
      departments: NEW.sort(),
      customs: ['Minha seleção'],
    });
  });
});
