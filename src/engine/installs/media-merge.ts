// The media merge as set-based statements inside SQLite: the delivered file is attached to the
// media handle and its rows are written into the device's table by a few statements, instead of
// each row travelling to the page and back with a count of its own in between.
//
// The outcome is that of the merge written product by product in groups of MERGE_GROUP_SIZE,
// where each product's existence test sees the rows of the groups already written but not the
// writes still waiting in its own group:
// - a product already on the device has every one of its rows set to its last row in the file;
// - a new product is inserted once for each of its rows in the group where it first appears (so
//   two of them there break the table's key, and the whole merge fails as that insert fails),
//   and takes its last row in the file when later groups list it again;
// - everything in one transaction: any failure leaves the device's table as it was.
// Rows are taken in the file's own order (its row ids) and converted by the program's SQL
// functions, which read each value exactly as `Midia.fromMap` does.
//
// The usual file lists each product once. Then the rules above come down to one upsert (a known
// product takes its row, a new one is inserted once), which is what runs whenever the device's
// table has its key on the product code alone; any repeat, or a table without that key, takes
// the statements that follow the groups.
//
// The rows of the file are checked (each in the form `Midia.fromMap` reads, no picture above the
// limit) by the pass that writes them: the upsert fails on the first refused row and on the
// first repeated product, and is rolled back whole. Reading the file once instead of twice is
// most of what a merge of a few hundred pictures costs beyond SQLite's own writing. After such a
// failure the file is checked on its own: a refused row fails the merge as the check names it
// (`MediaRowsRefused`); a repeat takes the groups' statements; sound rows leave the failure as
// it was (no room, a broken key on the device).
//
// Nor is the file put through quick_check before it is merged (the checks of its schema still
// come first): the merge reads every page of the one table it takes, pictures included, and
// SQLite fails the statement on a damaged page it reads. After a failure quick_check names the
// damage, in the words a check beforehand would have used. Damage elsewhere in the file (an
// index, the free pages) does not refuse rows that read soundly.
//
// The media file's journal is deleted after each merge (SQLite's default): a journal kept
// between merges (PERSIST, TRUNCATE) saves a truncate and a flush per merge, but makes every read
// of the file open it to look for a hot one, which costs more (measured).

import type { Row, SqliteDatabase, SqliteExecutor } from '../../platform/sqlite';
import { REPEATED_VALUE_MESSAGE } from '../../core/models/midia-program-functions';
import { MIDIA_COLUMNS, midiaCodeSql, midiaMainCodeSql } from '../../core/models/midia';
import { errorText } from '../../core/utils/error-text';
import {
  affinityOf,
  checkMediaFileRows,
  requireIntegrity,
  rowFormProblemsSql,
} from './install-checks';
import { MEDIA_TABLE } from '../../core/database/schema';
import { holdAt, holdAtMergeRows } from '../test-holds';

/** Operations of the product-by-product merge written together; see the rules above. */
export const MERGE_GROUP_SIZE = 20;

/**
 * Rows written by one statement. The merge is one transaction whatever this is; it only keeps
 * each request to the database short and lets a merge be watched (and cut) between pieces.
 */
export const MERGE_PIECE_ROWS = 1000;

/** Schema name under which the delivered file is attached to the media handle. */
const SOURCE = 'entrada';

/** The delivered row's columns as `Midia.toMap` writes them, read from the source alias `e`. */
const convertedColumns = (code: (converted: string) => string = (converted) => converted) =>
  MIDIA_COLUMNS.map((column) => {
    if (column === 'codigoProduto') return code(midiaCodeSql('e.codigoProduto'));
    if (column === 'codigoProdutoPrincipal') return midiaMainCodeSql('e.codigoProdutoPrincipal');
    if (column === 'dataUltimaAtualizacao') return 'midia_data(e.dataUltimaAtualizacao)';
    return `e.${column}`;
  }).join(', ');
const CONVERTED = convertedColumns();

const COLUMN_LIST = MIDIA_COLUMNS.join(', ');

/** One statement run for its effect, with the rows it wrote. */
export type MergeStatement = Readonly<{ sql: string; params: readonly number[] }>;

