/*
 * Runs the media install of DatabaseHelper against SQLite files in temporary folders and checks
 * what the device is left with: rows, handle, attachment, leftover copies, the delivered file and
 * its key. A test usually builds the device with start(), writes a delivery with recordMediaFile,
 * then calls openMediaDataDB, which finds the file through the "midiaDb" setting. Whether the
 * device's table is empty or filled decides between replacing the database file and merging rows.
 * `helper` and `watch` are renewed before each test, and the watch counts the transactions begun
 * on the live media handle. The last group instead puts a staging file in place before
 * initialization.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engine } from '../../engine/client';
import {
  sqlite,
  type SqliteDatabase,
  type SqlitePort,
  type SqliteTransaction,
} from '../../platform/sqlite';
import { buildCatalogFixture, withTempStorageRoots } from '../../test/catalog-fixture';
import { Midia } from '../../core/models/midia';
import { DatabaseHelper } from './database-helper';

const roots = withTempStorageRoots();
/**
 * Held on the class, not on an instance, so a key saved here is seen by whichever helper the test
 * is using, including one a test builds for itself.
 */
const settings = DatabaseHelper.secureStorage;

// Codes of the pictures the default catalogue puts in the device's media table.
const DEVICE_CODES = ['12', '21', '3', '7', '8'];

/**
 * Null is allowed so that a test can deliver a missing description or picture.
 */
type DeliveredRow = Record<string, string | Buffer | null>;

/**
 * `changes` is spread last and so wins: deliveredRow(3, { nomeArquivo: 'a.jpg' }) keeps
 * codigoProduto '3' but names the file 'a.jpg'. Overriding a key keeps its position, and the keys
 * stand in the table's column order; the test without row ids binds Object.values by position and
 * depends on that.
 */
function deliveredRow(code: number, changes: DeliveredRow = {}): DeliveredRow {
  return {
    codigoProduto: String(code),
    codigoProdutoPrincipal: '',
    descricaoProduto: `PRODUTO ${code}`,
    caminhoArquivo: 'fotos',
    nomeArquivo: `${code}.jpg`,
    tipoArquivo: 'jpg',
    operacao: 'I',
    dataUltimaAtualizacao: '2024-01-15 10:30:00',
    midia: Buffer.from(`JPG-${code}`),
    ...changes,
  };
}

/**
 * Consecutive codes: codes(3, 2) gives 3 and 4, codes(100, 45) gives 100 to 144.
 */
const codes = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * A delivered media file in the documents folder, recorded under "midiaDb". Its table has no key,
 * as a foreign file may not: that is how a product listed twice can arrive.
 */
async function recordMediaFile(rows: readonly DeliveredRow[]): Promise<string> {
  const folder = join(roots.documents, 'dados');
  mkdirSync(folder, { recursive: true });
  // The path is the same on each call, so a second delivery in one test needs the first file to be
  // gone: CREATE TABLE would fail on a file that already has the table.
  const path = join(folder, 'midia.sqlite');
  writeMediaFile(path, rows);
  await settings.saveString('midiaDb', path);
  return path;
}

function writeMediaFile(path: string, rows: readonly DeliveredRow[]): void {
  const db = new Database(path);
  // No constraint is declared, so repeated products, a NULL description and an unreadable date all
  // get into the file and are left for the install to judge.
  db.exec(
    'CREATE TABLE tabprodutomidia (codigoProduto TEXT, codigoProdutoPrincipal TEXT, descricaoProduto TEXT, caminhoArquivo TEXT, nomeArquivo TEXT, tipoArquivo TEXT, operacao TEXT, dataUltimaAtualizacao DATETIME, midia BLOB)',
  );
  // Parameters bind by name, so each row must carry all nine keys; better-sqlite3 throws when a
  // named one is missing.
  const insert = db.prepare(
    'INSERT INTO tabprodutomidia VALUES (@codigoProduto, @codigoProdutoPrincipal, @descricaoProduto, @caminhoArquivo, @nomeArquivo, @tipoArquivo, @operacao, @dataUltimaAtualizacao, @midia)',
  );
  for (const row of rows) insert.run(row);
  db.close();
}

// Watches the media handle: the transactions begun on it.
type Watch = { transactions: number };

/**
 * Passes everything through to the real port except `open`, whose result is wrapped when it is the
 * writable live media database.
 */
