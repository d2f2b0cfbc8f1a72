/*
 * Runs the lock against the browser's real lock manager, with two lock objects in one page
 * standing for two tabs, and once with no manager at all.
 */
import { describe, expect, it } from 'vitest';
import { createTabLock, type LockRequester } from './tab-lock';

// Two locks of one name in one page contend like two tabs: the browser's lock manager is shared.
const locks = navigator.locks as unknown as LockRequester;

describe('the one-tab lock', () => {
  it('gives the catalogue to the first page, tells the second, and hands over when it goes', async () => {
    // A name made from the clock keeps this run from contending with a lock of another run.
    const name = `teste-${Date.now().toString(36)}`;
    const first = createTabLock(locks, name);
    await first.whenHeld();
    expect(first.state).toBe('held');

    const second = createTabLock(locks, name);
    const states: string[] = [];
    second.subscribe(() => states.push(second.state));
    const takenOver = second.whenHeld();
    // The release must wait for this: freed sooner, the lock could go straight to the second page,
    // and "elsewhere" would never be recorded.
    await expect.poll(() => second.state).toBe('elsewhere');

    first.release();
    await takenOver;
    expect(states).toEqual(['elsewhere', 'held']);
    second.release();
  });

  it('without a lock manager the page holds the catalogue', async () => {
    const lock = createTabLock(undefined, 'sem-gerenciador');
    await lock.whenHeld();
    expect(lock.state).toBe('held');
  });
});
