import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
const settings = DatabaseHelper.secureStorage;

// Codes of the pictures the default catalogue puts in the device's media table.
const DEVICE_CODES = ['12', '21', '3', '7', '8'];

type DeliveredRow = Record<string, string | Buffer | null>;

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

const codes = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * A delivered media file in the documents folder, recorded under "midiaDb". Its table has no key,
 * as a foreign file may not: that is how a product listed twice can arrive.
 */
async function recordMediaFile(rows: readonly DeliveredRow[]): Promise<string> {
  const folder = join(roots.documents, 'dados');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'midia.sqlite');
  const db = new Database(path);
  db.exec(
    'CREATE TABLE tabprodutomidia (codigoProduto TEXT, codigoProdutoPrincipal TEXT, descricaoProduto TEXT, caminhoArquivo TEXT, nomeArquivo TEXT, tipoArquivo TEXT, operacao TEXT, dataUltimaAtualizacao DATETIME, midia BLOB)',
  );
  const insert = db.prepare(
    'INSERT INTO tabprodutomidia VALUES (@codigoProduto, @codigoProdutoPrincipal, @descricaoProduto, @caminhoArquivo, @nomeArquivo, @tipoArquivo, @operacao, @dataUltimaAtualizacao, @midia)',
  );
  for (const row of rows) insert.run(row);
  db.close();
  await settings.saveString('midiaDb', path);
  return path;
}

// Watches the media handle: transactions begun on it and the size of each batch written in them.
type Watch = { transactions: number; batches: number[] };

