/// <reference lib="webworker" />
// The one-tab lock taken by the SQLite worker itself, when the page started it to (by its name):
// asked for at the worker's start and held for its life, so the pool opens as soon as the files
// are ours, without a trip through the page's busy first tasks. The worker tells the page each
// change; the page shows the "other tab" notice from it, and the worker takes over when the
// other tab has gone.

import { createTabLock, TAB_LOCK_NAME, type LockRequester } from '../tab-lock/tab-lock';
import { LOCK_HOLDING_WORKER, type TabLockReport } from './tab-lock-report';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Asks for the lock when the page started this worker to hold it; resolves once it does. Null
 * for a worker the page did not start to hold it (the page then waits for the lock itself).
 */
export function holdTabLockIfAsked(): Promise<void> | null {
  if (self.name !== LOCK_HOLDING_WORKER) return null;
  const lock = createTabLock(
    self.navigator.locks as unknown as LockRequester | undefined,
    TAB_LOCK_NAME,
  );
  lock.subscribe(() => self.postMessage({ tabLock: lock.state } satisfies TabLockReport));
  return lock.whenHeld();
}
