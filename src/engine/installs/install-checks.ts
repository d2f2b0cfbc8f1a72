// The checks a database file that came from outside must pass before the program reads it as
// its own: it is a sound SQLite file, the tables we read are real tables (a view over an endless
// recursive query would hang every read), the media table has the columns, types and row forms
// the program relies on, and no picture is larger than a tablet can sensibly hold. Every
// statement on such a file runs under a step limit, so a crafted file is refused, never waited on.
//
// A delivered file also keeps no trigger: a trigger on a table we write (a custom catalogue)
// would run our writes into its own statements. Triggers are dropped in the staged copy before
// it becomes the live file.

import { MIDIA_COLUMNS, Midia, midiaCodeSql, midiaMainCodeSql } from '../../core/models/midia';
import { errorText } from '../../core/utils/error-text';
import type { Row, SqliteDatabase, SqliteExecutor, SqlitePort } from '../../platform/sqlite';
import { sizeText } from '../../core/utils/storage-space';
import { DataTable, MEDIA_TABLE } from '../../core/database/schema';

/**
 * Virtual-machine steps one statement on a file from outside may run. Reading every row of a
 * large media file takes a few million; a runaway query reaches this within seconds.
 */
export const UNTRUSTED_STEP_LIMIT = 100_000_000;

/** The largest picture (bytes of one `midia` value) a media file may bring. */
export const DEFAULT_MAX_PICTURE_BYTES = 16 * 1024 * 1024;

/** Tables of a delivered data file that the program reads or writes. */
export const DELIVERED_DATA_TABLES: readonly string[] = Object.values(DataTable);

/**
 * Opens a database file that came from outside read-only and hardened: trusted_schema off (so
 * views and triggers of the file cannot call functions with side effects), a step limit on every
 * statement, quick_check must answer "ok", the tables in `tables` that exist must be ordinary
 * tables, and `table` (the first of them) must be readable. Returns the open handle and the
 * table's row count; throws with a Portuguese reason otherwise (the handle is then closed).
 */
export async function openHardened(
  sqlite: SqlitePort,
  path: string,
  table: string,
  tables: readonly string[] = [table],
): Promise<Hardened> {
  return checkHardened(await openUntrusted(sqlite, path), table, { tables });
}

/** An open file from outside, checked by `checkHardened`. */
export type Hardened = { db: SqliteDatabase; rows: number; bytes: number; triggers: number };

/** The first step of `openHardened`: the file opened read-only under the step limit. */
export async function openUntrusted(sqlite: SqlitePort, path: string): Promise<SqliteDatabase> {
  try {
    return await sqlite.open(path, { readOnly: true, stepLimit: UNTRUSTED_STEP_LIMIT });
  } catch (error) {
    throw new Error(`não pôde ser aberto como banco de dados SQLite (${errorText(error)})`, {
      cause: error,
    });
  }
}

/** How `checkHardened` checks a handle besides its table kinds and its table's rows. */
export type HardenedChecks = Readonly<{
  /** Tables that, where the file has them, must be ordinary tables (`table` first). */
  tables?: readonly string[];
  /**
   * Whether quick_check must answer "ok" first (the default). A file whose pages are read
   * whole by what follows may leave it out: SQLite fails on any damaged page it reads, and the
   * reader then names the failure (see the media merge).
   */
  integrity?: boolean;
}>;

