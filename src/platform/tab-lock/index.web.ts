import type { TabLock } from './index';
import { createTabLock, TAB_LOCK_NAME, type LockRequester } from './tab-lock';

// Browser: a Web Lock (navigator.locks) shared by every tab and window of the origin.

const lock = createTabLock(
  globalThis.navigator?.locks as unknown as LockRequester | undefined,
  TAB_LOCK_NAME,
);

export const tabLock = {
  get state() {
    return lock.state;
  },
  whenHeld: () => lock.whenHeld(),
  subscribe: (listener) => lock.subscribe(listener),
} satisfies TabLock;
