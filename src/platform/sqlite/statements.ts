// Pieces both SQLite adapters share: the SQL of the insert/update/delete verbs, the checks on
// bound values and delivered files, the companion files of a database, and the error texts.
// Keeping them in one place keeps the two adapters answering alike.

import type { SqlValue, Statement } from './index';

export const messages = {
  closed: (path: string) => `O banco de dados ${path} está fechado.`,
  transactionEnded: 'A transação já terminou; o comando não foi executado.',
  openFailed: (path: string, cause: string) =>
    `Não foi possível abrir o banco de dados ${path}: ${cause}`,
  notFound: (path: string) => `Arquivo de banco de dados não encontrado: ${path}`,
  entrySize: (found: string) => `O conteúdo descompactado não tem o tamanho declarado (${found}).`,
  noRoom: (path: string) => `Sem espaço no armazenamento para gravar ${path}.`,
  notDatabase: (path: string) => `O conteúdo gravado em ${path} não é um banco de dados SQLite.`,
  inUse: (path: string) =>
    `O banco de dados ${path} está aberto; feche-o (e desanexe-o) antes de substituí-lo ou apagá-lo.`,
  inTransaction: (path: string) =>
    `O banco de dados ${path} está no meio de uma transação; não pode ser lido agora.`,
  badVersion: (version: number) => `Versão de esquema inválida: ${version}.`,
  badSchema: (schema: string) => `Nome de esquema inválido: ${JSON.stringify(schema)}.`,
  badValue: (value: unknown) => `Tipo de valor não suportado em comando SQL: ${typeof value}.`,
  noColumns: (table: string) => `Nenhuma coluna informada para alterar ${table}.`,
  paramCount: (expected: number, given: number) =>
    `O comando espera ${expected} parâmetro(s), mas recebeu ${given}.`,
  multipleStatements: 'Um comando com parâmetros (ou uma consulta) deve ser uma única instrução.',
  otherTab: 'O catálogo já está aberto em outra aba. Feche a outra aba e tente de novo.',
  storageUnavailable: (cause: string) =>
    `Não foi possível abrir o armazenamento do catálogo: ${cause}`,
  workerStopped: 'O serviço de banco de dados foi encerrado.',
  noPackage: 'Nenhum pacote está sendo recebido.',
} as const;

/**
 * Quotes a table or column name given by the program. "schema.table" names a table of an
 * attached database ("midia.tabprodutomidia"), so a single dot splits schema from table.
 */
export function quoteName(name: string): string {
  const parts = name.split('.');
  const pieces = parts.length === 2 ? parts : [name];
  return pieces.map((piece) => `"${piece.replaceAll('"', '""')}"`).join('.');
}

export function insertStatement(table: string, values: Readonly<Record<string, SqlValue>>) {
  const columns = Object.keys(values);
  if (columns.length === 0)
    return { sql: `INSERT INTO ${quoteName(table)} DEFAULT VALUES`, params: [] };
  return {
    sql:
      `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => values[column] ?? null),
  };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
) {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(messages.noColumns(table));
  return {
    sql:
      `UPDATE ${quoteName(table)} SET ${columns.map((c) => `${quoteName(c)} = ?`).join(', ')}` +
      whereClause(where),
    params: [...columns.map((column) => values[column] ?? null), ...whereArgs],
  };
}

export function deleteStatement(
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
) {
  return { sql: `DELETE FROM ${quoteName(table)}${whereClause(where)}`, params: [...whereArgs] };
}

function whereClause(where?: string): string {
  return where !== undefined && where.trim() !== '' ? ` WHERE ${where}` : '';
}

/**
 * Checks the values bound to a statement before they reach an engine, so both adapters refuse
 * the same things. `undefined` (an absent optional field) binds as NULL.
 */
export function bindableParams(params: readonly SqlValue[] | undefined): SqlValue[] {
  return (params ?? []).map((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
      return value;
    }
    throw new Error(messages.badValue(value));
  });
}

export function bindableStatements(statements: readonly Statement[]): Statement[] {
  return statements.map(({ sql, params }) => ({ sql, params: bindableParams(params) }));
}

/** Journal files that SQLite keeps beside a database and rolls back into it when it finds them. */
export function companionFiles(path: string): string[] {
  return [`${path}-journal`, `${path}-wal`, `${path}-shm`];
}

/**
 * The cursory check the browser's pool makes before importing a file: a size that is a whole
 * number of 512-byte units and the 16-byte SQLite header. Both adapters refuse the same bytes;
 * a file that passes may still be damaged further in, so callers validate it with a query.
 */
export function looksLikeDatabase(bytes: Uint8Array): boolean {
  const header = 'SQLite format 3\0';
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) return false;
  for (let i = 0; i < header.length; i += 1) {
    if (bytes[i] !== header.charCodeAt(i)) return false;
  }
  return true;
}

/** True when only blanks, semicolons and comments follow the first statement of a text. */
export function isOnlyTrailer(rest: string): boolean {
  return (
    rest
      .replace(/--[^\n]*/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/[\s;]/g, '') === ''
  );
}

/** Where the database header keeps user_version: four bytes, big-endian. */
const USER_VERSION_OFFSET = 60;

/**
 * Writes `version` as the user_version of the database file whose first bytes are `header`,
 * where it holds none (0). The header is what `PRAGMA user_version` reads and writes; nothing
 * else of the file depends on it.
 */
export function stampUserVersion(header: Uint8Array, version: number): void {
  if (!Number.isInteger(version) || version < 1) throw new Error(messages.badVersion(version));
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (view.getUint32(USER_VERSION_OFFSET) === 0) view.setUint32(USER_VERSION_OFFSET, version);
}
