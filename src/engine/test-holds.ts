// Holds for the browser tests that kill the browser inside one request of the SQLite worker,
// where nothing of the page can wait: the test build only (VITE_E2E_HOOKS=1). A page arms one
// point on the channel; the worker, reaching it, says so and goes no further, so that the test
// kills the browser with the files exactly as that step leaves them. It says so of every point
// it passes too, for a test that kills at a moment after one. Elsewhere it does nothing.

import {
  HOLDS_CHANNEL,
  type HoldArming,
  type HoldNotice,
  type HoldPoint,
} from './test-hold-points';

const channel =
  import.meta.env.VITE_E2E_HOOKS === '1' && typeof BroadcastChannel !== 'undefined'
    ? new BroadcastChannel(HOLDS_CHANNEL)
    : null;
let armed: HoldArming = {};
channel?.addEventListener('message', (event: MessageEvent<HoldArming>) => {
  if ('arm' in event.data) armed = event.data;
});

/** Whether a test has armed `point`. */
export function isArmed(point: HoldPoint): boolean {
  return channel !== null && armed.arm === point;
}

/** At `point`: says so, and when it is armed never returns. */
export async function holdAt(point: HoldPoint): Promise<void> {
  if (channel === null) return;
  channel.postMessage({ reached: point } satisfies HoldNotice);
  if (armed.arm !== point) return;
  channel.postMessage({ held: point } satisfies HoldNotice);
  await new Promise<never>(() => undefined);
}

/** At a merge's write that brings its rows written to `rows`: holds past the armed count. */
export async function holdAtMergeRows(rows: number): Promise<void> {
  if (channel === null || armed.arm !== 'merge-written' || rows < (armed.rows ?? 0)) return;
  await holdAt('merge-written');
}
