/*
 * Checks in a real browser that the app's two SQLite files are created, kept and joined. Each test
 * opens the app, writes a small data file and a media row through the page's hooks, then reloads.
 * The reload makes the app start again on those files, so the later queries read stored data and
 * not leftovers in page memory.
 */
import { expect, test } from '@playwright/test';
import {
  dataDatabaseBytes,
  installDataDatabase,
  openApp,
  queryMedia,
  reloadApp,
  selectCustom,
} from './helpers/app';

// The databases do not depend on the screen size: one size is enough.
test.skip(() => test.info().project.name !== 'phone', 'independent of the screen size');

/**
 * The order is fixed because toEqual compares arrays by position: 'index' rows sort before
 * 'table'.
 */
const schemaOfMedia =
  "SELECT type, name FROM sqlite_master WHERE tbl_name = 'tabprodutomidia' ORDER BY type, name";

test('the first start creates midia.sqlite with its table and indexes; both files survive a reload', async ({
  page,
}) => {
  await openApp(page);
  const created = [
    { type: 'index', name: 'sqlite_autoindex_tabprodutomidia_1' },
    { type: 'index', name: 'tabprodutomidia_idx' },
    { type: 'index', name: 'tabprodutomidia_idxDescricaoProduto' },
    { type: 'table', name: 'tabprodutomidia' },
  ];
  expect(await queryMedia(page, schemaOfMedia)).toEqual(created);

  await installDataDatabase(
    page,
    dataDatabaseBytes(
      "CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT, imagemDepartamento BLOB); INSERT INTO tabdepartamento VALUES ('1', 'BEBIDAS', NULL);",
    ),
  );
  await queryMedia(
    page,
    "INSERT INTO tabprodutomidia (codigoProduto, nomeArquivo) VALUES ('7', 'a.jpg')",
  );
  await reloadApp(page);

  // An unchanged schema does not prove the file was kept, since a recreated one would match too;
  // the row read next does.
  expect(await queryMedia(page, schemaOfMedia)).toEqual(created);
  expect(await queryMedia(page, 'SELECT codigoProduto, nomeArquivo FROM tabprodutomidia')).toEqual([
    { codigoProduto: '7', nomeArquivo: 'a.jpg' },
  ]);
  expect(await selectCustom(page, 'SELECT descricaoDepartamento FROM tabdepartamento')).toEqual([
    { descricaoDepartamento: 'BEBIDAS' },
  ]);
});

test('attaches the media file so that one statement joins both databases', async ({ page }) => {
  await openApp(page);
  await installDataDatabase(
    page,
    dataDatabaseBytes(`
      CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT);
      INSERT INTO tabproduto VALUES ('10', 'CAFE TORRADO'), ('11', 'ACUCAR');
    `),
  );
  await queryMedia(
    page,
    "INSERT INTO tabprodutomidia (codigoProduto, descricaoProduto, midia) VALUES ('10', 'CAFE', x'FFD8FF')",
  );
  await reloadApp(page);

  // ACUCAR has no media row, so the inner join drops it. The descriptions differ on purpose: 'CAFE
  // TORRADO' can come from the data file alone, and length counts the blob x'FFD8FF' as 3 bytes.
  const joined = await selectCustom(
    page,
    'SELECT prod.descricaoProduto, length(midia.tabprodutomidia.midia) AS bytes FROM tabproduto prod ' +
      'INNER JOIN midia.tabprodutomidia ON midia.tabprodutomidia.codigoProduto = prod.codigoProduto',
    [],
    true,
  );
  expect(joined).toEqual([{ descricaoProduto: 'CAFE TORRADO', bytes: 3 }]);
});
