import type { TabLock } from './index';
import { workerHeldTabLock } from './worker-held';

// Browser: a Web Lock (navigator.locks) shared by every tab and window of the origin, held by
// the page's SQLite worker (see worker-held.ts); the SQLite adapter reports its state here.

export const tabLock = {
  get state() {
    return workerHeldTabLock.state;
  },
  whenHeld: () => workerHeldTabLock.whenHeld(),
  subscribe: (listener) => workerHeldTabLock.subscribe(listener),
} satisfies TabLock;
