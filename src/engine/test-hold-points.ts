// The steps of an install at which the test build's SQLite worker can be held (test-holds.ts),
// and the channel a page arms them on. Apart, so that tests read them without loading the
// worker's code.

export type HoldPoint =
  // The data install, in its order: the staging file's check, the carry-over (its first
  // write), the switch asked for, inside the switch, and the switch answered.
  | 'install-checking'
  | 'install-carrying-over'
  | 'switch-asked'
  | 'switch-recorded'
  | 'switch-half-copied'
  | 'switch-copied'
  | 'switch-staging-gone'
  | 'switch-answered'
  // A media merge: begun (its transaction), its writes inside it past `rows` rows, ended.
  | 'merge-began'
  | 'merge-written'
  | 'merge-ended';

export const HOLDS_CHANNEL = 'vkl-test-holds';

/** What a page posts: the point to hold at (with, for 'merge-written', the rows written). */
export type HoldArming = Readonly<{ arm?: HoldPoint; rows?: number }>;

/**
 * What the worker posts: `reached` at every point it passes (armed or not), `held` at the armed
 * one, where it goes no further.
 */
export type HoldNotice = Readonly<{ reached?: HoldPoint; held?: HoldPoint }>;
