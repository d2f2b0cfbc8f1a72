// Updates leave the browser's console clean: no statement of the databases fails on the way
// (SQLite's engine prints every failed statement there), through a first data update and media
// Total, a second of each (a data file switched under an attached media file, a media merge),
// and the home screens that open the databases again after each.

import { expect, type ConsoleMessage } from '@playwright/test';
import { expectHome, openApp, reloadApp, selectCustom } from './helpers/app';
import { configure, test, updateData, updateDataAndMedia } from './helpers/reference-service';

/** What SQLite prints of a failed statement, and any failure that names the attachment. */
const failedStatement = /sqlite3_step|SQLITE_ERROR|ATTACH|DETACH|already in use|no such database/;

test('data and media updates print no failed statement', async ({ page, refServer }) => {
  test.setTimeout(120_000);
  const printed: string[] = [];
  const listen = (message: ConsoleMessage) => {
    if (failedStatement.test(message.text())) printed.push(`${message.type()}: ${message.text()}`);
  };
  page.on('console', listen);

  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  await updateDataAndMedia(page);
  await updateData(page);
  await reloadApp(page);
  await expectHome(page);

  // Everything in place, pictures joined to the products.
  const pictures = refServer.manifest.mediaPackages.reduce((sum, p) => sum + p.rows, 0);
  const [media] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM midia.tabprodutomidia');
  expect(Number(media?.['n'])).toBe(pictures);
  expect(printed).toEqual([]);
});