/** How the delivered file's rows are checked and written. */
export type MergeSource = Readonly<{
  /** The largest picture (bytes of one `midia` value) the file may bring. */
  maxPictureBytes: number;
  /** The groups' statements even where the upsert would do (to compare the two). */
  byGroups?: boolean;
}>;

/** A merge refused for a row of the file, in the words of the check that found it (`reason`). */
export class MediaRowsRefused extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason), { cause: reason });
    this.name = 'MediaRowsRefused';
  }
}

/** Work of the caller's within the merge's own steps. */
export type MergeSteps = Readonly<{
  /**
   * Runs once the file is attached, before anything is written, and must succeed: a handle
   * still open on the file can close then without the browser's handle on the file being let go
   * and taken again (milliseconds each, and really asynchronous).
   */
  afterAttach?: () => Promise<unknown>;
}>;

/**
 * Merges the media table of the database file at `sourcePath` (checked beforehand: a sound file
 * whose media table is an ordinary table with the columns we read) into the media table of
 * `media`, all or nothing, its rows checked on the way. The file is attached to `media`,
 * read-only, for the length of the merge. Throws `MediaRowsRefused` for a row the check refuses.
 */
export async function mergeMediaFile(
  media: SqliteDatabase,
  sourcePath: string,
  facts: MergeSource,
  steps: MergeSteps = {},
): Promise<void> {
  const { afterAttach = () => Promise.resolve() } = steps;
  let table: Row | undefined;
  try {
    // The file came from outside: its schema may not call functions with effects.
    await media.execute('PRAGMA trusted_schema=OFF');
    // Read-only, and where it lies: a download is not copied into the database storage first.
    await media.attachReadOnly(sourcePath, SOURCE);
    [table] = await media.query(
      `SELECT (SELECT wr FROM pragma_table_list WHERE schema = '${SOURCE}' AND name = '${MEDIA_TABLE}') AS wr, ` +
        `${KEYED_BY_CODE} AS keyed, ` +
        `(SELECT type FROM pragma_table_info('${MEDIA_TABLE}', 'main') WHERE name = 'codigoProduto' COLLATE NOCASE) AS codeType`,
    );
    await afterAttach();
  } catch (error) {
    // The attach may have gone through before what failed.
    await media.execute(`DETACH DATABASE ${SOURCE}`).catch(() => undefined);
    throw error;
  }
  try {
    const withoutRowid = Number(table?.['wr'] ?? 0) === 1;
    // The codes conflict as the device keeps them, as text: a number 3 would not meet a "3".
    const keyed =
      Number(table?.['keyed']) === 1 && affinityOf(String(table?.['codeType'] ?? '')) === 'TEXT';
    if (!facts.byGroups && !withoutRowid && keyed) {
      const merged = await media
        .transaction(async (tx) => {
          await holdAt('merge-began');
          await tx.query(FORGET_CODES);
          const upserted = await tx.execute(UPSERT, [facts.maxPictureBytes]);
          await holdAtMergeRows(upserted.changes);
        })
        .then(
          () => null,
          (error: unknown) => ({ error }),
        );
      if (merged === null) {
        await holdAt('merge-ended');
        return;
      }
      if (!errorText(merged.error).includes(REPEATED_VALUE_MESSAGE)) {
        await refuseFile(media, facts);
        throw merged.error;
      }
    }
    await refuseFile(media, facts);
    await media
      .transaction(async (tx) => {
        await holdAt('merge-began');
        await mergeRows(tx, withoutRowid);
      })
      .catch(async (error: unknown) => {
        await refuseDamage(media);
        throw error;
      });
    await holdAt('merge-ended');
  } finally {
    await media.execute(`DETACH DATABASE ${SOURCE}`);
  }
}

/**
 * Whether the device's table has a unique key on the product code alone (its own table has),
 * the one an upsert can stand on. Compared as bytes: the codes the device holds are decimal
 * digits, on which every collation agrees.
 */
