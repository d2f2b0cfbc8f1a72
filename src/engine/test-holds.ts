// Holds for the browser tests that kill the browser inside one request of the SQLite worker,
// where nothing of the page can wait: the test build only (VITE_E2E_HOOKS=1). A page arms one
// point on the channel; the worker, reaching it, says so and goes no further, so that the test
// kills the browser with the files exactly as that step leaves them. Elsewhere it does nothing.

import { HOLDS_CHANNEL, type HoldPoint } from './test-hold-points';

const channel =
  import.meta.env.VITE_E2E_HOOKS === '1' && typeof BroadcastChannel !== 'undefined'
    ? new BroadcastChannel(HOLDS_CHANNEL)
    : null;
let armed: HoldPoint | null = null;
channel?.addEventListener('message', (event: MessageEvent<{ arm?: HoldPoint }>) => {
  armed = event.data.arm ?? null;
});

/** Whether a test has armed `point`. */
export function isArmed(point: HoldPoint): boolean {
  return channel !== null && armed === point;
}

/** At an armed `point`: says so and never returns. */
export async function holdAt(point: HoldPoint): Promise<void> {
  if (!isArmed(point)) return;
  channel!.postMessage({ held: point });
  await new Promise<never>(() => undefined);
}
