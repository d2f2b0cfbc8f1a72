// The merge's two ways (one upsert for a file that lists each product once, the statements that
// follow the groups of 20 otherwise) must leave the same rows, in the same row order.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqlite, type SqliteDatabase, type SqliteTransaction } from '../../platform/sqlite';
import { withTempStorageRoots } from '../../test/catalog-fixture';
import { checkMediaFile } from './install-checks';
import { mergeMediaFile } from './media-merge';
import { MEDIA_SCHEMA_STATEMENTS } from '../../core/database/schema';

const roots = withTempStorageRoots();

const COLUMNS =
  'codigoProduto, codigoProdutoPrincipal, descricaoProduto, caminhoArquivo, nomeArquivo, tipoArquivo, operacao, dataUltimaAtualizacao, midia';

/** A delivered row; one named "velho-…" repeats what the device holds, but for `description`. */
type Row = readonly [code: string | number, name: string, description?: string];

let files = 0;
const nextPath = (name: string) => join(roots.documents, `${name}-${(files += 1)}.sqlite`);

/** A delivered file without a key (as a foreign file may come) holding `rows`. */
function deliveredFile(rows: readonly Row[]): string {
  const path = nextPath('entrada');
  const db = new Database(path);
  db.exec(
    'CREATE TABLE tabprodutomidia (codigoProduto TEXT, codigoProdutoPrincipal TEXT, descricaoProduto TEXT, caminhoArquivo TEXT, nomeArquivo TEXT, tipoArquivo TEXT, operacao TEXT, dataUltimaAtualizacao DATETIME, midia BLOB)',
  );
  const insert = db.prepare(
    `INSERT INTO tabprodutomidia VALUES (?, '', ?, 'fotos', ?, 'jpg', ?, ?, ?)`,
  );
  for (const [code, name, description] of rows) {
    const old = name.startsWith('velho-');
    insert.run(
      String(code),
      description ?? `PRODUTO ${code}`,
      name,
      old ? 'I' : 'A',
      old ? '1970-01-01T00:00:00Z' : '2024-01-15 10:30:00',
      old ? null : Buffer.from(name),
    );
  }
  db.close();
  return path;
}

type DeviceTable =
  'own' | 'without a key' | 'descriptions compared without case' | 'a key on codes kept as numbers';

/** The device's table holding products 1 to 5. */
async function device(table: DeviceTable): Promise<SqliteDatabase> {
  const path = nextPath('midia');
  const db = new Database(path);
  if (table === 'own') for (const sql of MEDIA_SCHEMA_STATEMENTS) db.exec(sql);
  else if (table === 'without a key') db.exec(`CREATE TABLE tabprodutomidia (${COLUMNS})`);
  else if (table === 'a key on codes kept as numbers')
    db.exec(`CREATE TABLE tabprodutomidia (${COLUMNS}, PRIMARY KEY (codigoProduto))`);
  else
    db.exec(
      `CREATE TABLE tabprodutomidia (${COLUMNS.replace('codigoProduto,', 'codigoProduto TEXT,').replace('descricaoProduto', 'descricaoProduto TEXT COLLATE NOCASE')}, PRIMARY KEY (codigoProduto))`,
    );
  const insert = db.prepare(
    `INSERT INTO tabprodutomidia VALUES (?, NULL, 'ANTIGO', 'fotos', ?, 'jpg', 'I', 0, NULL)`,
  );
  for (let code = 1; code <= 5; code += 1) insert.run(String(code), `velho-${code}.jpg`);
  db.close();
  return sqlite.open(path);
}

/** `db` with every statement its transactions run noted in `statements`. */
function noting(db: SqliteDatabase, statements: string[]): SqliteDatabase {
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'transaction') {
        return <T>(work: (tx: SqliteTransaction) => Promise<T>) =>
          target.transaction((tx) =>
            work({
              ...tx,
              execute: (sql, params) => {
                statements.push(sql);
                return tx.execute(sql, params);
              },
            }),
          );
      }
      const value: unknown = Reflect.get(target, prop);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const rowsOf = (db: SqliteDatabase) =>
  db.query(`SELECT rowid, ${COLUMNS} FROM tabprodutomidia ORDER BY rowid`);

const many = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => [from + i, `novo-${from + i}.jpg`]);

describe('the merge of a file, by one upsert or by the groups of 20', () => {
  it.each<{ file: string; rows: Row[]; table: DeviceTable; once: boolean }>([
    {
      file: 'known and new products, each once, over three groups',
      rows: [...many(4, 30), [1, 'um.jpg'], ...many(100, 15)],
      table: 'own',
      once: true,
    },
    {
      file: 'each product once, into a table without a key',
      rows: [[2, 'dois.jpg'], ...many(40, 3)],
      table: 'without a key',
      once: true,
    },
    {
      // An upsert leaves a row that would not change; a change of letter case is a change.
      file: 'rows the device holds, one unchanged and one in other letters',
      rows: [
        [1, 'velho-1.jpg', 'ANTIGO'],
        [2, 'velho-2.jpg', 'antigo'],
        [6, 'novo-6.jpg'],
      ],
      table: 'descriptions compared without case',
      once: true,
    },
    {
      // A number 3 is no conflict with the code "3" that such a table holds.
      file: 'each product once, into a table keyed on codes without a text type',
      rows: [[3, 'tres.jpg'], ...many(40, 3)],
      table: 'a key on codes kept as numbers',
      once: true,
    },
    {
      file: 'a known product twice',
      rows: [[3, 'a.jpg'], ...many(40, 25), [3, 'b.jpg']],
      table: 'own',
      once: false,
    },
    {
      file: 'a new product in two groups',
      rows: [...many(40, 25), [40, 'de-novo.jpg']],
      table: 'own',
      once: false,
    },
    {
      // 007 and 7 are the same product on the device.
      file: 'one code written two ways',
      rows: [['007', 'a.jpg'], ...many(40, 25), [7, 'b.jpg']],
      table: 'own',
      once: false,
    },
  ])('$file', async ({ rows, table, once }) => {
    const file = deliveredFile(rows);
    const source = await sqlite.open(file, { readOnly: true });
    const facts = await checkMediaFile(source, { maxPictureBytes: 1024, asTable: false });
    await source.close();
    expect(facts).toEqual({ eachProductOnce: once });

    const [chosen, grouped] = [await device(table), await device(table)];
    const statements: string[] = [];
    try {
      await mergeMediaFile(noting(chosen, statements), file, { maxPictureBytes: 1024 });
      await mergeMediaFile(grouped, file, { maxPictureBytes: 1024, byGroups: true });

      // The upsert stands alone exactly where it gives the same rows: a repeat fails it (and
      // rolls it back) before the groups' statements run.
      const upsertAlone = statements.length === 1 && statements[0]!.includes('ON CONFLICT');
      expect(upsertAlone).toBe(
        once && table !== 'without a key' && table !== 'a key on codes kept as numbers',
      );
      expect(await rowsOf(chosen)).toEqual(await rowsOf(grouped));
    } finally {
      await chosen.close();
      await grouped.close();
    }
  });
});
