// The app served by the company's gateway over HTTPS on loopback, with the reference service on
// another port as the company's update service: configured with the gateway's https:// address,
// a data update and a media update succeed, and every request the page makes, the packages
// included, goes to the gateway's origin (a secure page may not fetch the service's plain-HTTP
// addresses itself). The configuration screen then shows the storage the catalogue takes. A
// service that names its packages under a path of its own, with a query, is relayed as well.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { ensureCertificate } from '../server/gateway/certificate';
import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { e2eOutDir } from '../scripts/test.mjs';
import { makeTestCatalog } from '../server/testing/small-catalog';
import { openApp, reloadApp, selectCustom } from './helpers/app';
import {
  LOGIN,
  PASSWORD,
  back,
  openMenuEntry,
  saveConfiguration,
  shot,
  test as referenceTest,
  testOnCatalog,
  updateDataAndMedia,
} from './helpers/reference-service';

/** `base` with a worker-scoped gateway in front of its reference service, and pages from it. */
function throughGateway(base: typeof referenceTest) {
  const extended = base.extend<object, { gateway: RunningGateway }>({
    gateway: [
      async ({ refServer }, provide) => {
        const dir = mkdtempSync(join(tmpdir(), 'vkl-gateway-e2e-'));
        const certificate = ensureCertificate({ dir });
        const gateway = await startGateway({
          upstream: new URL(refServer.url),
          cert: certificate.cert,
          key: certificate.key,
          port: 0,
          host: '127.0.0.1',
          appDir: process.env.VKL_E2E_APP_DIR ?? e2eOutDir,
        });
        await provide(gateway);
        await gateway.close();
        rmSync(dir, { recursive: true, force: true });
      },
      { scope: 'worker', timeout: 120_000 },
    ],
  });
  // The gateway's certificate is self-signed: this browser has not been told to trust it.
  extended.use({
    baseURL: async ({ gateway }, provide) => provide(gateway.url),
    ignoreHTTPSErrors: true,
  });
  return extended;
}

const test = throughGateway(referenceTest);

/** A service that names its packages under a path of its own, each with a query it checks. */
const elsewhere = throughGateway(
  testOnCatalog(() => makeTestCatalog({ workers: 1 }), {
    packagePlace: { path: '/arquivos/Dados/v1', query: 'token=a%2Fb&v=2' },
  }),
);

/** The page's requests to the network, recorded from now on. */
function recordRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (/^https?:/.test(request.url())) requested.push(request.url());
  });
  return requested;
}

/** Configures the app with the gateway's address and runs a data and a media update. */
async function updateThroughGateway(page: Page, gateway: RunningGateway, info: TestInfo) {
  await openApp(page);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await openMenuEntry(page, 'Configurações');
  await saveConfiguration(page, gateway.url, LOGIN, PASSWORD);
  await shot(page, info, 'config-gateway');
  await back(page);
  await updateDataAndMedia(page);
}

/** What the installed catalogue holds: its departments and its pictures. */
async function installedCounts(page: Page) {
  const [departments] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM tabdepartamento');
  const [media] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM midia.tabprodutomidia');
  return { departments: Number(departments?.['n']), pictures: Number(media?.['n']) };
}

test('through the gateway over HTTPS, a data and a media update succeed', async ({
  page,
  gateway,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  const requested = recordRequests(page);
  await updateThroughGateway(page, gateway, info);

  // The configuration screen shows what the catalogue now takes and what is left.
  await openMenuEntry(page, 'Configurações');
  await expect(
    page.getByText(/^Armazenamento: [\d,]+ [KMG]B em uso, [\d,]+ [KMGT]B livres$/),
  ).toBeVisible();
  await expect(page.getByText(/^Armazenamento (não )?persistente: /)).toBeVisible();
  await shot(page, info, 'config-storage');
  await back(page);

  await reloadApp(page);
  const pictures = refServer.manifest.mediaPackages.reduce((sum, p) => sum + p.rows, 0);
  const installed = await installedCounts(page);
  expect(installed.departments).toBeGreaterThan(0);
  expect(installed.pictures).toBe(pictures);

  const packages = requested.filter((url) => url.includes('/Dados/'));
  expect(packages.length).toBe(1 + refServer.manifest.mediaPackages.length);
  expect(requested.filter((url) => !url.startsWith(gateway.url + '/'))).toEqual([]);
});

elsewhere(
  'packages named under another path and with a query come through the gateway',
  async ({ page, gateway, refServer }, info) => {
    elsewhere.setTimeout(120_000);
    const requested = recordRequests(page);
    await updateThroughGateway(page, gateway, info);
    await reloadApp(page);
    const installed = await installedCounts(page);
    expect(installed.departments).toBeGreaterThan(0);
    expect(installed.pictures).toBe(
      refServer.manifest.mediaPackages.reduce((sum, p) => sum + p.rows, 0),
    );

    // Each package from the gateway's origin, at the path and with the query the service named.
    const packages = requested.filter((url) => url.includes('/Dados/'));
    const files = [refServer.manifest.dataPackage, ...refServer.manifest.mediaPackages];
    expect(packages.sort()).toEqual(
      files.map((p) => `${gateway.url}/arquivos/Dados/v1/${p.file}?token=a%2Fb&v=2`).sort(),
    );
    expect(requested.filter((url) => !url.startsWith(gateway.url + '/'))).toEqual([]);
  },
);