const KEYED_BY_CODE =
  `EXISTS (SELECT 1 FROM pragma_index_list('${MEDIA_TABLE}', 'main') AS l ` +
  `WHERE l."unique" = 1 AND l.partial = 0 ` +
  `AND (SELECT COUNT(*) FROM pragma_index_xinfo(l.name, 'main') AS x WHERE x.key = 1) = 1 ` +
  `AND EXISTS (SELECT 1 FROM pragma_index_xinfo(l.name, 'main') AS x WHERE x.key = 1 ` +
  `AND x.name = 'codigoProduto' COLLATE NOCASE AND x.coll = 'BINARY'))`;

/**
 * The columns an upsert writes into a known product's row. The code is left out: the conflict
 * says it is byte for byte the one the row has, and writing it again rewrites both its indexes.
 */
const UPDATED = MIDIA_COLUMNS.filter((column) => column !== 'codigoProduto');

/** Makes `midia_unico` forget the codes it met. */
const FORGET_CODES = 'SELECT midia_unico(NULL)';

/**
 * The merge of a file that lists each product once: a known product takes its row in all nine
 * columns, a new one is inserted, in the file's order. Each row is checked as it is read (its
 * form, its picture's size against the one bound value; the conversions fail on their own) and
 * its code must not have been met before in the file (`midia_unico`): either failure fails the
 * statement. (The WHERE also keeps the parser from reading ON CONFLICT as a join's ON.) A row
 * that would not change is left alone: a total update brings back mostly pictures the device
 * has, and rewriting one costs its index entries and journal pages for nothing. "The same" is
 * strict: bytes and storage class, whatever collation the device's columns declare.
 */
const UPSERT =
  `INSERT INTO main.${MEDIA_TABLE} (${COLUMN_LIST}) ` +
  `SELECT ${convertedColumns((code) => `midia_unico(${code})`)} ` +
  `FROM ${SOURCE}.${MEDIA_TABLE} AS e ` +
  `WHERE CASE WHEN ${rowFormProblemsSql('e.')} = 0 THEN 1 ELSE midia_recusada(e.rowid) END ` +
  `ORDER BY e.rowid ` +
  `ON CONFLICT (codigoProduto COLLATE BINARY) DO UPDATE SET ` +
  UPDATED.map((column) => `${column} = excluded.${column}`).join(', ') +
  ` WHERE ` +
  UPDATED.map(
    (column) =>
      `${MEDIA_TABLE}.${column} IS NOT excluded.${column} COLLATE BINARY ` +
      `OR typeof(${MEDIA_TABLE}.${column}) <> typeof(excluded.${column})`,
  ).join(' OR ');

/**
 * Throws `MediaRowsRefused` when the attached file is damaged or one of its rows fails the
 * check: what a failed write is asked, to tell a bad file from another failure.
 */
async function refuseFile(media: SqliteExecutor, facts: MergeSource): Promise<void> {
  await refuseDamage(media);
  await refuseRows(media, facts);
}

/**
 * Throws `MediaRowsRefused` when quick_check finds the attached file damaged. The file is not
 * checked before the merge: the merge reads every page of the table it takes, SQLite fails the
 * statement on a damaged one, and this names the failure as a check beforehand would have.
 */
async function refuseDamage(media: SqliteExecutor): Promise<void> {
  try {
    await requireIntegrity(media.query(`PRAGMA ${SOURCE}.quick_check`));
  } catch (error) {
    throw new MediaRowsRefused(error);
  }
}

/** Throws `MediaRowsRefused` when a row of the attached file fails the check. */
async function refuseRows(media: SqliteExecutor, facts: MergeSource): Promise<void> {
  const check = { maxPictureBytes: facts.maxPictureBytes, asTable: false };
  try {
    await checkMediaFileRows(media, check, `${SOURCE}.${MEDIA_TABLE}`);
  } catch (error) {
    throw new MediaRowsRefused(error);
  }
}

