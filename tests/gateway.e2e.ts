// The app served by the company's gateway over HTTPS on loopback, with the reference service on
// another port as the company's update service: configured with the gateway's https:// address,
// a data update and a media update succeed, and every request the page makes, the packages
// included, goes to the gateway's origin (a secure page may not fetch the service's plain-HTTP
// addresses itself). The configuration screen then shows the storage the catalogue takes.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { ensureCertificate } from '../server/gateway/certificate';
import { startGateway, type RunningGateway } from '../server/gateway/gateway';
import { e2eOutDir } from '../scripts/test.mjs';
import { openApp, reloadApp, selectCustom } from './helpers/app';
import {
  LOGIN,
  PASSWORD,
  back,
  openMenuEntry,
  saveConfiguration,
  shot,
  test as referenceTest,
  updateDataAndMedia,
} from './helpers/reference-service';

const test = referenceTest.extend<object, { gateway: RunningGateway }>({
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
test.use({
  baseURL: async ({ gateway }, provide) => provide(gateway.url),
  ignoreHTTPSErrors: true,
});

test('through the gateway over HTTPS, a data and a media update succeed', async ({
  page,
  gateway,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await openApp(page);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await openMenuEntry(page, 'Configurações');
  await saveConfiguration(page, gateway.url, LOGIN, PASSWORD);
  await shot(page, info, 'config-gateway');
  await back(page);
  await updateDataAndMedia(page);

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
  const [departments] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM tabdepartamento');
  const [media] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM midia.tabprodutomidia');
  expect(Number(departments?.['n'])).toBeGreaterThan(0);
  expect(Number(media?.['n'])).toBe(pictures);

  const network = requested.filter((url) => /^https?:/.test(url));
  const packages = network.filter((url) => url.includes('/Dados/'));
  expect(packages.length).toBe(1 + refServer.manifest.mediaPackages.length);
  expect(network.filter((url) => !url.startsWith(gateway.url + '/'))).toEqual([]);
});
