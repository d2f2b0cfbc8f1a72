// The one-writer lock: only one tab or window of the program may hold the catalogue's database
// files at a time. The holder is decided before any database opens and keeps the lock for the
// page's life; a page that finds it taken waits, and takes over once the holder has gone.

/**
 * "pending": not decided yet (the lock was only just asked for); "held": this page owns the
 * catalogue; "elsewhere": another tab or window owns it and this page waits for it to close.
 */
export type TabLockState = 'pending' | 'held' | 'elsewhere';

export interface TabLock {
  readonly state: TabLockState;
  /** Resolves once this page holds the lock (at once when it already does). Asks for it first. */
  whenHeld(): Promise<void>;
  /** Calls `listener` on every change of `state`; returns the unsubscribe. Asks for the lock. */
  subscribe(listener: () => void): () => void;
}

export declare const tabLock: TabLock;
