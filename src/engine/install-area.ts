// The installs' switches of a live file, each one request where the page would take several
// (each step is a flush of the browser's file handles): the data switch by copy behind its
// record, and the media file's first content as one write transaction of the live file.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText } from '../core/utils/error-text';
import { messages } from '../platform/sqlite/statements';
import type { Area } from './dispatcher';
import { copyPoolFile } from './files-area';
import {
  bytesOf,
  connections,
  holds,
  inTransaction,
  installPool,
  keepHeadroom,
  openPoolDb,
  refusesWrite,
  removePoolFile,
  usersOf,
} from './pool';
import type { InstallRequests } from './protocol';
import { holdAt } from './test-holds';

/**
 * Copies every page of `source` into the main database of `dest` in one step, that is in one
 * write transaction of `dest`: SQLite journals the pages it overwrites, so a write refused half
 * way is rolled back at once, and a page closed half way leaves a hot journal that the next
 * open rolls back. The destination's schema is read again afterwards by SQLite itself.
 */
function backupInto(sqlite3: Sqlite3Static, dest: Database, source: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(dest.pointer!, 'main', source.pointer!, 'main');
  if (!backup) throw new Error(capi.sqlite3_errmsg(dest.pointer!));
  const stepped = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
    const code = stepped !== capi.SQLITE_DONE ? stepped : finished;
    throw new Error(`${capi.sqlite3_js_rc_str(code)}: ${capi.sqlite3_errmsg(dest.pointer!)}`);
  }
}

export const installArea: Area<InstallRequests> = {
  async 'install.switchCopy'([source, target, record, userVersion]) {
    const { sqlite3, pool } = await installPool();
    if (usersOf(record).length > 0) throw new Error(messages.inUse(record));
    await keepHeadroom(pool);
    openPoolDb(pool, record, 'c').close();
    await holdAt('switch-recorded');
    await copyPoolFile(sqlite3, pool, source, target, userVersion);
    await holdAt('switch-copied');
    // The copy is whole: what is left of these is finished by the next start.
    try {
      removePoolFile(pool, source);
      await holdAt('switch-staging-gone');
      pool.unlink(record);
    } catch {
      // The record stays, and says so.
    }
    return null;
  },
  async 'install.replaceContent'([target, source]) {
    const { sqlite3, pool } = await installPool();
    if (!holds(pool, source)) throw new Error(messages.notFound(source));
    for (const path of [target, source]) {
      if (usersOf(path).some((db) => inTransaction(sqlite3, db))) {
        throw new Error(messages.inTransaction(path));
      }
    }
    // The program's own read-write handle on the target, when open, receives the content
    // itself: it stays open, attachments and all, with nothing to reopen.
    const own = [...connections.values()].find((o) => o.path === target && !o.readOnly);
    if (!own) await keepHeadroom(pool);
    const from = openPoolDb(pool, source, 'r');
    const temporary = own ? null : openPoolDb(pool, target, 'c');
    const dest = own?.db ?? temporary!;
    try {
      backupInto(sqlite3, dest, from);
    } catch (error) {
      // The pool reports a write the storage refused as a bare I/O error: ask the storage
      // itself whether it has room for what the switch writes (the new pages and the journal
      // of the old ones), so that the caller can say the storage is full.
      const needed = bytesOf(from) + bytesOf(dest);
      if (/IOERR/.test(errorText(error)) && (await refusesWrite(needed))) {
        throw new Error(`QuotaExceededError: ${errorText(error)}`, { cause: error });
      }
      throw error;
    } finally {
      from.close();
      temporary?.close();
    }
    return null;
  },
};
