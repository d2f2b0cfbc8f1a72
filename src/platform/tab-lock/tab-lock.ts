// The lock itself, over the Web Locks API (or anything shaped like it, for tests). Shared by the
// browser adapter and the browser tests, which make several locks in one page.

import type { TabLock, TabLockState } from './index';

/** Name of the lock every page of the program asks for. */
export const TAB_LOCK_NAME = 'vkl-catalogo-bancos-de-dados';

/** The part of `navigator.locks` used here. */
export type LockRequester = Readonly<{
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}>;

/**
 * A lock named `name` on `locks`, asked for on first use. Without a lock manager (an insecure
 * context, an old browser) nothing can coordinate the tabs: the page holds the catalogue, as it
 * did before there was a lock. `release` (tests) lets go of a lock that is held.
 */
export function createTabLock(
  locks: LockRequester | undefined,
  name: string,
): TabLock & { release(): void } {
  let state: TabLockState = 'pending';
  let started = false;
  let release = () => {};
  let markHeld = () => {};
  const held = new Promise<void>((resolve) => (markHeld = resolve));
  const listeners = new Set<() => void>();

  const set = (next: TabLockState) => {
    if (state === next) return;
    state = next;
    if (next === 'held') markHeld();
    for (const listener of [...listeners]) listener();
  };

  // Kept until the page goes away (or `release`): the browser frees it with the page.
  const hold = () => {
    set('held');
    return new Promise<void>((resolve) => (release = resolve));
  };

  const start = () => {
    if (started) return;
    started = true;
    if (locks === undefined) {
      set('held');
      return;
    }
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock !== null) return hold();
        set('elsewhere');
        void locks.request(name, hold).catch(() => set('held'));
        return undefined;
      })
      // A lock manager that refuses (an opaque origin) cannot coordinate anything either.
      .catch(() => set('held'));
  };

  return {
    get state() {
      return state;
    },
    whenHeld() {
      start();
      return held;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => release(),
  };
}
