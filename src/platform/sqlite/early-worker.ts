// The SQLite worker, started ahead of the program by the entry (src/app/main.tsx): its code and
// the engine then load while the page draws its first frame, instead of after the program's own
// code has been evaluated. Starting it touches no file: the worker opens its pool only once the
// page holds the one-tab lock (it is told so then, before the first request), requests reach it
// only from then on too (index.web.ts), and the worker sends nothing unasked.
//
// Browser only: nothing under Node imports it.

import type { OpenPoolMessage } from '../../engine/pool';
import { tabLock, type TabLock } from '../tab-lock';
import { parseIoSwitches, type IoSwitchesMessage } from './io-switches';

let early: Worker | null = null;
let earlyFailed = false;

export function newSqliteWorker(): Worker {
  const worker = new Worker(new URL('../../engine/worker.ts', import.meta.url), { type: 'module' });
  const switches = testBuildIoSwitches();
  if (switches !== null) worker.postMessage({ ioSwitches: switches } satisfies IoSwitchesMessage);
  return worker;
}

/** The test build's I/O switches from the page's address (io-switches.ts); checked here first. */
function testBuildIoSwitches(): string | null {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return null;
  const text = new URLSearchParams(location.search).get('sqlite-io');
  if (text === null) return null;
  parseIoSwitches(text);
  return text;
}

/**
 * Starts the worker now; the SQLite port takes it over at its first request. Asks for the
 * one-tab lock too, and once the page holds it the worker opens its pool: the program's code
 * and first frame take the page's thread long before home asks for its files.
 */
export function startSqliteWorkerEarly(lock: Pick<TabLock, 'whenHeld'> = tabLock): void {
  if (early) return;
  const worker = newSqliteWorker();
  early = worker;
  // Until the port takes it over, a worker that cannot load must not be handed over.
  worker.onerror = (event) => {
    event.preventDefault();
    earlyFailed = true;
  };
  void lock.whenHeld().then(() => {
    if (!earlyFailed) worker.postMessage({ openPool: true } satisfies OpenPoolMessage);
  });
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
