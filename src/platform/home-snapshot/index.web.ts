import { HOME_SNAPSHOT_KEY } from '../../core/models/home-snapshot';
import type { HomeSnapshotStore } from './index';

// The browser keeps the picture in localStorage: the one store a page can read synchronously,
// from a script in index.html (src/app/home-snapshot-draw.ts), before the app's own scripts
// arrive.

let generation = 0;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage denied (a sandboxed page): there is simply no picture.
    return null;
  }
}

export const homeSnapshotStore = {
  read: () => storage()?.getItem(HOME_SNAPSHOT_KEY) ?? null,
  write(text) {
    const store = storage();
    if (!store) return false;
    try {
      store.setItem(HOME_SNAPSHOT_KEY, text);
      return true;
    } catch {
      // Over the quota: an old picture must not stay in place of the new one.
      store.removeItem(HOME_SNAPSHOT_KEY);
      return false;
    }
  },
  forget() {
    generation += 1;
    storage()?.removeItem(HOME_SNAPSHOT_KEY);
  },
  get generation() {
    return generation;
  },
} satisfies HomeSnapshotStore;
