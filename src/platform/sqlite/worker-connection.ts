// The page's one connection to the SQLite worker (engine/worker.ts): requests of the typed map
// (engine/protocol.ts) posted in issue order, their events and replies matched by id. The SQLite
// adapter (index.web.ts) and the engine's client (engine/client/index.web.ts) share it, so both
// reach the one worker that holds the pool, in one order.

import type { TabLock } from '../tab-lock';
import {
  CANCELLED,
  type Cancel,
  type EngineEvent,
  type Reply,
  type Request,
  type RequestName,
  type Requests,
} from '../../engine/protocol';
import { messages } from './statements';
import { newSqliteWorker, takeEarlySqliteWorker } from './early-worker';

type Pending = {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  onEvent?: (event: EngineEvent) => void;
};

/** What a caller may add to a request: its events, and a signal that cancels it. */
export type CallOptions = Readonly<{
  signal?: AbortSignal;
  onEvent?: (event: EngineEvent) => void;
}>;

/** One worker and the requests waiting for its replies. */
export class WorkerConnection {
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
    return this.request(name, args);
  }

  /**
   * `call` with its events and a signal: aborting it asks the worker to stop the request, whose
   * reply then settles it (a request already answered keeps its answer).
   */
  request<N extends RequestName>(
    name: N,
    args: Requests[N]['args'],
    { signal, onEvent }: CallOptions = {},
  ): Promise<Requests[N]['result']> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: never) => void, reject, onEvent });
      const request = { id, name, args } as Request;
      signal?.addEventListener(
        'abort',
        () => {
          const queued = this.#waiting.findIndex((waiting) => waiting.id === id);
          if (queued >= 0) {
            // Not posted yet: it never reaches the worker.
            this.#waiting.splice(queued, 1);
            this.#pending.delete(id);
            reject(new Error(CANCELLED));
            return;
          }
          const cancel: Cancel = { cancel: id };
          if (this.#pending.has(id) && this.#worker) this.#worker.postMessage(cancel);
        },
        { once: true },
      );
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
      if ('event' in reply) {
        pending.onEvent?.(reply.event);
        return;
      }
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
