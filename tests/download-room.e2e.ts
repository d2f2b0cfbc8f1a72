// A data update whose download runs out of room part way, in the browser with the origin's
// quota lowered to what it uses plus a few kilobytes: the package is unpacked while it
// downloads, and the write the storage refuses must end the download in words, leaving no
// package or staging file and the catalogue in use as it was.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { databasesReady, expectHome, selectCustom } from './helpers/app';
import {
  back,
  configure,
  openMenuEntry,
  shot,
  test,
  updateData,
  updateStatus,
} from './helpers/reference-service';

async function productCount(page: Page): Promise<number> {
  const [row] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM tabproduto');
  return Number(row?.['n']);
}

/** The packages in the download folder and whether a staging data file lies beside the data. */
function leftOver(page: Page): Promise<{ packages: string[]; staging: boolean }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const folder = await documents.getDirectoryHandle('update', { create: true });
    const packages: string[] = [];
    for await (const name of folder.keys()) packages.push(name);
    const { sqlite, storagePaths } = window.__vkl;
    const external = await storagePaths.getExternalStorageDirectory();
    return { packages, staging: await sqlite.exists(`${external}/dados.staging.sqlite`) };
  });
}

test('a data download that runs out of room says so and keeps the catalogue', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  await page.goto(refServer.url);
  await databasesReady(page);
  await configure(page, refServer);
  await updateData(page);
  const products = await productCount(page);
  expect(products).toBeGreaterThan(0);

  const archive = readFileSync(
    join(refServer.catalogDir, PACKAGES_FOLDER, refServer.manifest.dataPackage.file),
  );
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(refServer.url).origin;
  // Room for none, a little, and nearly all of the package (not for its unpacked copy beside it).
  for (const room of [5_000, 30_000, archive.byteLength - 4_000]) {
    await openMenuEntry(page, 'Atualizar Dados');
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
    try {
      await page.getByRole('button', { name: 'Atualizar' }).tap();
      await expect(updateStatus(page)).toHaveText('Falha ao atualizar Dados!');
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(
        /^Erro ao realizar download: Espaço de armazenamento insuficiente: são necessários [\d,]+ KB(; livres: [\d,]+ (bytes|KB))?\.$/,
      );
      await expect(alert).not.toHaveText(/quota|Error|ZIP/i);
      if (room === 30_000) await shot(page, info, 'data-download-storage-full');
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(await leftOver(page)).toEqual({ packages: [], staging: false });
    await back(page);
    await expectHome(page);
    expect(await productCount(page)).toBe(products);
  }

  // The next start finds the same catalogue, and with room again the update goes through.
  await page.reload();
  await databasesReady(page);
  expect(await productCount(page)).toBe(products);
  await updateData(page);
  expect(await productCount(page)).toBe(products);
});
