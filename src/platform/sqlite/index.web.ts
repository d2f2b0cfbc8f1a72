// SQLite in the browser: sqlite-wasm on the origin's private file system, run by one dedicated
// module worker (worker.ts) that holds the file pool and every connection. Paths are the pool's
// names, absolute ("/db/dados.sqlite"). Requests are posted in issue order and the worker
// answers them in that order, so many statements of a handle can be in flight at once.
//
// Only one tab can hold the pool. Which one is decided before the worker opens it: no request
// reaches a worker until the page holds the one-tab lock (platform/tab-lock), so two tabs never
// both open the pool, whatever the timing. The worker may start earlier and load its code and
// the engine, which touch no file. In a second tab every request waits, and runs once the first
// tab has closed and this one has taken the lock over.

import { tabLock, type TabLock } from '../tab-lock';
import type { PackageStream, SqlitePort } from './index';
import { HandleRegistry, type Connection } from './database';
import type { Reply, Request, RequestName, Requests } from './protocol';
import { messages } from './statements';
import { newSqliteWorker, takeEarlySqliteWorker } from './early-worker';

type Pending = { resolve: (value: never) => void; reject: (error: Error) => void };

/** One worker and the requests waiting for its replies. */
class WorkerClient {
  #worker: Worker | null = null;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  /** Changes whenever a worker starts or stops; a connection lives only in its generation. */
  #generation = 0;
  #onStop: () => void = () => {};
  readonly #lock: Pick<TabLock, 'state' | 'whenHeld'>;
  /** Requests made before the page held the lock, posted in call order once it does. */
  #waiting: Request[] = [];

  constructor(onStop: () => void, lock: Pick<TabLock, 'state' | 'whenHeld'>) {
    this.#onStop = onStop;
    this.#lock = lock;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Whether a worker has started and may have been sent requests (the page holds the lock). */
  get running(): boolean {
    return this.#worker !== null && this.#lock.state === 'held';
  }

  /**
   * Posts at once (before returning) when the page holds the lock, else queues until it does;
   * either way requests reach the worker in call order.
   */
  call<N extends RequestName>(
    name: N,
    ...args: Requests[N]['args']
  ): Promise<Requests[N]['result']> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: never) => void, reject });
      const request = { id, name, args } as Request;
      if (this.#lock.state === 'held' && this.#waiting.length === 0) {
        this.#start().postMessage(request);
        return;
      }
      this.#waiting.push(request);
      // The worker itself may start before the lock: it loads its code and the engine, which
      // touch no file, while the page waits for the lock (and on a start, while React draws).
      // Only requests wait, so the pool is opened only once this page may hold the files.
      this.#start();
      if (this.#waiting.length === 1) {
        void this.#lock.whenHeld().then(() => {
          const waiting = this.#waiting;
          this.#waiting = [];
          // Requests of a worker stopped meanwhile were already failed.
          for (const queued of waiting) {
            if (this.#pending.has(queued.id)) this.#start().postMessage(queued);
          }
        });
      }
    });
  }

  /** Stops the worker; its pending requests fail and its connections count as closed. */
  stop(): void {
    if (!this.#worker) return;
    this.#worker.terminate();
    this.#worker = null;
    this.#generation += 1;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    this.#waiting = [];
    for (const { reject } of pending) reject(new Error(messages.workerStopped));
    this.#onStop();
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = takeEarlySqliteWorker() ?? newSqliteWorker();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.result as never);
    };
    // A worker that cannot load (or dies) must not leave callers waiting for ever.
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop();
    };
    worker.onmessageerror = () => this.stop();
    this.#worker = worker;
    this.#generation += 1;
    return worker;
  }
}

/** Pieces posted to the worker and not yet answered, at most: memory stays a few pieces. */
const PIECES_IN_FLIGHT = 2;

/**
 * A package stream over the worker. Pieces are posted without waiting for each answer (the
 * worker takes them in order); a failure comes out of the next write or the close.
 */
