// SQLite in the browser: sqlite-wasm on the origin's private file system, run by one dedicated
// module worker (engine/worker.ts) that holds the file pool and every connection. Paths are the
// pool's names, absolute ("/db/dados.sqlite"). Requests are posted in issue order and the worker
// answers them in that order, so many statements of a handle can be in flight at once.
//
// Only one tab can hold the pool. Which one is decided before the worker opens it: no request
// reaches a worker until the page holds the one-tab lock (platform/tab-lock), so two tabs never
// both open the pool, whatever the timing. The worker may start earlier and load its code and
// the engine, which touch no file. In a second tab every request waits, and runs once the first
// tab has closed and this one has taken the lock over.

import { tabLock, type TabLock } from '../tab-lock';
import type { SqliteDatabase, SqlitePort } from './index';
import { HandleRegistry, type Connection } from './database';
import { messages } from './statements';
import { WorkerConnection } from './worker-connection';

export type WebSqlite = SqlitePort & {
  /** The worker this port speaks to, which the engine's client shares. */
  readonly connection: WorkerConnection;
  /**
   * Closes every connection, lets go of the pool's files and stops the worker; the next call
   * starts a fresh one. Handles opened before count as closed.
   */
  shutDown(): Promise<void>;
  /** The worker's id of the connection behind `db`, a read-write handle of this port; else null. */
  idOf(db: SqliteDatabase): number | null;
  /**
   * A read-write handle on the worker's connection `id` on `path`, opened by the engine itself
   * (an install): from now on it is the handle `open` gives for `path`.
   */
  adopt(id: number, path: string): SqliteDatabase;
};

/** A port with a worker of its own. The app uses `sqlite`; tests make a second one ("a tab"). */
export function createWebSqlite(lock: Pick<TabLock, 'state' | 'whenHeld'> = tabLock): WebSqlite {
  const client = new WorkerConnection(() => registry.clear(), lock);
  // A path has one read-write handle at a time (the registry's rule): its connection's id.
  const writable = new Map<string, Readonly<{ id: number; generation: number }>>();

  const connect = async (
    path: string,
    readOnly: boolean,
    stepLimit?: number,
  ): Promise<Connection> => {
    const id = await client.call('db.open', path, readOnly, stepLimit ?? null);
    // Read once the worker has answered: the call may have waited for the lock to start it.
    return connectionOn(id, path, readOnly, client.generation);
  };

  const connectionOn = (
    id: number,
    path: string,
    readOnly: boolean,
    generation: number,
  ): Connection => {
    if (!readOnly) writable.set(path, { id, generation });
    let open = true;
    const alive = () => open && client.generation === generation;
    // Ids start again in a new worker: a request of a stopped worker's connection must not
    // reach the new one, where its id may name another database.
    const call: WorkerConnection['call'] = (name, ...args) =>
      alive() ? client.call(name, ...args) : Promise.reject(new Error(messages.closed(path)));
    return {
      query: (sql, params) => call('db.query', id, sql, params),
      queryArrays: (sql, params) => call('db.queryArrays', id, sql, params),
      execute: (sql, params) => call('db.execute', id, sql, params),
      batch: async (statements) => {
        await call('db.batch', id, statements);
      },
      rollback: async () => {
        if (alive()) await call('db.rollback', id);
      },
      attachReadOnly: async (file, schema) => {
        await call('db.attachReadOnly', id, file, schema);
      },
      close: async () => {
        if (!alive()) return;
        open = false;
        await client.call('db.close', id);
      },
      isOpen: alive,
    };
  };

  const registry = new HandleRegistry(connect);

  return {
    connection: client,
    open: (path, options) => registry.open(path, options),
    idOf(db) {
      const known = db.readOnly || !db.isOpen() ? undefined : writable.get(db.path);
      return known !== undefined && known.generation === client.generation ? known.id : null;
    },
    adopt: (id, path) => registry.adopt(path, connectionOn(id, path, false, client.generation)),
    exists: (path) => client.call('files.exists', path).catch(() => false),
    readFile: (path) => client.call('files.read', path),
    writeFile: async (path, bytes) => {
      await client.call('files.write', path, bytes);
    },
    importFile: (path, source) => client.call('files.import', path, source),
    copyFile: async (source, target, options) => {
      await client.call('files.copy', source, target, options?.userVersion ?? null);
    },
    deleteFile: async (path) => {
      await client.call('files.delete', path);
    },
    async shutDown() {
      if (client.running) await client.call('db.release').catch(() => undefined);
      registry.clear();
      client.stop();
    },
  };
}

const port = createWebSqlite();

export const sqlite = {
  open: port.open,
  exists: port.exists,
  readFile: port.readFile,
  writeFile: port.writeFile,
  importFile: port.importFile,
  copyFile: port.copyFile,
  deleteFile: port.deleteFile,
} satisfies SqlitePort;

/** The app's port with its worker connection, for the engine's client in the browser. */
export const appWebSqlite: WebSqlite = port;

/** Tests only: stops the app's worker as a page reload would; files stay in the pool. */
export function resetForTests(): Promise<void> {
  return port.shutDown();
}