async function mergeRows(tx: SqliteExecutor, withoutRowid: boolean): Promise<void> {
  let source = `${SOURCE}.${MEDIA_TABLE}`;
  const preparation: { sql: string }[] = [];
  if (withoutRowid) {
    // Rows are found again by row id below; a table without one is read once into one that has.
    preparation.push({ sql: `CREATE TEMP TABLE merge_source AS SELECT * FROM ${source}` });
    source = 'temp.merge_source';
  }
  // In one batch (stopped at its first failure, which fails the transaction):
  // the file's rows in order (n from 1), with their product codes as the device stores them, and
  // per product its last row, the groups of its first and last rows, and whether the device had
  // it before the merge (decided once, before anything is written).
  preparation.push(
    {
      sql: 'CREATE TEMP TABLE merge_rows (n INTEGER PRIMARY KEY, src INTEGER NOT NULL, code TEXT NOT NULL)',
    },
    {
      sql: `INSERT INTO temp.merge_rows (src, code) SELECT e.rowid, CAST(${midiaCodeSql('e.codigoProduto')} AS TEXT) FROM ${source} AS e ORDER BY e.rowid`,
    },
    { sql: 'CREATE INDEX temp.merge_rows_code ON merge_rows (code, n)' },
    {
      sql: 'CREATE TEMP TABLE merge_codes (code TEXT PRIMARY KEY, last INTEGER NOT NULL, firstGroup INTEGER NOT NULL, lastGroup INTEGER NOT NULL, isNew INTEGER NOT NULL)',
    },
    {
      sql: `INSERT INTO temp.merge_codes SELECT r.code, MAX(r.n), MIN((r.n - 1) / ${MERGE_GROUP_SIZE}), MAX((r.n - 1) / ${MERGE_GROUP_SIZE}), NOT EXISTS (SELECT 1 FROM main.${MEDIA_TABLE} AS m WHERE m.codigoProduto = r.code) FROM temp.merge_rows AS r GROUP BY r.code`,
    },
  );
  await tx.batch(preparation);
  const [count] = await tx.query('SELECT COUNT(*) AS total FROM temp.merge_rows');
  const total = Number(count?.['total'] ?? 0);
  // The writes stay one statement per piece, each awaited: a failure stops the merge at once
  // (an error may have rolled the transaction back, and nothing may run after it outside one).
  let written = 0;
  for (const statement of mergeStatements(source, total)) {
    written += (await tx.execute(statement.sql, statement.params)).changes;
    await holdAtMergeRows(written);
  }
  await tx.batch([
    { sql: 'DROP TABLE temp.merge_codes' },
    { sql: 'DROP TABLE temp.merge_rows' },
    ...(withoutRowid ? [{ sql: 'DROP TABLE temp.merge_source' }] : []),
  ]);
}

/** The writes of the merge of `total` rows read from `source`, piece by piece. */
function mergeStatements(source: string, total: number): MergeStatement[] {
  // Products the device had: each of their rows takes the product's last row in the file.
  const update =
    `UPDATE main.${MEDIA_TABLE} SET (${COLUMN_LIST}) = (SELECT ${CONVERTED} FROM ${source} AS e ` +
    `WHERE e.rowid = (SELECT r.src FROM temp.merge_codes AS c JOIN temp.merge_rows AS r ON r.n = c.last WHERE c.code = ${MEDIA_TABLE}.codigoProduto)) ` +
    `WHERE codigoProduto IN (SELECT code FROM temp.merge_codes WHERE isNew = 0 AND last BETWEEN ? AND ?)`;
  // New products: one insert per row of the group where each first appears; the values are the
  // product's last row when later groups list it again (they would update it), else that row's.
  const insert =
    `INSERT INTO main.${MEDIA_TABLE} (${COLUMN_LIST}) SELECT ${CONVERTED} ` +
    `FROM temp.merge_rows AS r JOIN temp.merge_codes AS c ON c.code = r.code ` +
    `JOIN ${source} AS e ON e.rowid = CASE WHEN c.lastGroup > c.firstGroup ` +
    `THEN (SELECT l.src FROM temp.merge_rows AS l WHERE l.n = c.last) ELSE r.src END ` +
    `WHERE c.isNew = 1 AND (r.n - 1) / ${MERGE_GROUP_SIZE} = c.firstGroup AND r.n BETWEEN ? AND ? ` +
    `ORDER BY r.n`;
  const statements: MergeStatement[] = [];
  for (const sql of [update, insert]) {
    for (let first = 1; first <= total; first += MERGE_PIECE_ROWS) {
      statements.push({ sql, params: [first, first + MERGE_PIECE_ROWS - 1] });
    }
  }
  return statements;
}