function packageStream(
  client: WorkerClient,
  archive: string,
  staging: string,
  maxEntryBytes: number,
): PackageStream {
  const opened = client.call('packageOpen', archive, staging, maxEntryBytes);
  const inFlight: Promise<unknown>[] = [opened];
  let failure: unknown = null;
  const settle = async (all: boolean) => {
    while (inFlight.length > (all ? 0 : PIECES_IN_FLIGHT - 1)) {
      try {
        await inFlight.shift();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  };
  return {
    async write(piece) {
      if (failure !== null) throw failure;
      // Posting copies the piece: the caller may fill its buffer again at once.
      const written = client.call('packageWrite', piece);
      written.catch(() => undefined);
      inFlight.push(written);
      await settle(false);
    },
    async close() {
      await settle(true);
      return client.call('packageClose');
    },
    async abort() {
      await settle(true).catch(() => undefined);
      await client.call('packageAbort');
    },
  };
}

export type WebSqlite = SqlitePort & {
  /**
   * Closes every connection, lets go of the pool's files and stops the worker; the next call
   * starts a fresh one. Handles opened before count as closed.
   */
  shutDown(): Promise<void>;
};

/** A port with a worker of its own. The app uses `sqlite`; tests make a second one ("a tab"). */
export function createWebSqlite(lock: Pick<TabLock, 'state' | 'whenHeld'> = tabLock): WebSqlite {
  const client = new WorkerClient(() => registry.clear(), lock);

  const connect = async (
    path: string,
    readOnly: boolean,
    stepLimit?: number,
  ): Promise<Connection> => {
    const id = await client.call('open', path, readOnly, stepLimit ?? null);
    // Read once the worker has answered: the call may have waited for the lock to start it.
    const generation = client.generation;
    let open = true;
    const alive = () => open && client.generation === generation;
    // Ids start again in a new worker: a request of a stopped worker's connection must not
    // reach the new one, where its id may name another database.
    const call = <N extends RequestName>(name: N, ...args: Requests[N]['args']) =>
      alive() ? client.call(name, ...args) : Promise.reject(new Error(messages.closed(path)));
    return {
      query: (sql, params) => call('query', id, sql, params),
      queryArrays: (sql, params) => call('queryArrays', id, sql, params),
      execute: (sql, params) => call('execute', id, sql, params),
      batch: async (statements) => {
        await call('batch', id, statements);
      },
      rollback: async () => {
        if (alive()) await call('rollback', id);
      },
      attachReadOnly: async (file, schema) => {
        await call('attachReadOnly', id, file, schema);
      },
      close: async () => {
        if (!alive()) return;
        open = false;
        await client.call('close', id);
      },
      isOpen: alive,
    };
  };

  const registry = new HandleRegistry(connect);

  return {
    open: (path, options) => registry.open(path, options),
    exists: (path) => client.call('exists', path).catch(() => false),
    readFile: (path) => client.call('readFile', path),
    writeFile: async (path, bytes) => {
      await client.call('writeFile', path, bytes);
    },
    importFile: (path, source) => client.call('importFile', path, source),
    firstEntry: (source) => client.call('firstEntry', source),
    importEntry: (path, source, part) => client.call('importEntry', path, source, part),
    unpackEntry: (target, source, part) => client.call('unpackEntry', target, source, part),
    copyFile: async (source, target, options) => {
      await client.call('copyFile', source, target, options?.userVersion ?? null);
    },
    switchCopy: async (source, target, record, options) => {
      await client.call('switchCopy', source, target, record, options?.userVersion ?? null);
    },
    replaceContent: async (target, source) => {
      await client.call('replaceContent', target, source);
    },
    deleteFile: async (path) => {
      await client.call('deleteFile', path);
    },
    openPackageStream: async (archive, staging, maxEntryBytes) =>
      packageStream(client, archive, staging, maxEntryBytes),
    async shutDown() {
      if (client.running) await client.call('release').catch(() => undefined);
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
  firstEntry: port.firstEntry,
  importEntry: port.importEntry,
  unpackEntry: port.unpackEntry,
  copyFile: port.copyFile,
  switchCopy: port.switchCopy,
  replaceContent: port.replaceContent,
  deleteFile: port.deleteFile,
  openPackageStream: port.openPackageStream,
} satisfies SqlitePort;

/** Tests only: stops the app's worker as a page reload would; files stay in the pool. */
export function resetForTests(): Promise<void> {
  return port.shutDown();
}
