/*
 * Checks that both install calls, and asking for an unpacking target, clear the stored home
 * snapshot, which lives in a store that the tests share.
 */
import { expect, it } from 'vitest';
import { homeSnapshotStore } from '../../platform/home-snapshot/index.node';
import { withTempStorageRoots } from '../../test/catalog-fixture';
import { DatabaseHelper } from './database-helper';

withTempStorageRoots();

it.each(['openDataDB', 'openMediaDataDB'] as const)(
  '%s forgets the kept picture of home before it changes a file, even when it then fails',
  async (install) => {
    homeSnapshotStore.write('{"format":1}');
    const generation = homeSnapshotStore.generation;
    const helper = new DatabaseHelper();
    const done = helper[install]('/nowhere/pacote.sqlite');
    // Read before `done` is awaited, so the snapshot has to go in the synchronous part of the
    // call, ahead of any failure that comes later.
    expect(homeSnapshotStore.read()).toBeNull();
    await done.catch(() => undefined);
    expect(homeSnapshotStore.generation).toBeGreaterThan(generation);
  },
);

it('unpacking a data package forgets it too: a staging file left behind is installed at the next start', async () => {
  homeSnapshotStore.write('{"format":1}');
  await new DatabaseHelper().dataUnpacking().dataTarget();
  expect(homeSnapshotStore.read()).toBeNull();
});
