// The app after one visit, with no network: the service worker serves its files, the catalogue
// is on the device. Each test runs its own reference service so that it can stop it.

import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { makeTestCatalog } from '../server/testing/small-catalog';
import { e2eOutDir } from '../scripts/test.mjs';
import { databasesReady, expectHome, selectCustom } from './helpers/app';
import { configure, LOGIN, PASSWORD, updateDataAndMedia } from './helpers/reference-service';

test.describe.configure({ mode: 'serial' });

type Running = { server: RunningServer; removeCatalog: () => void };

async function startService(): Promise<Running> {
  const catalog = await makeTestCatalog({ workers: 1 });
  const server = await startServer({
    port: 0,
    appDir: process.env.VKL_E2E_APP_DIR ?? e2eOutDir,
    catalogDir: catalog.dir,
    settings: { namespace: 'http://tarvex.com.br/', users: [{ login: LOGIN, password: PASSWORD }] },
  });
  return { server, removeCatalog: () => catalog.remove() };
}

/** A context with the service worker on, as a device's browser has it. */
async function deviceContext(browser: Browser, page: Page): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: 'allow',
    viewport: page.viewportSize(),
    hasTouch: true,
  });
}

/** Opens the app and waits until its files are kept and the page is under the worker. */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await databasesReady(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first page was loaded before the worker existed: a reload puts it under the worker.
  await page.reload();
  await databasesReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one visit the app opens and reads its catalogue with the network cut', async ({
  browser,
  page: sizing,
}) => {
  const running = await startService();
  const context = await deviceContext(browser, sizing);
  try {
    const page = await context.newPage();
    await firstVisit(page, running.server.url);
    await configure(page, running.server);
    await updateDataAndMedia(page);

    await running.server.close();
    await context.setOffline(true);
    await page.reload();
    await databasesReady(page);
    await expectHome(page);
    const [departments] = await selectCustom(page, 'SELECT count(*) AS n FROM tabdepartamento');
    expect(Number(departments?.n)).toBeGreaterThan(0);
    const [pictures] = await selectCustom(
      page,
      'SELECT count(*) AS n FROM midia.tabprodutomidia WHERE midia IS NOT NULL',
    );
    expect(Number(pictures?.n)).toBeGreaterThan(0);
  } finally {
    await context.close();
    await running.server.close().catch(() => undefined);
    running.removeCatalog();
  }
});
