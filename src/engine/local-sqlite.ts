// The SQLite port inside the worker, for the engine's own code (the installs): the same handles
// the page has (platform/sqlite/database.ts), whose statements call the database area's handlers
// directly on the worker's connections, with no message in between. A connection the page
// opened is taken up by its id, so an install works on the page's own handles, and a connection
// opened here can be handed back to the page by id.

import type { SqliteDatabase, SqlitePort } from '../platform/sqlite';
import { HandleRegistry, type Connection } from '../platform/sqlite/database';
import { messages } from '../platform/sqlite/statements';
import { databaseArea } from './database-area';
import type { RequestContext } from './dispatcher';
import { filesArea } from './files-area';
import { installArea } from './install-area';
import type { InstallSwitches } from './installs/data-install';
import { connections } from './pool';

/** What a handler called from within the worker has: no page to cancel it or hear its events. */
function inWorker(): RequestContext {
  return { signal: new AbortController().signal, emit: () => undefined, transfer: [] };
}

function connectionOn(id: number, path: string): Connection {
  const alive = () => connections.has(id);
  const refused = () => Promise.reject(new Error(messages.closed(path)));
  return {
    query: (sql, params) =>
      alive() ? databaseArea['db.query']([id, sql, params], inWorker()) : refused(),
    queryArrays: (sql, params) =>
      alive() ? databaseArea['db.queryArrays']([id, sql, params], inWorker()) : refused(),
    execute: (sql, params) =>
      alive() ? databaseArea['db.execute']([id, sql, params], inWorker()) : refused(),
    batch: async (statements) => {
      if (!alive()) return refused();
      await databaseArea['db.batch']([id, statements], inWorker());
    },
    attachReadOnly: async (file, schema) => {
      if (!alive()) return refused();
      await databaseArea['db.attachReadOnly']([id, file, schema], inWorker());
    },
    rollback: async () => {
      if (alive()) await databaseArea['db.rollback']([id], inWorker());
    },
    close: async () => {
      if (alive()) await databaseArea['db.close']([id], inWorker());
    },
    isOpen: alive,
  };
}

export type LocalSqlite = SqlitePort &
  Readonly<{
    /** A handle on the worker's connection `id`, read-write on `path` (the page's). */
    adopt(id: number, path: string): SqliteDatabase;
    /** The worker's id of the connection behind `db`, a read-write handle of this port. */
    idOf(db: SqliteDatabase): number;
  }>;

/** A port of its own for one request: its handles live as long as that request. */
export function localSqlite(): LocalSqlite {
  // A path has one read-write handle at a time (the registry's rule), so its id is the path's.
  const writable = new Map<string, number>();
  const registry = new HandleRegistry(async (path, readOnly, stepLimit) => {
    const id = await databaseArea['db.open']([path, readOnly, stepLimit ?? null], inWorker());
    if (!readOnly) writable.set(path, id);
    return connectionOn(id, path);
  });
  const files = filesArea;
  return {
    open: (path, options) => registry.open(path, options),
    adopt(id, path) {
      writable.set(path, id);
      return registry.adopt(path, connectionOn(id, path));
    },
    idOf(db) {
      const id = db.readOnly ? undefined : writable.get(db.path);
      if (id === undefined || !db.isOpen()) throw new Error(messages.closed(db.path));
      return id;
    },
    exists: (path) => files['files.exists']([path], inWorker()),
    readFile: (path) => files['files.read']([path], inWorker()),
    writeFile: async (path, bytes) => {
      await files['files.write']([path, bytes], inWorker());
    },
    importFile: (path, source) => files['files.import']([path, source], inWorker()),
    copyFile: async (source, target, options) => {
      await files['files.copy']([source, target, options?.userVersion ?? null], inWorker());
    },
    deleteFile: async (path) => {
      await files['files.delete']([path], inWorker());
    },
  };
}

/** The engine's switches of a live file, called within the worker. */
export const localSwitches: InstallSwitches = {
  switchCopy: async (source, target, record, options) => {
    await installArea['install.switchCopy'](
      [source, target, record, options?.userVersion ?? null],
      inWorker(),
    );
  },
  replaceContent: async (target, source) => {
    await installArea['install.replaceContent']([target, source], inWorker());
  },
};
