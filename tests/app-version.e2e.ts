// A new version of the app published while a device runs an update: the service worker fetches
// it in the background and keeps it waiting, the running update finishes under the old version,
// and the new one takes over at the next start with the catalogue, the settings and the cart as
// they were. The two versions are copies of the test build, the second with a changed
// index.html (and its new revision in the worker's precache list, as a real build would have).

import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { e2eOutDir } from '../scripts/test.mjs';
import { databasesReady, expectHome, selectCustom } from './helpers/app';
import { deviceContext, firstVisit, startOwnService } from './helpers/device';
import { startRelay } from './helpers/relay';
import {
  back,
  configure,
  field,
  hostOf,
  openMenuEntry,
  updateDataAndMedia,
  updateStatus,
} from './helpers/reference-service';

const VERSION_MARK = '<meta name="vkl-test-version" content="2" />';

/** Writes the second version's changed files into `dir`, a copy of the test build. */
function publishSecondVersion(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const before = readFileSync(indexPath, 'utf8');
  const after = before.replace('</head>', `${VERSION_MARK}</head>`);
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const listed = `{url:"index.html",revision:"${md5(before)}"}`;
  if (!worker.includes(listed)) throw new Error('sw.js does not list index.html by its content');
  writeFileSync(
    join(dir, 'sw.js'),
    worker.replace(listed, `{url:"index.html",revision:"${md5(after)}"}`),
  );
  writeFileSync(indexPath, after);
}

const isSecondVersion = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="vkl-test-version"]') !== null);

async function productCount(page: Page): Promise<number> {
  const [row] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM tabproduto');
  return Number(row?.['n']);
}

/** What a user would miss: the catalogue's size, the configured host, the cart's rows. */
async function deviceState(page: Page) {
  const products = await productCount(page);
  await openMenuEntry(page, 'Configurações');
  // The screen fills its fields from the store once it has read it: wait for that first.
  await expect(field(page, 'Host')).not.toHaveValue('');
  const host = await field(page, 'Host').inputValue();
  await back(page);
  await page.getByRole('button', { name: 'Carrinho', exact: true }).click();
  // Every cart of this test holds a product.
  const rows = page.getByRole('list', { name: 'Itens do pedido' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  const cart = await rows.allInnerTexts();
  await back(page);
  await expectHome(page);
  return { products, host, cart };
}

test('a new version that arrives during an update waits for the next start and loses nothing', async ({
  browser,
  page: sizing,
}) => {
  test.setTimeout(150_000);
  const root = mkdtempSync(join(tmpdir(), 'vkl-versions-'));
  const appDir = join(root, 'app');
  cpSync(process.env.VKL_E2E_APP_DIR ?? e2eOutDir, appDir, { recursive: true });
  const running = await startOwnService(appDir);
  const relay = await startRelay(running.server);
  const context = await deviceContext(browser, sizing);
  try {
    const page = await context.newPage();
    await firstVisit(page, relay.server.url);
    await configure(page, relay.server);
    await updateDataAndMedia(page);
    const newest = page.getByRole('region', { name: 'Novos produtos' }).getByRole('article');
    await newest
      .first()
      .getByRole('button', { name: /ao Carrinho$/ })
      .click();
    await expect(page.getByText('Item adicionado ao Carrinho')).toBeVisible();
    const before = await deviceState(page);
    expect(before.host).toBe(hostOf(relay.server));
    expect(before.cart).toHaveLength(1);

    // A data update, held in its download while the new version is published and fetched.
    const download = relay.hold(running.server.manifest.dataPackage.file);
    await openMenuEntry(page, 'Atualizar Dados');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await download.reached;
    publishSecondVersion(appDir);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? registration?.installing?.state ?? 'none';
          }),
        { timeout: 30_000 },
      )
      .toBe('installed');
    download.release();
    await expect(updateStatus(page)).toHaveText('Atualização de Dados concluída com sucesso.', {
      timeout: 30_000,
    });
    await back(page);
    await expectHome(page);
    expect(await isSecondVersion(page)).toBe(false);
    expect(await deviceState(page)).toEqual(before);

    // The next start: the old version's last page is gone, the new one answers.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto(relay.server.url);
          return isSecondVersion(next);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await databasesReady(next);
    expect(await deviceState(next)).toEqual(before);
  } finally {
    await context.close();
    await relay.close();
    await running.server.close();
    running.removeCatalog();
    rmSync(root, { recursive: true, force: true });
  }
});
