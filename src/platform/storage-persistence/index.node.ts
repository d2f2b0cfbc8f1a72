import type { StorageEstimate, StoragePersistence } from './index';

// Node has no storage manager: a stand-in whose answers tests set, and which counts the
// requests so a test can tell whether (and when) one was made.

export type NodeStorageState = {
  persisted: boolean;
  /** What a request answers (and the state from then on). */
  grantsPersist: boolean;
  estimate: StorageEstimate | null;
  requests: number;
};

const initial: NodeStorageState = {
  persisted: false,
  grantsPersist: true,
  estimate: { usage: 0, quota: 1024 ** 3 },
  requests: 0,
};

let state: NodeStorageState = { ...initial };

export function setNodeStorage(next: Partial<NodeStorageState>): void {
  state = { ...state, ...next };
}

export function nodeStorage(): Readonly<NodeStorageState> {
  return state;
}

export function resetNodeStorage(): void {
  state = { ...initial };
}

export const storagePersistence = {
  async persist() {
    if (state.persisted) return true;
    state = { ...state, requests: state.requests + 1, persisted: state.grantsPersist };
    return state.persisted;
  },
  async persisted() {
    return state.persisted;
  },
  async estimate() {
    return state.estimate;
  },
} satisfies StoragePersistence;
