import type { HomeSnapshotStore } from './index';

// Node keeps the picture in memory, for tests.

let kept: string | null = null;
let generation = 0;

export const homeSnapshotStore = {
  read: () => kept,
  write(text) {
    kept = text;
    return true;
  },
  forget() {
    kept = null;
    generation += 1;
  },
  get generation() {
    return generation;
  },
} satisfies HomeSnapshotStore;
