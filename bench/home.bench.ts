// The home screen's load (new-products window, departments with their pictures, the newest
// products with theirs) on the sample catalogue and on a 20,000-product one: through
// DatabaseHelper and the Node adapter, and the same statements run directly on better-sqlite3
// in the same run. The two should be close, and the large catalogue close to the small one:
// nothing here reads the whole product list.
//   npm run bench        (builds .data/catalog and .data/catalog-20k the first time)
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { ensureCatalog } from '../server/catalog/generate';
import { REPO_ROOT } from '../server/paths';
import { setNodeStorageRoots } from '../src/platform/paths/index.node';
import {
  NEW_PRODUCTS_DAYS_COLUMN,
  NEW_PRODUCTS_DAYS_TABLE,
  NEW_PRODUCTS_DAYS_WHERE,
} from '../src/core/database/base-statement';
import { DatabaseHelper } from '../src/services/database/database-helper';
import {
  buildSqlQueryForNovos,
  fetchData,
  getDateParamForNewProducts,
  loadDepartments,
} from '../src/services/home/home-statements';
import { prepareDevice } from './device';

const DAY = 86_400_000;

async function deviceOf(dirName: string, products: number) {
  const dir = join(REPO_ROOT, '.data', dirName);
  const { manifest } = await ensureCatalog({ dir, products, maxAgeDays: 36_500 });
  const folders = prepareDevice(dir, manifest);
  setNodeStorageRoots(folders);
  const helper = new DatabaseHelper();
  await helper.initializeDatabases(false);
  // The catalogue's new products were registered up to 20 days before it was made: widen the
  // window by its age so that the row is full, as on a device updated today.
  const age = Math.ceil((Date.now() - Date.parse(manifest.generatedAt)) / DAY);
  const days = 30 + age;

  const data = new Database(join(folders.external, 'dados.sqlite'), { readonly: true });
  const media = new Database(join(folders.external, 'midia.sqlite'), { readonly: true });
  data.prepare('ATTACH DATABASE ? AS midia').run(join(folders.external, 'midia.sqlite'));
  return { manifest, helper, days, data, media };
}

// The statements the home load runs, in its order, straight on better-sqlite3.
function nativeLoad(data: Database.Database, media: Database.Database, days: number): number {
  data
    .prepare(
      `SELECT ${NEW_PRODUCTS_DAYS_COLUMN} FROM ${NEW_PRODUCTS_DAYS_TABLE} WHERE ${NEW_PRODUCTS_DAYS_WHERE}`,
    )
    .all();
  data.prepare('SELECT * FROM tabdepartamento').all();
  data.prepare('SELECT COUNT(*) FROM tabdepartamento').get();
  media.prepare('SELECT COUNT(*) FROM tabprodutomidia').get();
  media.prepare('SELECT COUNT(*) FROM tabprodutomidia').get();
  const rows = data.prepare(buildSqlQueryForNovos(days)).all() as { codigoProduto: string }[];
  const picture = media.prepare(
    'SELECT codigoProduto, midia FROM tabprodutomidia WHERE codigoProduto = ?',
  );
  media.transaction(() => rows.forEach((row) => picture.all(Number(row.codigoProduto))))();
  return rows.length;
}

async function helperLoad(helper: DatabaseHelper, days: number): Promise<number> {
  await getDateParamForNewProducts(helper, 20);
  await loadDepartments(helper);
  if (!(await helper.checkDatabasesOpen())) return 0;
  return (await fetchData(helper, buildSqlQueryForNovos(days))).length;
}

const catalogues = [await deviceOf('catalog', 2_000), await deviceOf('catalog-20k', 20_000)];

for (const { manifest, helper, days, data, media } of catalogues) {
  const tiles = await helperLoad(helper, days);
  console.log(`home of ${manifest.products} products: ${tiles} tiles in the new-products row`);
  describe(`home load, catalogue of ${manifest.products} products`, () => {
    bench('through DatabaseHelper (Node adapter)', async () => {
      await helperLoad(helper, days);
    });
    bench('the same statements on better-sqlite3 directly', () => {
      nativeLoad(data, media, days);
    });
  });
}
