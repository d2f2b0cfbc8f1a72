// What the page and its SQLite worker say to each other about the one-tab lock, when the worker
// holds it (worker-tab-lock.ts).

import type { TabLockState } from '../tab-lock';

/** The worker name by which the page asks its SQLite worker to hold the lock. */
export const LOCK_HOLDING_WORKER = 'vkl-sqlite-bancos';

/** Posted by the worker at each change of the lock's state; it answers no request. */
export type TabLockReport = { tabLock: TabLockState };

export function isTabLockReport(data: unknown): data is TabLockReport {
  return typeof data === 'object' && data !== null && 'tabLock' in data;
}
