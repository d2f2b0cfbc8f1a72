/*
 * Runs the browser adapter first against the real storage manager, then with its methods replaced
 * on StorageManager.prototype, where the adapter's calls through navigator.storage find them. The
 * spies are undone after each test, so no faked answer reaches the next one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { storagePersistence } from './index.web';

afterEach(() => vi.restoreAllMocks());

it("reports this browser's usage and quota", async () => {
  const estimate = await storagePersistence.estimate();
  expect(estimate?.quota).toBeGreaterThan(0);
  expect(estimate?.usage).toBeGreaterThanOrEqual(0);
});

it('asks only while the storage is not persistent yet', async () => {
  const persist = vi.spyOn(StorageManager.prototype, 'persist').mockResolvedValue(true);
  vi.spyOn(StorageManager.prototype, 'persisted').mockResolvedValue(false);
  expect(await storagePersistence.persist()).toBe(true);
  expect(persist).toHaveBeenCalledTimes(1);

  // Spying again on a spied method changes its answer, so persist() now returns before it reaches
  // the request and the count stays at 1.
  vi.spyOn(StorageManager.prototype, 'persisted').mockResolvedValue(true);
  expect(await storagePersistence.persist()).toBe(true);
  expect(persist).toHaveBeenCalledTimes(1);
});

it('counts a browser that fails to answer as not granted and unknown', async () => {
  const failure = () => Promise.reject(new Error('indisponível'));
  vi.spyOn(StorageManager.prototype, 'persisted').mockImplementation(failure);
  vi.spyOn(StorageManager.prototype, 'persist').mockImplementation(failure);
  vi.spyOn(StorageManager.prototype, 'estimate').mockImplementation(failure);
  expect(await storagePersistence.persisted()).toBe(false);
  // Both calls reject here: the failed check counts as false, so the request is still made, and
  // its own failure gives false.
  expect(await storagePersistence.persist()).toBe(false);
  expect(await storagePersistence.estimate()).toBeNull();
});
