// The connections this process holds under Node, shared by the SQLite adapter and the engine's
// Node operations: a database file that one of them uses is never replaced under it.

import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import { companionFiles, messages } from './statements';

type Db = Database.Database;

/** Every connection this process holds, to refuse replacing a file that one of them uses. */
export const liveConnections = new Set<Db>();

function canonical(path: string): string {
  const absolute = resolve(path);
  try {
    return existsSync(absolute) ? realpathSync(absolute) : absolute;
  } catch {
    return absolute;
  }
}

/** Connections using the file at `path`, as main database or attached. */
export function usersOf(path: string): Db[] {
  const target = canonical(path);
  return [...liveConnections].filter((db) => {
    const files = db.pragma('database_list') as { file: string }[];
    return files.some(({ file }) => file !== '' && canonical(file) === target);
  });
}

/**
 * Writes the database file at `path` through `write` (given a file beside it), refusing while a
 * connection uses it. The written file is renamed over the target: an interrupted write leaves
 * the old file.
 */
export async function replaceFile(path: string, write: (staging: string) => Promise<void>) {
  if (usersOf(path).length > 0) throw new Error(messages.inUse(path));
  mkdirSync(dirname(resolve(path)), { recursive: true });
  const staging = `${path}.${process.pid}.${Date.now()}.staging`;
  try {
    await write(staging);
    // A leftover journal of the old content would be "rolled back" into the new file.
    for (const file of companionFiles(path)) await rm(file, { force: true });
    await rename(staging, path);
  } catch (error) {
    await rm(staging, { force: true });
    throw error;
  }
}
