// Every set of files a killed browser can leave in the middle of a data install, as the browser's
// update leaves them (the package unpacked straight into the staging file, "dataDb" naming it),
// each followed by two starts. Whatever the moment, the device shows the old catalogue or the
// new one, whole, with the user's custom catalogues, and the install's files are gone.

import Database from 'better-sqlite3';
import { copyFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineClient } from '../../engine/client';
import { createNodeEngine } from '../../engine/client/index.node';
import { sqlite, type SqlitePort } from '../../platform/sqlite';
import {
  DEFAULT_CATALOG,
  buildCatalogFixture,
  withTempStorageRoots,
  writeDataDatabase,
} from '../../test/catalog-fixture';
import { copyCutShort } from '../../test/cut-write';
import { insertCustomChecked, insertPendingCustom, saveCustom } from '../custom/custom-statements';
import { DatabaseHelper } from './database-helper';

const roots = withTempStorageRoots();
const helpers: DatabaseHelper[] = [];

afterEach(async () => {
  for (const helper of helpers.splice(0)) await closeHelper(helper);
});

const OLD = ['BEBIDAS', 'LIMPEZA'];
const NEW = ['BEBIDAS', 'FRIOS', 'LIMPEZA'];
const CUSTOMS = ['Minha seleção', 'Outra seleção'];
const live = () => join(roots.external, 'dados.sqlite');
const staging = () => join(roots.external, 'dados.staging.sqlite');
const record = () => join(roots.external, 'dados.switching.sqlite');
const fresh = () => join(roots.external, 'fresh.sqlite');

async function closeHelper(helper: DatabaseHelper): Promise<void> {
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
}

async function start(
  port: SqlitePort = sqlite,
  engine: EngineClient = createNodeEngine(port),
): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper({ sqlite: port, engine });
  helpers.push(helper);
  await helper.initializeDatabases(false);
  return helper;
}

/** The device before the update: the old catalogue with two custom catalogues, and the new file. */
async function device(): Promise<void> {
  buildCatalogFixture(roots.external);
  const helper = await start();
  for (const [index, name] of CUSTOMS.entries()) {
    await insertPendingCustom(helper, index + 1);
    await saveCustom(helper, index + 1, name);
    await insertCustomChecked(helper, {
      customId: index + 1,
      customCheckedId: 1,
      customCheckedType: 'D',
    });
  }
  await closeHelper(helper);
  writeDataDatabase(fresh(), {
    ...DEFAULT_CATALOG,
    departments: [
      ...DEFAULT_CATALOG.departments,
      { codigoDepartamento: '3', descricaoDepartamento: 'FRIOS' },
    ],
  });
}

/** The new file as the install's carry-over leaves it: the custom catalogues copied in. */
function carriedOver(path: string): void {
  copyFileSync(fresh(), path);
  const db = new Database(path);
  try {
    db.exec(`ATTACH DATABASE '${live()}' AS old`);
    db.exec('CREATE TABLE tabcustom AS SELECT * FROM old.tabcustom');
    db.exec('CREATE TABLE tabcustomchecked AS SELECT * FROM old.tabcustomchecked');
  } finally {
    db.close();
  }
}

/**
 * The staging file as a kill in the middle of the carry-over's transaction leaves it: some of
 * its pages written, and the hot journal that holds what they were.
 */
function carryOverCut(): void {
  copyFileSync(fresh(), staging());
  const db = new Database(staging());
  try {
    // A cache of a few pages makes SQLite write changed pages into the file before the commit.
    db.pragma('cache_size = 2');
    db.exec('BEGIN');
    db.exec(
      'CREATE TABLE tabcustom (customId INTEGER PRIMARY KEY, customName TEXT, customOrder INTEGER)',
    );
    const insert = db.prepare('INSERT INTO tabcustom VALUES (?, ?, ?)');
    for (let id = 1; id <= 400; id += 1) insert.run(id, `nome ${'x'.repeat(200)} ${id}`, id);
    // What the killed browser leaves: the files as they are now, the transaction never ended.
    copyFileSync(staging(), `${staging()}.cut`);
    copyFileSync(`${staging()}-journal`, `${staging()}-journal.cut`);
    db.exec('ROLLBACK');
  } finally {
    db.close();
  }
  copyFileSync(`${staging()}.cut`, staging());
  copyFileSync(`${staging()}-journal.cut`, `${staging()}-journal`);
  rmSync(`${staging()}.cut`);
  rmSync(`${staging()}-journal.cut`);
}

/** The live file as a kill in the middle of a journaled write over it leaves it. */
function liveWriteCut(): void {
  const db = new Database(live());
  try {
    db.pragma('cache_size = 2');
    db.exec('BEGIN');
    db.exec('DELETE FROM tabdepartamento');
    db.exec('CREATE TABLE filler (b BLOB)');
    for (let i = 0; i < 40; i += 1) db.prepare('INSERT INTO filler VALUES (zeroblob(8000))').run();
    copyFileSync(live(), `${live()}.cut`);
    copyFileSync(`${live()}-journal`, `${live()}-journal.cut`);
    db.exec('ROLLBACK');
  } finally {
    db.close();
  }
  copyFileSync(`${live()}.cut`, live());
  copyFileSync(`${live()}-journal.cut`, `${live()}-journal`);
  rmSync(`${live()}.cut`);
  rmSync(`${live()}-journal.cut`);
}

const recorded = () => DatabaseHelper.secureStorage.saveString('dataDb', staging());

type KillPoint = Readonly<{
  moment: string;
  leave: () => void | Promise<void>;
  next: readonly string[];
  /** The key outlives the files it named: nothing reads it again until the next download. */
  keyLeft?: true;
}>;

