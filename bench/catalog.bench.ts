// Benchmarks of the catalogue's hot paths on a 20,000-product sample catalogue, through the
// Node adapters (better-sqlite3). The browser's sqlite-wasm is slower by a steady factor
// (see the platform notes); these numbers catch regressions in the statements and the helper.
//   npm run bench        (builds .data/catalog-20k the first time: a few minutes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { ensureCatalog } from '../server/catalog/generate';
import { REPO_ROOT } from '../server/paths';
import { setNodeStorageRoots } from '../src/platform/paths/index.node';
import { BASE_STATEMENT } from '../src/core/database/base-statement';
import { DatabaseHelper } from '../src/services/database/database-helper';
import { SettingsKeys } from '../src/services/storage/settings-keys';
import { firstEntry, prepareDevice } from './device';

const catalogDir = join(REPO_ROOT, '.data', 'catalog-20k');
const { manifest } = await ensureCatalog({ dir: catalogDir, products: 20_000, maxAgeDays: 36_500 });

// The device after a total update: the data file and every media package in one media file.
const { external, documents } = prepareDevice(catalogDir, manifest);
setNodeStorageRoots({ external, documents });

// One package kept aside to merge again and again (every row exists: all updates).
const mergeFile = join(documents, 'merge.sqlite');
const mergeBytes = firstEntry(join(catalogDir, 'Dados', manifest.mediaPackages[0]!.file));

const helper = new DatabaseHelper();
await helper.initializeDatabases(false);
const codes = (await helper.selectCustom(BASE_STATEMENT, [], true))
  .slice(0, 60)
  .map((row) => Number(row.codigoProduto));

const rssBefore = process.memoryUsage().rss;
const rows = await helper.selectCustom(BASE_STATEMENT, [], true);
console.log(
  `base statement: ${rows.length} rows; resident memory +${((process.memoryUsage().rss - rssBefore) / 2 ** 20).toFixed(1)} MB`,
);

describe(`catalogue of ${manifest.products} products`, () => {
  bench('base statement with the media join, every product in stock', async () => {
    await helper.selectCustom(BASE_STATEMENT, [], true);
  });

  bench('pictures of the 60 first products, one transaction', async () => {
    await helper.selectProductsMidia(codes);
  });

  bench(
    `merge of a ${manifest.mediaPackages[0]!.rows}-row media package into a full media table`,
    async () => {
      // A merged file goes once merged: it is put back for each round.
      writeFileSync(mergeFile, mergeBytes);
      await DatabaseHelper.secureStorage.saveString(SettingsKeys.midiaDb, mergeFile);
      await helper.openMediaDataDB();
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});
