import type { Lifecycle } from './index';

// Node lifecycle: nothing asks a test process to exit, so tests ask with `requestNodeExit`.

const listeners = new Set<() => void | Promise<void>>();
const resumeListeners = new Set<() => void | Promise<void>>();

/** Runs every listener, one after another, as the platform's exit request would. */
export async function requestNodeExit(): Promise<void> {
  for (const listener of [...listeners]) await listener();
}

/** Runs every resume listener, as a page coming back after an exit request would. */
export async function requestNodeResume(): Promise<void> {
  for (const listener of [...resumeListeners]) await listener();
}

export function resetNodeLifecycle(): void {
  listeners.clear();
  resumeListeners.clear();
}

export const lifecycle = {
  onExitRequest(listener) {
    // Each subscription is its own entry, even for the same function twice.
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  onResume(listener) {
    const entry = () => listener();
    resumeListeners.add(entry);
    return () => {
      resumeListeners.delete(entry);
    };
  },
} satisfies Lifecycle;
