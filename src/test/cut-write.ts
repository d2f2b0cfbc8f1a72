// A write transaction cut short on a real database file, as a closed tab or a killed browser
// leaves it: part of the new pages already in the file, and the journal that undoes them (a hot
// journal) still beside it. SQLite rolls it back at the next read-write open.

import Database from 'better-sqlite3';
import { copyFileSync, rmSync } from 'node:fs';

/**
 * Leaves `path` as a transaction that overwrote its content with that of `source` leaves it
 * when cut half way: every table of the file emptied and refilled with filler rows that spill
 * into the file, the hot journal beside it.
 */
export function cutWriteShort(path: string): void {
  const scratch = `${path}.cut-scratch`;
  copyFileSync(path, scratch);
  const db = new Database(scratch);
  db.pragma('cache_size = 2'); // small, so the writes reach the file before the end
  db.pragma('foreign_keys = OFF');
  db.exec('BEGIN');
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
  db.exec('CREATE TABLE cut_filler (v BLOB)');
  const insert = db.prepare('INSERT INTO cut_filler VALUES (?)');
  for (let i = 0; i < 200; i += 1) insert.run(Buffer.alloc(4000, i));
  copyFileSync(scratch, path);
  copyFileSync(`${scratch}-journal`, `${path}-journal`);
  db.exec('ROLLBACK');
  db.close();
  rmSync(scratch);
}

/** A port of a page that dies at the first call `dies(verb, args)` picks. */
export type DyingPort<P> = Readonly<{ port: P; died: Promise<void> }>;

/**
 * `port` as the page that dies at the first call `dies` picks sees it: `cut` runs first (what
 * the call had written when the page went), and neither that call nor any later one settles,
 * since nothing of the page runs any more. `died` settles when that moment has come.
 */
export function dyingPort<P extends object>(
  port: P,
  dies: (verb: string, args: readonly unknown[]) => boolean,
  cut: (args: readonly unknown[]) => void = () => undefined,
): DyingPort<P> {
  let dead = false;
  let announce: () => void = () => undefined;
  const died = new Promise<void>((resolve) => (announce = resolve));
  const never = new Promise<never>(() => undefined);
  const wrapped = Object.fromEntries(
    Object.entries(port).map(([verb, fn]) => [
      verb,
      typeof fn !== 'function'
        ? fn
        : (...args: unknown[]) => {
            if (!dead && dies(verb, args)) {
              dead = true;
              cut(args);
              announce();
            }
            return dead ? never : (fn as (...a: unknown[]) => unknown).apply(port, args);
          },
    ]),
  ) as P;
  return { port: wrapped, died };
}
