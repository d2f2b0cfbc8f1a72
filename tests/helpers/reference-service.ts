// The reference update service for end-to-end tests: one per worker, on a small sample catalogue,
// also serving the test build of the app on the same origin. `test` gives every page that
// origin; the helpers below drive the configuration and update screens as a user does.

import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { generateCatalog } from '../../server/catalog/generate';
import { makeTestCatalog, type TestCatalog } from '../../server/testing/small-catalog';
import { e2eOutDir } from '../../scripts/test.mjs';
import { expectHome } from './app';

export const LOGIN = 'DEMO';
export const PASSWORD = 'demo123';

export type CatalogMaker = () => Promise<TestCatalog>;

/**
 * A catalogue registered relative to the real clock (the app asks SQLite for "now"), so its
 * new products are new today. 120 products or more give twelve new ones.
 */
export function catalogOfToday(products: number): CatalogMaker {
  return async () => {
    const parent = mkdtempSync(join(tmpdir(), 'vkl-catalog-'));
    const dir = join(parent, 'catalog');
    const manifest = await generateCatalog({
      dir,
      products,
      seed: 7,
      mediaPackageRows: 40,
      workers: 1,
    });
    return { dir, manifest, remove: () => rmSync(parent, { recursive: true, force: true }) };
  };
}

/**
 * The test function with a worker-scoped `refServer` over the catalogue that `make` builds;
 * `service` sets the rest (where it names its packages).
 */
export function testOnCatalog(
  make: CatalogMaker,
  service: Pick<ServerOptions, 'packagePlace'> = {},
) {
  return base.extend<object, { refServer: RunningServer }>({
    refServer: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, provide) => {
        const catalog = await make();
        const server = await startServer({
          ...service,
          port: 0,
          appDir: process.env.VKL_E2E_APP_DIR ?? e2eOutDir,
          catalogDir: catalog.dir,
          settings: {
            namespace: 'http://tarvex.com.br/',
            users: [{ login: LOGIN, password: PASSWORD }],
          },
        });
        await provide(server);
        await server.close();
        catalog.remove();
      },
      { scope: 'worker', timeout: 120_000 },
    ],
    // Every page of a test comes from the reference service's origin.
    baseURL: async ({ refServer }, provide) => provide(refServer.url),
  });
}

/** On the small sample catalogue. */
export const test = testOnCatalog(() => makeTestCatalog({ workers: 1 }));

export function hostOf(server: RunningServer): string {
  return new URL(server.url).host;
}

export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
}

export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Fills and saves the configuration screen, which must be open. */
export async function saveConfiguration(page: Page, host: string, login: string, senha: string) {
  await field(page, 'Host').fill(host);
  await field(page, 'Login').fill(login);
  await page.getByLabel('Senha').fill(senha);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Configuração salva com sucesso!')).toBeVisible();
}

/** From the home screen: configures the app for the service and comes back home. */
export async function configure(page: Page, server: RunningServer, senha = PASSWORD) {
  await openMenuEntry(page, 'Configurações');
  await saveConfiguration(page, hostOf(server), LOGIN, senha);
  await back(page);
  await expectHome(page);
}

export const updateStatus = (page: Page) => page.locator('main [role="status"]');

/** From the home screen: a data update; ends on a fresh home. */
export async function updateData(page: Page): Promise<void> {
  await openMenuEntry(page, 'Atualizar Dados');
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(updateStatus(page)).toHaveText('Atualização de Dados concluída com sucesso.');
  await back(page);
  await expectHome(page);
}

/** From the home screen: a data update, then a total media update; ends on a fresh home. */
export async function updateDataAndMedia(page: Page): Promise<void> {
  await updateData(page);
  await openMenuEntry(page, 'Atualizar Midia');
  await page.getByRole('button', { name: 'Total' }).click();
  await expect(updateStatus(page)).toHaveText('Atualização de Mídia concluída com sucesso.', {
    timeout: 30_000,
  });
  await back(page);
  await expectHome(page);
}

export async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
}
