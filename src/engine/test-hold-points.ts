// The steps of the data switch at which the test build's SQLite worker can be held
// (test-holds.ts), and the channel a page arms them on. Apart, so that tests read them without
// loading the worker's code.

export type HoldPoint =
  'switch-recorded' | 'switch-half-copied' | 'switch-copied' | 'switch-staging-gone';

export const HOLDS_CHANNEL = 'vkl-test-holds';
