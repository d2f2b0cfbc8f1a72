// The statement order of one database handle, shared by both adapters.
//
// A task here *dispatches* work to a connection that executes what it receives in the order it
// receives it (better-sqlite3 runs it on the spot; the browser worker handles its messages one
// by one). So ordinary tasks only have to start in issue order: the next one may start as soon
// as the previous one has been dispatched, which lets many statements be in flight at once.
// An exclusive task (a transaction) holds every later task back until it has settled.
//
// Danger: a task that waits, inside an exclusive task, for a later task of the same queue
// never ends (a transaction's work awaiting a statement issued on the handle itself).

const ignore = () => undefined;

export class StatementQueue {
  #gate: Promise<void> = Promise.resolve();

  /** Starts `task` after every task issued before it has started (and any exclusive one ended). */
  run<T>(task: () => Promise<T>): Promise<T> {
    return this.#gate.then(task);
  }

  /** Starts `task` like `run`; later tasks start only once it has settled. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#gate.then(task);
    this.#gate = result.then(ignore, ignore);
    return result;
  }
}
