import type { TabLock } from './index';

// Node: one process is one "tab"; it always holds the catalogue. Tests of a page that does not
// hold it pass a lock of their own.

export const tabLock = {
  state: 'held',
  whenHeld: () => Promise.resolve(),
  subscribe: () => () => undefined,
} satisfies TabLock;