/** The checks of `openHardened` on a handle `openUntrusted` gave (closed on a refusal). */
export async function checkHardened(
  db: SqliteDatabase,
  table: string,
  checks: HardenedChecks = {},
): Promise<Hardened> {
  const { tables = [table], integrity = true } = checks;
  try {
    // The check runs with the schema distrusted. Only the count reads a table's rows, and only
    // once SQLite itself says it is an ordinary table (a view's could be endless).
    await db.execute('PRAGMA trusted_schema=OFF');
    if (integrity) await requireIntegrity(db.query('PRAGMA quick_check'));
    const listing = tableKinds(db);
    // Without quick_check the listing is the first read of the file: a file that is no database
    // fails it, and is refused in the same words.
    if (!integrity) await requireIntegrity(listing.then(() => [{ quick_check: 'ok' }]));
    requireOrdinaryTables(await listing, tables);
    let rows: number;
    try {
      const [row] = await db.query(
        `SELECT CASE (SELECT type FROM pragma_table_list WHERE schema = 'main' ` +
          `AND name = '${table}' COLLATE NOCASE) WHEN 'table' THEN (SELECT COUNT(*) FROM ${table}) ` +
          `END AS total`,
      );
      rows = Number(row?.['total'] ?? 0);
    } catch (error) {
      throw new Error(`não foi possível ler a tabela ${table} (${errorText(error)})`, {
        cause: error,
      });
    }
    const [file] = await db.query(
      'SELECT page_count * page_size AS bytes, ' +
        "(SELECT COUNT(*) FROM sqlite_schema WHERE type = 'trigger') AS triggers " +
        'FROM pragma_page_count(), pragma_page_size()',
    );
    return {
      db,
      rows,
      bytes: Number(file?.['bytes'] ?? 0),
      triggers: Number(file?.['triggers'] ?? 0),
    };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Throws with a Portuguese reason unless the answer of a quick_check (`checking`) is the one
 * row "ok".
 */
export async function requireIntegrity(checking: Promise<readonly Row[]>): Promise<void> {
  let problems: string[];
  try {
    problems = (await checking).map((row) => String(Object.values(row)[0]));
  } catch (error) {
    throw new Error(`não é um banco de dados SQLite íntegro (${errorText(error)})`, {
      cause: error,
    });
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new Error(`falhou na verificação de integridade (${problems.slice(0, 3).join('; ')})`);
  }
}

/** Row count of `table` in a hardened open of the file, the handle closed again. */
export async function inspectDatabase(
  sqlite: SqlitePort,
  path: string,
  table: string,
  tables?: readonly string[],
): Promise<number> {
  return (await inspectDatabaseFile(sqlite, path, table, tables)).rows;
}

/** `inspectDatabase`, with the file's size in bytes and its number of triggers besides. */
export async function inspectDatabaseFile(
  sqlite: SqlitePort,
  path: string,
  table: string,
  tables?: readonly string[],
): Promise<{ rows: number; bytes: number; triggers: number }> {
  const { db, rows, bytes, triggers } = await openHardened(sqlite, path, table, tables);
  await db.close();
  return { rows, bytes, triggers };
}

/**
 * The kind of each table of the file's main schema, by lower-case name. The kinds come from
 * SQLite's own reading of the schema (table_list), not from the type column of sqlite_schema,
 * which a crafted file can set to anything.
 */
async function tableKinds(db: SqliteExecutor): Promise<ReadonlyMap<string, unknown>> {
  const listed = await db.query("SELECT name, type FROM pragma_table_list WHERE schema = 'main'");
  return new Map(listed.map((row) => [String(row['name']).toLowerCase(), row['type']]));
}

/** Each of `names` that the file has must be an ordinary table: not a view, not virtual. */
function requireOrdinaryTables(
  kinds: ReadonlyMap<string, unknown>,
  names: readonly string[],
): void {
  for (const name of names) {
    const kind = kinds.get(name.toLowerCase());
    if (kind !== undefined && kind !== 'table') {
      throw new Error(`${name} não é uma tabela (é ${kindName(kind)})`);
    }
  }
}

function kindName(kind: unknown): string {
  if (kind === 'view') return 'uma visão';
  if (kind === 'virtual') return 'uma tabela virtual';
  return String(kind);
}

// The media table as the program creates it: the affinity each column must have where it
// matters. Codes must stay text (they come back as text and match the data file's text codes);
// pictures must not be turned into anything else.
const REQUIRED_AFFINITY: Readonly<Record<string, string>> = {
  codigoProduto: 'TEXT',
  midia: 'BLOB',
};

export type MediaFileCheck = Readonly<{
  /** The largest picture allowed, in bytes. */
  maxPictureBytes: number;
  /** The file is to become the media table itself: each product may appear only once. */
  asTable: boolean;
}>;

/** What the check of a media file learnt besides its soundness. */
export type MediaFileFacts = Readonly<{
  /**
   * No product code, as the device stores it, appears twice in the file. False also when the
   * check could not tell (the row-by-row check, for an unusual file, does not count codes).
   */
  eachProductOnce: boolean;
}>;

/**
 * Checks the media table of a delivered media file (open hardened) before anything of it is
 * brought in: the nine columns with the types that matter and no computed column, every row in
 * the form `Midia.fromMap` reads, no picture above `maxPictureBytes`, and, when the file is to
 * become the table itself, each product once. Pictures are not read for it, only their sizes.
 * Throws with the first problem found.
 */
export async function checkMediaFile(
  db: SqliteExecutor,
  check: MediaFileCheck,
): Promise<MediaFileFacts> {
  await checkMediaColumns(db);
  return checkMediaFileRows(db, check);
}

/**
 * The rows part of `checkMediaFile`, over `table` (the media table of the file, or of a schema
 * it is attached as). Throws with the first problem found.
 */
export async function checkMediaFileRows(
  db: SqliteExecutor,
  check: MediaFileCheck,
  table: string = MEDIA_TABLE,
): Promise<MediaFileFacts> {
  const facts = await soundRowFacts(db, check, table);
  if (facts !== null) return facts;
  await checkMediaRows(db, check, table);
  return { eachProductOnce: false };
}

/**
 * The columns part of `checkMediaFile`: the nine columns with the types that matter and no
 * computed column. Throws with the first problem found.
 */
export async function checkMediaColumns(db: SqliteExecutor): Promise<void> {
  const columns = await db.query(
    `SELECT name, type, hidden FROM pragma_table_xinfo('${MEDIA_TABLE}')`,
  );
  const byName = new Map(columns.map((column) => [String(column['name']), column]));
  const missing = MIDIA_COLUMNS.filter((name) => !byName.has(name));
  if (missing.length > 0) {
    throw new Error(`a tabela ${MEDIA_TABLE} não tem a(s) coluna(s) ${missing.join(', ')}`);
  }
  const computed = columns.filter((column) => Number(column['hidden']) !== 0);
  if (computed.length > 0) {
    throw new Error(
      `a tabela ${MEDIA_TABLE} tem colunas calculadas (${computed.map((c) => c['name']).join(', ')})`,
    );
  }
  for (const [name, affinity] of Object.entries(REQUIRED_AFFINITY)) {
    const declared = String(byName.get(name)?.['type'] ?? '');
    if (affinityOf(declared) !== affinity) {
      throw new Error(`a coluna ${name} de ${MEDIA_TABLE} tem o tipo "${declared}"`);
    }
  }
}

// The columns `Midia.fromMap` requires as text.
const TEXT_COLUMNS = [
  'descricaoProduto',
  'caminhoArquivo',
  'nomeArquivo',
  'tipoArquivo',
  'operacao',
] as const satisfies readonly (typeof MIDIA_COLUMNS)[number][];

/**
 * The number of problems (0 or more) of one row's form that SQL sees without calling a program
 * function: the texts that must be texts, the picture's type and its size against the one bound
 * value (the largest picture allowed). Columns are read from `alias` ("e." or "").
 */
export function rowFormProblemsSql(alias: string): string {
  return [
    ...TEXT_COLUMNS.map((column) => `(typeof(${alias}${column}) <> 'text')`),
    `(typeof(${alias}midia) NOT IN ('blob', 'null'))`,
    `(coalesce(length(${alias}midia), 0) > ?)`,
  ].join(' + ');
}

/**
 * Whether every row passes `checkMediaRows`, asked in one pass inside SQLite: the same program
 * functions that the merge converts with (they fail the statement on a value `fromMap` refuses),
 * and the types and sizes as SQL sees them, with nothing carried to the page. A sound file, the
 * usual case, is done with here; any doubt (a problem, a failed statement) answers false, and
 * `checkMediaRows` then finds and names the first problem.
 */
export async function rowsLookSound(db: SqliteExecutor, check: MediaFileCheck): Promise<boolean> {
  return (await soundRowFacts(db, check)) !== null;
}

/** `rowsLookSound`, with what the same pass counted: null where it answers false. */
async function soundRowFacts(
  db: SqliteExecutor,
  check: MediaFileCheck,
  table: string = MEDIA_TABLE,
): Promise<MediaFileFacts | null> {
  // typeof(f(x)) = '' is never true, but makes SQLite call f on every row (which "AND 0" would
  // not: a false term lets the planner drop the rest).
  const problems = [
    rowFormProblemsSql(''),
    `(typeof(${midiaMainCodeSql('codigoProdutoPrincipal')}) = '')`,
    `(typeof(midia_data(dataUltimaAtualizacao)) = '')`,
  ].join(' + ');
  let row: Readonly<Record<string, unknown>> | undefined;
  try {
    [row] = await db.query(
      `SELECT COUNT(*) AS total, COUNT(DISTINCT ${midiaCodeSql('codigoProduto')}) AS codes, ` +
        `TOTAL(${problems}) AS problems FROM ${table}`,
      [check.maxPictureBytes],
    );
  } catch {
    return null;
  }
  if (row === undefined || Number(row['problems']) !== 0) return null;
  const eachProductOnce = Number(row['codes']) === Number(row['total']);
  return check.asTable && !eachProductOnce ? null : { eachProductOnce };
}

/**
 * The rows of `checkMediaFile`, one by one on the page: every row read as `Midia.fromMap` reads
 * it, the pictures by size only. Throws with the first problem found.
 */
export async function checkMediaRows(
  db: SqliteExecutor,
  check: MediaFileCheck,
  table: string = MEDIA_TABLE,
): Promise<void> {
  const texts = MIDIA_COLUMNS.filter((name) => name !== 'midia');
  const rows = await db.query(
    `SELECT ${texts.join(', ')}, typeof(midia) AS midiaType, length(midia) AS midiaBytes ` +
      `FROM ${table}`,
  );
  const seen = new Set<number>();
  for (const row of rows) {
    const type = row['midiaType'];
    // The row as the merge reads it, with an empty stand-in for the picture's bytes.
    const midia = Midia.fromMap({
      ...row,
      midia: type === 'blob' ? new Uint8Array(0) : type === 'null' ? null : `(${String(type)})`,
    });
    const bytes = Number(row['midiaBytes'] ?? 0);
    if (bytes > check.maxPictureBytes) {
      throw new Error(
        `a imagem do produto ${midia.codigoProduto} tem ${sizeText(bytes)}, ` +
          `acima do limite de ${sizeText(check.maxPictureBytes)}`,
      );
    }
    if (check.asTable) {
      if (seen.has(midia.codigoProduto)) {
        throw new Error(`o produto ${midia.codigoProduto} aparece mais de uma vez`);
      }
      seen.add(midia.codigoProduto);
    }
  }
}

/** SQLite's column affinity of a declared type (the rules of "Determination Of Column Affinity"). */
export function affinityOf(declared: string): 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC' {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'TEXT';
  if (type.includes('BLOB') || type === '') return 'BLOB';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

/**
 * Drops every trigger of the database file at `path` (a staged copy: nothing else uses it).
 * Returns the names dropped.
 */
export async function dropTriggers(sqlite: SqlitePort, path: string): Promise<string[]> {
  const db = await sqlite.open(path, { stepLimit: UNTRUSTED_STEP_LIMIT });
  try {
    await db.execute('PRAGMA trusted_schema=OFF');
    const rows = await db.query("SELECT name FROM sqlite_schema WHERE type = 'trigger'");
    const names = rows.map((row) => String(row['name']));
    if (names.length > 0) {
      // The names come from the file: each is quoted whole (a dot in it is part of the name).
      await db.batch(
        names.map((name) => ({ sql: `DROP TRIGGER IF EXISTS "${name.replaceAll('"', '""')}"` })),
      );
    }
    return names;
  } finally {
    await db.close();
  }
}
