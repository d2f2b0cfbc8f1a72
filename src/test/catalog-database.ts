// A DatabaseHelper opened on a fresh fixture catalogue for each test of a describe block (the
// media file attached), closed afterwards. For tests of statements and controllers that need the
// real tables.

import { afterEach, beforeEach } from 'vitest';
import { DatabaseHelper } from '../services/database/database-helper';
import { buildCatalogFixture, withTempStorageRoots, type FixtureOptions } from './catalog-fixture';

export type CatalogDatabase = {
  readonly helper: DatabaseHelper;
  readonly external: string;
};

export function withCatalogDatabase(options: FixtureOptions = {}): CatalogDatabase {
  const roots = withTempStorageRoots();
  let helper: DatabaseHelper | null = null;
  beforeEach(async () => {
    buildCatalogFixture(roots.external, options);
    helper = new DatabaseHelper();
    await helper.initializeDatabases(false);
  });
  afterEach(async () => {
    await helper?.dataDatabase?.close();
    await helper?.mediaDatabase?.close();
    helper = null;
  });
  return {
    get helper() {
      if (helper === null) throw new Error('withCatalogDatabase: only inside a test');
      return helper;
    },
    get external() {
      return roots.external;
    },
  };
}
