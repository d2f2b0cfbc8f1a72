/*
 * Drives the web lifecycle with synthetic window events and counts the listener's calls over two
 * departures and an unsubscribe.
 */
import { expect, it } from 'vitest';
import { lifecycle } from './index.web';

it('runs the exit listener once per departure, again after the page comes back, never after unsubscribing', () => {
  let calls = 0;
  const unsubscribe = lifecycle.onExitRequest(() => {
    calls += 1;
  });
  window.dispatchEvent(new Event('beforeunload'));
  window.dispatchEvent(new Event('pagehide'));
  expect(calls).toBe(1);

  // Coming back re-arms the listener, so the next `pagehide` takes the count from 1 to 2.
  window.dispatchEvent(new Event('pageshow'));
  window.dispatchEvent(new Event('pagehide'));
  expect(calls).toBe(2);

  unsubscribe();
  window.dispatchEvent(new Event('pageshow'));
  window.dispatchEvent(new Event('pagehide'));
  expect(calls).toBe(2);
});
