// Whole database files of the pool: written, read, imported from the documents folder and
// copied, without their bytes crossing to the page unless it asks for them.

import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  companionFiles,
  looksLikeDatabase,
  messages,
  stampUserVersion,
} from '../platform/sqlite/statements';
import type { Area } from './dispatcher';
import { plainValue } from './database-area';
import { openImportSource } from './import-source';
import {
  holds,
  inTransaction,
  installPool,
  keepHeadroom,
  poolFileBytes,
  refusesWrite,
  removePoolFile,
  replacePoolFile,
  usersOf,
} from './pool';
import type { FileRequests } from './protocol';
import { holdAt, isArmed } from './test-holds';

export /** Copies the pool file `source` over `target` (see the port's copyFile). */
async function copyPoolFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  source: string,
  target: string,
  userVersion: number | null,
): Promise<void> {
  if (!holds(pool, source)) throw new Error(messages.notFound(source));
  if (usersOf(source).some((db) => inTransaction(sqlite3, db))) {
    throw new Error(messages.inTransaction(source));
  }
  const bytes = pool.exportFile(source);
  if (!looksLikeDatabase(bytes)) throw new Error(messages.notDatabase(target));
  if (userVersion !== null) stampUserVersion(bytes, userVersion);
  if (usersOf(target).length > 0) throw new Error(messages.inUse(target));
  // The old file goes before the new one is written: ask the storage first whether it has
  // room for what the copy adds, so that a refusal for lack of space changes nothing.
  const growth = bytes.byteLength - poolFileBytes(pool, target);
  if (growth > 0 && (await refusesWrite(growth))) {
    throw new Error(`QuotaExceededError: ${messages.noRoom(target)}`);
  }
  // Written in place, over the old content, not into a fresh slot after the old one has gone:
  // a plain copy may be left half written anyway (its caller keeps the source until it is
  // whole), and letting go of the old slot first cost one more flush of the storage. Its
  // journals go first: a leftover journal would be "rolled back" into the new content.
  for (const file of companionFiles(target)) pool.unlink(file);
  await keepHeadroom(pool);
  if (isArmed('switch-half-copied')) {
    // What a copy killed half way leaves: the first half of the new bytes in place.
    await pool.importDb(target, bytes.subarray(0, Math.floor(bytes.byteLength / 1024) * 512));
    await holdAt('switch-half-copied');
  }
  await pool.importDb(target, bytes);
}

export const filesArea: Area<FileRequests> = {
  async 'files.exists'([path]) {
    // Never fails, and never opens anything: opening would create the file.
    try {
      const { pool } = await installPool();
      return holds(pool, path);
    } catch {
      return false;
    }
  },
  async 'files.read'([path], { transfer }) {
    const { sqlite3, pool } = await installPool();
    if (!holds(pool, path)) throw new Error(messages.notFound(path));
    if (usersOf(path).some((db) => inTransaction(sqlite3, db))) {
      throw new Error(messages.inTransaction(path));
    }
    return plainValue(pool.exportFile(path), transfer) as Uint8Array;
  },
  async 'files.write'([path, bytes]) {
    const { pool } = await installPool();
    if (!looksLikeDatabase(bytes)) throw new Error(messages.notDatabase(path));
    await replacePoolFile(pool, path, bytes);
    return null;
  },
  async 'files.import'([path, sourcePath]) {
    const { pool } = await installPool();
    const source = await openImportSource(sourcePath);
    try {
      if (source.size % 512 !== 0 || !looksLikeDatabase(await source.head(512))) {
        throw new Error(messages.notDatabase(path));
      }
      // Read piece by piece straight into the pool: the file is never whole in memory.
      await replacePoolFile(pool, path, source.next);
    } finally {
      source.close();
    }
    return source.size;
  },
  async 'files.copy'([source, target, userVersion]) {
    const { sqlite3, pool } = await installPool();
    await copyPoolFile(sqlite3, pool, source, target, userVersion);
    return null;
  },
  async 'files.delete'([path]) {
    const { pool } = await installPool();
    if (usersOf(path).length > 0) throw new Error(messages.inUse(path));
    removePoolFile(pool, path);
    return null;
  },
};