function watchingSqlite(watch: Watch): SqlitePort {
  const wrapTx = (tx: SqliteTransaction): SqliteTransaction =>
    new Proxy(tx, {
      get(target, prop) {
        if (prop === 'batch') {
          return (statements: Parameters<SqliteTransaction['batch']>[0]) => {
            watch.batches.push(statements.length);
            return target.batch(statements);
          };
        }
        const value: unknown = Reflect.get(target, prop);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, prop) {
        if (prop === 'transaction') {
          return <T>(work: (tx: SqliteTransaction) => Promise<T>) => {
            watch.transactions += 1;
            return target.transaction((tx) => work(wrapTx(tx)));
          };
        }
        const value: unknown = Reflect.get(target, prop);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return {
    ...sqlite,
    async open(path, options) {
      const db = await sqlite.open(path, options);
      return path.endsWith('/midia.sqlite') && options?.readOnly !== true ? wrap(db) : db;
    },
  };
}

let helper: DatabaseHelper;
let watch: Watch;

beforeEach(() => {
  watch = { transactions: 0, batches: [] };
  helper = new DatabaseHelper({ sqlite: watchingSqlite(watch) });
});

afterEach(async () => {
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

async function start(media: 'filled' | 'empty'): Promise<void> {
  buildCatalogFixture(roots.external, { media });
  await helper.initializeDatabases(false);
  watch.transactions = 0;
}

async function deviceRows(): Promise<Record<string, unknown>[]> {
  return helper.mediaDatabase!.query(
    'SELECT * FROM tabprodutomidia ORDER BY CAST(codigoProduto AS INTEGER)',
  );
}

async function deviceCodes(): Promise<string[]> {
  return (await helper.mediaDatabase!.query('SELECT codigoProduto FROM tabprodutomidia'))
    .map((row) => String(row['codigoProduto']))
    .sort();
}

const stagingPath = () => join(roots.external, 'midia.staging.sqlite');

describe('openMediaDataDB', () => {
  it('copies a file in as the media database when the device has no pictures', async () => {
    await start('empty');
    const old = helper.mediaDatabase!;
    const file = await recordMediaFile(codes(3, 2).map((code) => deliveredRow(code)));

    await helper.openMediaDataDB();

    expect(old.isOpen()).toBe(false);
    expect(await deviceCodes()).toEqual(['3', '4']);
    // Attached again: the product list joins the new pictures.
    const joined = await helper.selectCustom(
      'SELECT prod.codigoProduto FROM tabproduto prod INNER JOIN midia.tabprodutomidia m ON m.codigoProduto = prod.codigoProduto',
      [],
      true,
    );
    expect(joined).toEqual([{ codigoProduto: '3' }]);
    expect(await settings.containsKey('midiaDb')).toBe(false);
    expect(existsSync(file)).toBe(false);
    expect(existsSync(stagingPath())).toBe(false);
  });

  it('merges 45 rows in groups of 20, 20 and 5 inside one transaction', async () => {
    await start('filled');
    await recordMediaFile(codes(100, 45).map((code) => deliveredRow(code)));

    await helper.openMediaDataDB();

    expect(watch).toEqual({ transactions: 1, batches: [20, 20, 5] });
    expect(await deviceCodes()).toHaveLength(DEVICE_CODES.length + 45);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(existsSync(stagingPath())).toBe(false);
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
    expect(rowOf(after, '500')).toEqual({
      ...Midia.fromMap(deliveredRow(500)).toMap(),
      codigoProduto: '500',
      codigoProdutoPrincipal: null,
      midia: new TextEncoder().encode('JPG-500'),
    });
    for (const code of ['7', '8', '12', '21'])
      expect(rowOf(after, code)).toEqual(rowOf(before, code));
    // After a merge the file stays recorded.
    expect(await settings.getString('midiaDb')).toBe(file);
    expect(existsSync(file)).toBe(true);
  });

  it.each([
    {
      // 121 twice in the second group; the first group has been written by then.
      file: 'one product listed twice within one group',
      rows: [...codes(100, 25), 121].map((code) => deliveredRow(code)),
      error: /^Falha ao mesclar o arquivo de mídia: .*UNIQUE/,
      batches: [20, 6],
    },
    {
      file: 'a row with an unreadable date',
      rows: [
        ...codes(100, 30).map((code) => deliveredRow(code)),
        deliveredRow(130, { dataUltimaAtualizacao: '15/01/2024' }),
      ],
      // Refused before anything is merged: every row is read in its form first.
      error: /^Arquivo de mídia inválido: Mídia do produto 130: "dataUltimaAtualizacao"/,
      batches: [],
    },
    {
      file: 'a row without a description',
      rows: [deliveredRow(100, { descricaoProduto: null })],
      error: /^Arquivo de mídia inválido: .*"descricaoProduto".*NULL/,
      batches: [],
    },
  ])('rolls back the whole file for $file', async ({ rows, error, batches }) => {
    await start('filled');
    const before = await deviceRows();
    const file = await recordMediaFile(rows);

    await expect(helper.openMediaDataDB()).rejects.toThrow(error);

    // Groups already written are undone with the rest.
    expect(watch.batches).toEqual(batches);
    expect(await deviceRows()).toEqual(before);
    expect(await helper.isMediaAttached()).toBe(true);
    expect(await settings.containsKey('midiaDb')).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  it('merges a product listed in two groups: the later row wins', async () => {
    await start('filled');
    const rows = codes(100, 21).map((code) => deliveredRow(code));
    rows.push(deliveredRow(100, { descricaoProduto: 'SEGUNDA VERSAO' }));
    await recordMediaFile(rows);

    await helper.openMediaDataDB();

    const [row] = await helper.mediaDatabase!.query(
      'SELECT descricaoProduto FROM tabprodutomidia WHERE codigoProduto = 100',
    );
    expect(row).toEqual({ descricaoProduto: 'SEGUNDA VERSAO' });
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
    buildCatalogFixture(roots.external, { media });
    const file = await recordMediaFile(codes(3, 2).map((code) => deliveredRow(code)));
    await sqlite.writeFile(stagingPath(), await sqlite.readFile(file));

    await helper.initializeDatabases(false);

    expect(await deviceCodes()).toEqual(expected);
    expect(existsSync(stagingPath())).toBe(false);
  });
});
