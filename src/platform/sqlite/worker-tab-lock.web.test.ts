import { expect, it } from 'vitest';
import { newSqliteWorker } from './early-worker';
import { isTabLockReport } from './tab-lock-report';

/** A SQLite worker started to hold the one-tab lock, and the states it reports. */
function lockHoldingWorker() {
  const worker = newSqliteWorker(true);
  const states: string[] = [];
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isTabLockReport(event.data)) states.push(event.data.tabLock);
  });
  return { worker, states };
}

// Two workers of one page contend like the workers of two tabs: the lock manager is the origin's.
it('the worker holding the lock tells its page; a second one waits, and takes over when the first goes', async () => {
  const first = lockHoldingWorker();
  let second: ReturnType<typeof lockHoldingWorker> | null = null;
  try {
    await expect.poll(() => first.states, { timeout: 20_000 }).toEqual(['held']);
    const waiting = (second = lockHoldingWorker());
    await expect.poll(() => waiting.states, { timeout: 20_000 }).toEqual(['elsewhere']);
    first.worker.terminate();
    await expect.poll(() => waiting.states, { timeout: 20_000 }).toEqual(['elsewhere', 'held']);
  } finally {
    first.worker.terminate();
    second?.worker.terminate();
  }
});
