// The page's view of the one-tab lock when the SQLite worker holds it (sqlite/worker-tab-lock.ts).
// The worker asks for the lock as soon as it starts and opens the files the moment it has it,
// whatever the page's own thread is busy with; a lock asked for by the page would be answered
// only once that thread is free, a few hundred milliseconds into a start. The page learns the
// outcome from the worker's reports, which the SQLite adapter passes on here.

import type { TabLock, TabLockState } from './index';

export type ReportedTabLock = TabLock & {
  /** What the worker said of the lock. */
  report(state: TabLockState): void;
  /** `ask` runs when someone first wants to know: it starts the worker that asks for the lock. */
  onAsk(ask: () => void): void;
};

export function createReportedTabLock(): ReportedTabLock {
  let state: TabLockState = 'pending';
  let ask: (() => void) | null = null;
  let wanted = false;
  let asked = false;
  let markHeld = () => {};
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  const listeners = new Set<() => void>();
  const askOnce = () => {
    wanted = true;
    if (asked || !ask) return;
    asked = true;
    ask();
  };
  return {
    get state() {
      return state;
    },
    whenHeld() {
      askOnce();
      return held;
    },
    subscribe(listener) {
      askOnce();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(next) {
      if (state === next) return;
      state = next;
      if (next === 'held') markHeld();
      for (const listener of [...listeners]) listener();
    },
    onAsk(start) {
      ask = start;
      if (wanted) askOnce();
    },
  };
}

/** The app's lock, held by the app's SQLite worker. */
export const workerHeldTabLock = createReportedTabLock();
