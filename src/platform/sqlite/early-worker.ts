// The SQLite worker, started ahead of the program by the entry (src/app/main.tsx): its code and
// the engine then load while the page draws its first frame, instead of after the program's own
// code has been evaluated. It asks for the one-tab lock at once and opens the files as soon as it
// holds it (worker-tab-lock.ts).
//
// Browser only: nothing under Node imports it.

let early: Worker | null = null;
let earlyFailed = false;

/**
 * A SQLite worker; `holdsTabLock`: one that takes the one-tab lock itself at its start (the app's,
 * see worker-tab-lock.ts), by its name. Vite reads a worker's options only as written out, so
 * the name is spelled here as LOCK_HOLDING_WORKER says it.
 */
export function newSqliteWorker(holdsTabLock = false): Worker {
  return holdsTabLock
    ? new Worker(new URL('./worker.ts', import.meta.url), {
        type: 'module',
        name: 'vkl-sqlite-bancos',
      })
    : new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now; the SQLite port takes it over at its first request. */
export function startSqliteWorkerEarly(): void {
  if (early) return;
  early = newSqliteWorker(true);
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