const killPoints: readonly KillPoint[] = [
  {
    moment: 'in the unpacking, before the key',
    leave: () => copyCutShort(fresh(), staging()),
    next: OLD,
  },
  {
    moment: 'in the check of the staging file (key set, nothing carried over)',
    leave: async () => {
      copyFileSync(fresh(), staging());
      await recorded();
    },
    next: NEW,
  },
  {
    moment: 'in the carry-over, its transaction half written (key set)',
    leave: async () => {
      carryOverCut();
      await recorded();
    },
    next: OLD,
  },
  {
    moment: 'in the carry-over, its transaction half written (key not set)',
    leave: () => carryOverCut(),
    next: OLD,
  },
  {
    moment: 'after the carry-over, before the switch',
    leave: async () => {
      carriedOver(staging());
      await recorded();
    },
    next: NEW,
  },
  {
    moment: 'in the switch, its record just written',
    leave: async () => {
      carriedOver(staging());
      writeFileSync(record(), '');
      await recorded();
    },
    next: NEW,
  },
  {
    moment: 'in the switch, the live file half copied',
    leave: async () => {
      carriedOver(staging());
      writeFileSync(record(), '');
      copyCutShort(staging(), live());
      await recorded();
    },
    next: NEW,
  },
  {
    moment: 'in the switch, the live file half copied (key not set)',
    leave: () => {
      carriedOver(staging());
      writeFileSync(record(), '');
      copyCutShort(staging(), live());
    },
    next: NEW,
  },
  {
    moment: 'in the switch, copied, before the staging file went',
    leave: async () => {
      carriedOver(staging());
      writeFileSync(record(), '');
      copyFileSync(staging(), live());
      await recorded();
    },
    next: NEW,
  },
  {
    moment: 'in the switch, the staging file gone, the record left',
    leave: async () => {
      carriedOver(staging());
      writeFileSync(record(), '');
      copyFileSync(staging(), live());
      rmSync(staging());
      await recorded();
    },
    next: NEW,
  },
  {
    moment: 'after the switch, before the key went',
    leave: async () => {
      carriedOver(staging());
      copyFileSync(staging(), live());
      rmSync(staging());
      await recorded();
    },
    next: NEW,
    keyLeft: true,
  },
  {
    moment: 'in a start that was finishing the install, its journaled write over the live file cut',
    leave: async () => {
      carriedOver(staging());
      liveWriteCut();
      await recorded();
    },
    next: NEW,
  },
];

async function catalogue(helper: DatabaseHelper) {
  const departments = await helper.selectData('tabdepartamento', ['descricaoDepartamento']);
  const customs = await helper.selectData('tabcustom', ['customName'], 'customName <> ?', ['']);
  return {
    departments: departments.map((row) => row['descricaoDepartamento']).sort(),
    customs: customs.map((row) => row['customName']),
  };
}

describe('a data install cut by a killed browser, then two starts', () => {
  it.each(killPoints)('$moment: $next at both starts', async ({ leave, next, keyLeft }) => {
    await device();
    await leave();
    for (let round = 1; round <= 2; round += 1) {
      const helper = await start();
      expect(await catalogue(helper)).toEqual({ departments: [...next], customs: CUSTOMS });
      expect(await helper.isMediaAttached()).toBe(true);
      await closeHelper(helper);
    }
    expect(existsSync(staging())).toBe(false);
    expect(existsSync(record())).toBe(false);
    if (!keyLeft) expect(await DatabaseHelper.secureStorage.getString('dataDb')).toBe('');
  });

  it('a start that cannot finish a half-copied switch (no room) opens the pictures, not the damaged file; the next finishes it', async () => {
    await device();
    carriedOver(staging());
    writeFileSync(record(), '');
    copyCutShort(staging(), live());
    await recorded();
    const full: SqlitePort = {
      ...sqlite,
      copyFile: () =>
        Promise.reject(new Error('QuotaExceededError: the storage quota was exceeded')),
    };

    const first = await start(full);
    expect(first.dataDatabase).toBeNull();
    expect(first.mediaDatabase?.isOpen()).toBe(true);
    expect(existsSync(record())).toBe(true);
    await closeHelper(first);

    const second = await start();
    expect(await catalogue(second)).toEqual({ departments: NEW, customs: CUSTOMS });
    expect(existsSync(record())).toBe(false);
  });
});

describe('a data switch whose copy the storage refuses half way', () => {
  it('keeps its record and the staging file: the next start finishes it, custom catalogues kept', async () => {
    await device();
    // The storage fails the copy after writing half of it over the live file.
    const failing: EngineClient = {
      ...createNodeEngine(sqlite),
      switchCopy: async (source, target, switching) => {
        writeFileSync(switching, '');
        copyCutShort(source, target);
        throw new Error('QuotaExceededError: the storage quota was exceeded');
      },
    };
    const helper = await start(sqlite, createNodeEngine(sqlite, failing));
    // The package unpacked into the staging file, the custom catalogues carried over.
    carriedOver(staging());
    await recorded();
    await expect(helper.openDataDB(staging())).rejects.toThrow(/próxima abertura/);
    expect(helper.dataDatabase).toBeNull();
    await closeHelper(helper);

    for (let round = 1; round <= 2; round += 1) {
      const next = await start();
      expect(await catalogue(next)).toEqual({ departments: NEW, customs: CUSTOMS });
      await closeHelper(next);
    }
    expect(existsSync(staging())).toBe(false);
    expect(existsSync(record())).toBe(false);
  });
});
