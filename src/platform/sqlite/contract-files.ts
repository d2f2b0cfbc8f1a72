// The files a contract case makes, kept track of so that each case ends with them closed and
// removed (shared by the SQLite port's contract and the engine client's).

import { afterEach } from 'vitest';
import type { OpenOptions, SqliteDatabase, SqlitePort } from './index';

/** Call inside the contract's `describe`: the cleanup runs after each of its cases. */
export function contractFiles(port: SqlitePort, newPath: (name: string) => string) {
  const opened: SqliteDatabase[] = [];
  const paths: string[] = [];

  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close();
    for (const p of paths.splice(0)) await port.deleteFile(p);
  });

  /** A fresh path, removed after the case. */
  const path = (name: string) => {
    const p = newPath(name);
    paths.push(p);
    return p;
  };
  /** The file opened, closed after the case if it is still open. */
  const open = async (p: string, options?: OpenOptions) => {
    const db = await port.open(p, options);
    opened.push(db);
    return db;
  };
  /** The file made with one table and its rows, closed again. */
  const createTable = async (p: string, sql: string, rows: readonly string[] = []) => {
    const db = await open(p);
    await db.execute(sql);
    for (const row of rows) await db.execute(row);
    await db.close();
  };
  return { path, open, createTable };
}