function watchingSqlite(watch: Watch): SqlitePort {
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, prop) {
        if (prop === 'transaction') {
          // Counted before the work starts, so a transaction that is later rolled back counts as
          // well.
          return <T>(work: (tx: SqliteTransaction) => Promise<T>) => {
            watch.transactions += 1;
            return target.transaction(work);
          };
        }
        const value: unknown = Reflect.get(target, prop);
        // Methods are bound to the real handle: called with the proxy as `this`, they would fail
        // on private fields, which a proxy does not carry.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return {
    ...sqlite,
    async open(path, options) {
      const db = await sqlite.open(path, options);
      // The leading slash and full name leave out midia.staging.sqlite and midia.merge.sqlite, so
      // only transactions on the live file are counted.
      return path.endsWith('/midia.sqlite') && options?.readOnly !== true ? wrap(db) : db;
    },
  };
}

let helper: DatabaseHelper;
let watch: Watch;

beforeEach(() => {
  // The new object must exist before the helper is built, because the port keeps a reference to
  // it. Later resets change the field and not the object, or an open handle would go on counting
  // in the old one.
  watch = { transactions: 0 };
  helper = new DatabaseHelper({ sqlite: watchingSqlite(watch) });
});

afterEach(async () => {
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

async function start(media: 'filled' | 'empty'): Promise<void> {
  buildCatalogFixture(roots.external, { media });
  await helper.initializeDatabases(false);
  // Transactions begun while the databases were being opened are not the install's, so counting
  // restarts here.
  watch.transactions = 0;
}

/**
 * Sorted by number, so '3' comes before '12' and two snapshots of the table can be compared whole.
 */
async function deviceRows(): Promise<Record<string, unknown>[]> {
  return helper.mediaDatabase!.query(
    'SELECT * FROM tabprodutomidia ORDER BY CAST(codigoProduto AS INTEGER)',
  );
}

/**
 * Sorted as text, which puts '12' and '21' before '3'; DEVICE_CODES is written in that same order.
 */
async function deviceCodes(): Promise<string[]> {
  return (await helper.mediaDatabase!.query('SELECT codigoProduto FROM tabprodutomidia'))
    .map((row) => String(row['codigoProduto']))
    .sort();
}

/**
 * The copy that is to replace an empty table gets this name; a copy to be merged is called
 * midia.merge.sqlite.
 */
const stagingPath = () => join(roots.external, 'midia.staging.sqlite');

describe('openMediaDataDB', () => {
  it('copies a file in as the media database when the device has no pictures', async () => {
    await start('empty');
    const old = helper.mediaDatabase!;
    const file = await recordMediaFile(codes(3, 2).map((code) => deliveredRow(code)));

    await helper.openMediaDataDB();

    // The same handle, with the new content.
    expect(helper.mediaDatabase).toBe(old);
    expect(await deviceCodes()).toEqual(['3', '4']);
    // Attached again: the product list joins the new pictures.
    const joined = await helper.selectCustom(
      'SELECT prod.codigoProduto FROM tabproduto prod INNER JOIN midia.tabprodutomidia m ON m.codigoProduto = prod.codigoProduto',
      [],
      true,
    );
    // Both 3 and 4 came in, but the inner join returns only codes that the product table also
    // holds, here just 3.
    expect(joined).toEqual([{ codigoProduto: '3' }]);
    expect(await settings.containsKey('midiaDb')).toBe(false);
    expect(existsSync(file)).toBe(false);
    expect(existsSync(stagingPath())).toBe(false);
  });

  it('merges 45 rows inside one transaction, then lets go of the file and its key', async () => {
    await start('filled');
    const file = await recordMediaFile(codes(100, 45).map((code) => deliveredRow(code)));

    await helper.openMediaDataDB();

    expect(watch).toEqual({ transactions: 1 });
    // None of the codes 100 to 144 is on the device yet, so each adds a row: 5 + 45 = 50.
    expect(await deviceCodes()).toHaveLength(DEVICE_CODES.length + 45);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(existsSync(stagingPath())).toBe(false);
    expect(existsSync(join(roots.external, 'midia.merge.sqlite'))).toBe(false);
    expect(await settings.containsKey('midiaDb')).toBe(false);
    // Nothing reads a merged file again: it goes, so the pictures are not kept twice (after the
    // merge has answered: nobody waits for it).
    await helper.ready();
    expect(existsSync(file)).toBe(false);
  });

  it("unpacks a package under the merged file's name only once that file has gone", async () => {
    // A service may list one package twice: the file of the first merge goes after the merge
    // has answered, and must not take the second one with it.
    const found: boolean[] = [];
    helper = new DatabaseHelper({
      sqlite: watchingSqlite(watch),
      engine: {
        ...engine,
        // Stands in for the unpacking: it writes nothing and only notes whether the target still
        // exists at the moment unpacking would begin.
        unpackEntry: (target) => {
          found.push(existsSync(target));
          return Promise.resolve(true);
        },
      },
    });
    // Must follow the assignment above, since start() initializes whichever helper is current.
    await start('filled');
    const file = await recordMediaFile([deliveredRow(100)]);

    await helper.openMediaDataDB();
    const entry = { name: 'midia.sqlite', method: 8, originalSize: 1, start: 0, compressedSize: 1 };
    // Called without helper.ready() in between, so any waiting for the old file's removal has to
    // happen inside unpackFile itself.
    await helper.dataUnpacking().unpackFile!(file, '/pacote.zip', entry);

    // A single false proves two things: the entry was unpacked once, and the merged file had gone
    // by then.
    expect(found).toEqual([false]);
  });

  it('updates all nine columns of a known product, adds a new one and keeps the others', async () => {
    await start('filled');
    const before = await deviceRows();
    const changed = deliveredRow(3, {
      codigoProdutoPrincipal: '30',
      descricaoProduto: 'COLA ZERO 2L',
      caminhoArquivo: 'fotos/novas',
      nomeArquivo: '3-v2.png',
      tipoArquivo: 'png',
      operacao: 'A',
      dataUltimaAtualizacao: '2024-03-01T08:00:00Z',
      midia: Buffer.from('PNG-3-v2'),
    });
    const file = await recordMediaFile([changed, deliveredRow(500)]);

    await helper.openMediaDataDB();

    const after = await deviceRows();
    const rowOf = (rows: Record<string, unknown>[], code: string) =>
      rows.find((row) => row['codigoProduto'] === code);
    // The date text is stored as milliseconds since the epoch; months count from zero in Date.UTC,
    // so 2 is March. The picture comes back as a plain Uint8Array, hence the encoder and not a
    // Buffer.
    expect(rowOf(after, '3')).toEqual({
      codigoProduto: '3',
      codigoProdutoPrincipal: '30',
      descricaoProduto: 'COLA ZERO 2L',
      caminhoArquivo: 'fotos/novas',
      nomeArquivo: '3-v2.png',
      tipoArquivo: 'png',
      operacao: 'A',
      dataUltimaAtualizacao: Date.UTC(2024, 2, 1, 8),
      midia: new TextEncoder().encode('PNG-3-v2'),
    });
    // The model's own round trip supplies the converted date. The overrides state what the table
    // holds instead: the code as text, the empty principal code as null and the picture as bytes.
    expect(rowOf(after, '500')).toEqual({
      ...Midia.fromMap(deliveredRow(500)).toMap(),
      codigoProduto: '500',
      codigoProdutoPrincipal: null,
      midia: new TextEncoder().encode('JPG-500'),
    });
    for (const code of ['7', '8', '12', '21'])
      expect(rowOf(after, code)).toEqual(rowOf(before, code));
    // Product 3 was updated in place and only 500 was inserted, so the table grows by one.
    expect(after).toHaveLength(before.length + 1);
    await helper.ready();
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    {
      // 121 twice in the second group; the first group has been written by then.
      file: 'one product listed twice within one group',
      rows: [...codes(100, 25), 121].map((code) => deliveredRow(code)),
      error: /^Falha ao mesclar o arquivo de mídia: .*UNIQUE/,
      // The upsert meets the repeat and is rolled back; the groups' statements then fail.
      transactions: 2,
    },
    {
      // Twice where it first appears breaks the key, whatever later groups bring.
      file: 'a new product twice in its first group and again in a later one',
      rows: [...codes(100, 5), 102, ...codes(200, 20), 102].map((code) => deliveredRow(code)),
      error: /^Falha ao mesclar o arquivo de mídia: .*UNIQUE/,
      transactions: 2,
    },
    {
      file: 'a row with an unreadable date',
      rows: [
        ...codes(100, 30).map((code) => deliveredRow(code)),
        deliveredRow(130, { dataUltimaAtualizacao: '15/01/2024' }),
      ],
      // Refused by the pass that writes the rows, rolled back whole, in the words of the check.
      error: /^Arquivo de mídia inválido: Mídia do produto 130: "dataUltimaAtualizacao"/,
      transactions: 1,
    },
    {
      file: 'a row without a description',
      rows: [deliveredRow(100, { descricaoProduto: null })],
      error: /^Arquivo de mídia inválido: .*"descricaoProduto".*NULL/,
      transactions: 1,
    },
  ])('rolls back the whole file for $file', async ({ rows, error, transactions }) => {
    await start('filled');
    const before = await deviceRows();
    const file = await recordMediaFile(rows);

    // The pattern tells the stages apart: a broken key is reported as a failed merge, a bad value
    // as an invalid file.
    await expect(helper.openMediaDataDB()).rejects.toThrow(error);

    // Rows already written are undone with the rest.
    expect(watch.transactions).toBe(transactions);
    expect(await deviceRows()).toEqual(before);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(await settings.containsKey('midiaDb')).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    { file: 'a new product listed in two groups', first: 100, repeatAt: 21 },
    // Both rows update it: the table's key is never in question.
    { file: 'a known product listed twice within one group', first: 3, repeatAt: 5 },
  ])('merges $file: its later row wins', async ({ first, repeatAt }) => {
    await start('filled');
    // Filtering out `first` keeps it from appearing twice by accident. With 100 and 21 the list is
    // 100 to 120 and the repeat is the 22nd row; with 3 and 5 it is 3, 100 to 103 and the repeat
    // is the 6th.
    const rows = [first, ...codes(100, 30).filter((code) => code !== first)]
      .slice(0, repeatAt)
      .map((code) => deliveredRow(code));
    // The null picture shows that the later row replaces every value, even where it brings
    // nothing, and does not keep the earlier picture.
    rows.push(deliveredRow(first, { descricaoProduto: 'SEGUNDA VERSAO', midia: null }));
    await recordMediaFile(rows);

    await helper.openMediaDataDB();

    expect(
      await helper.mediaDatabase!.query(
        'SELECT descricaoProduto, midia FROM tabprodutomidia WHERE codigoProduto = ?',
        [String(first)],
      ),
    ).toEqual([{ descricaoProduto: 'SEGUNDA VERSAO', midia: null }]);
    // The set counts a repeated or already known code once: 5 + 21 = 26 in the first case, 5 + 4 =
    // 9 in the second.
    expect(await deviceCodes()).toHaveLength(
      new Set([...DEVICE_CODES, ...rows.map((r) => r.codigoProduto)]).size,
    );
  });

  it('merges into a table without a key (a first file copied in as it came) as row by row would', async () => {
    await start('empty');
    await recordMediaFile([deliveredRow(3), deliveredRow(4)]);
    await helper.openMediaDataDB();
    // 5 twice where it first appears: two rows, each its own; 3 twice: both its rows updated.
    await recordMediaFile([
      deliveredRow(5, { nomeArquivo: 'a.jpg' }),
      deliveredRow(5, { nomeArquivo: 'b.jpg' }),
      deliveredRow(3, { nomeArquivo: 'c.jpg' }),
    ]);
    await helper.openMediaDataDB();

    // Row id order shows that product 3 was updated where it stood, while the two rows of 5 were
    // appended in the order of the file.
    const rows = await helper.mediaDatabase!.query(
      'SELECT codigoProduto, nomeArquivo FROM tabprodutomidia ORDER BY rowid',
    );
    expect(rows).toEqual([
      { codigoProduto: '3', nomeArquivo: 'c.jpg' },
      { codigoProduto: '4', nomeArquivo: '4.jpg' },
      { codigoProduto: '5', nomeArquivo: 'a.jpg' },
      { codigoProduto: '5', nomeArquivo: 'b.jpg' },
    ]);
  });

  it('reads a file whose table has no row ids in the order it lists its rows', async () => {
    await start('filled');
    const folder = join(roots.documents, 'dados');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, 'midia.sqlite');
    const db = new Database(path);
    // WITHOUT ROWID leaves no rowid column to sort by; rows are stored by code and then file name.
    db.exec(
      'CREATE TABLE tabprodutomidia (codigoProduto TEXT, codigoProdutoPrincipal TEXT, descricaoProduto TEXT, caminhoArquivo TEXT, nomeArquivo TEXT, tipoArquivo TEXT, operacao TEXT, dataUltimaAtualizacao DATETIME, midia BLOB, PRIMARY KEY (codigoProduto, nomeArquivo)) WITHOUT ROWID',
    );
    const insert = db.prepare('INSERT INTO tabprodutomidia VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // In key order the "z" row comes last and wins.
    for (const name of ['z.jpg', 'a.jpg']) {
      // Written with 'z.jpg' first, so following insertion order would make 'a.jpg' the winner and
      // the test would fail.
      insert.run(...Object.values(deliveredRow(3, { nomeArquivo: name })));
    }
    db.close();
    await settings.saveString('midiaDb', path);

    await helper.openMediaDataDB();

    expect(
      await helper.mediaDatabase!.query(
        "SELECT nomeArquivo FROM tabprodutomidia WHERE codigoProduto = '3'",
      ),
    ).toEqual([{ nomeArquivo: 'z.jpg' }]);
  });

  it.each([
    {
      file: 'without the media table',
      write: (path: string) => new Database(path).exec('CREATE TABLE outra (x)').close(),
      error: /^Arquivo de mídia inválido: .*tabprodutomidia/,
    },
    {
      file: 'that is not a database',
      // A ZIP header where a database should be.
      write: (path: string) => writeFileSync(path, 'PK\u0003\u0004 not a database'),
      error: /^Arquivo de mídia inválido: .*não é um banco de dados SQLite/,
    },
    {
      file: 'with a damaged page',
      write: (path: string) => {
        // New products whose pictures run on over several pages. The link from the first
        // picture's second page to its third points past the file: the file's rows count and
        // list as they should, and only reading the picture meets the damage.
        const picture = Buffer.alloc(20_000, 7);
        writeMediaFile(
          path,
          codes(30, 3).map((code) => deliveredRow(code, { midia: picture })),
        );
        const bytes = readFileSync(path);
        // The SQLite header holds the page size as a big-endian 16-bit number at offset 16.
        const pageSize = bytes.readUInt16BE(16);
        // Pages count from 1, so this offset is the start of page 3; with 4096-byte pages, bytes
        // 8192 to 8195. An overflow page begins with the four-byte number of the next one, and all
        // ones names a page far beyond the end.
        bytes.fill(0xff, 2 * pageSize, 2 * pageSize + 4);
        writeFileSync(path, bytes);
      },
      error: /^Arquivo de mídia inválido: falhou na verificação de integridade/,
    },
  ])('rejects a file $file; the pictures stay as they were', async ({ write, error }) => {
    await start('filled');
    const before = await deviceRows();
    const folder = join(roots.documents, 'dados');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'midia.sqlite');
    write(file);
    await settings.saveString('midiaDb', file);

    await expect(helper.openMediaDataDB()).rejects.toThrow(error);

    expect(await deviceRows()).toEqual(before);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(await settings.containsKey('midiaDb')).toBe(false);
    expect(existsSync(file)).toBe(false);
    expect(existsSync(stagingPath())).toBe(false);
  });

  it('changes nothing for a file with an empty media table, which stays recorded', async () => {
    await start('empty');
    const old = helper.mediaDatabase;
    const file = await recordMediaFile([]);

    await helper.openMediaDataDB();

    expect(helper.mediaDatabase).toBe(old);
    // The key still points at the delivery: an empty file is neither installed nor rejected, and
    // only its staging copy is removed.
    expect(await settings.getString('midiaDb')).toBe(file);
    expect(existsSync(stagingPath())).toBe(false);
  });
});

describe('a media staging file left at start', () => {
  it.each([
    { media: 'empty' as const, expected: ['3', '4'] },
    // Left by a merge that was cut short: never a replacement of the pictures on the device.
    { media: 'filled' as const, expected: DEVICE_CODES },
  ])('with a $media media table gives $expected', async ({ media, expected }) => {
    // start() is not used here, because the staging file has to be in place before the databases
    // are initialized.
    buildCatalogFixture(roots.external, { media });
    const file = await recordMediaFile(codes(3, 2).map((code) => deliveredRow(code)));
    // Only the bytes of the delivered file matter here: copied under the staging name, they look
    // like an install that stopped before the switch.
    await sqlite.writeFile(stagingPath(), await sqlite.readFile(file));

    await helper.initializeDatabases(false);

    expect(await deviceCodes()).toEqual(expected);
    // Whether it was taken or discarded, the staging file must be gone, or the next start would
    // find it again.
    expect(existsSync(stagingPath())).toBe(false);
  });
});
