// The SQLite worker, started ahead of the program by the entry (src/app/main.tsx): its code and
// the engine then load while the page draws its first frame, instead of after the program's own
// code has been evaluated. Starting it touches no file: requests reach a worker only once the
// page holds the one-tab lock (index.web.ts), and the worker sends nothing unasked.
//
// Browser only: nothing under Node imports it.

let early: Worker | null = null;
let earlyFailed = false;

export function newSqliteWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now; the SQLite port takes it over at its first request. */
export function startSqliteWorkerEarly(): void {
  if (early) return;
  early = newSqliteWorker();
  // Until the port takes it over, a worker that cannot load must not be handed over.
  early.onerror = (event) => {
    event.preventDefault();
    earlyFailed = true;
  };
}

/** The worker started early, handed over once; null when none was started or it failed. */
export function takeEarlySqliteWorker(): Worker | null {
  const worker = early;
  early = null;
  if (worker && earlyFailed) {
    worker.terminate();
    return null;
  }
  if (worker) worker.onerror = null;
  return worker;
}
